import type { AndroidReleaseManifest } from '@/contract';
import type { AppMetadata } from '@/platform/types';

/** Least time between two release checks that are not forced: 12 hours. */
export const RELEASE_CHECK_INTERVAL_MS = 43200000;

/** Builds of any other package (development clients, forks) never check for releases. */
export const RELEASE_PACKAGE_IDS: readonly string[] = ['com.tolvex.app', 'com.tolvex.app.preview'];

export type ReleaseVerdict = 'current' | 'optional' | 'required';

/** A version code is digits only, above 0 and within what a number holds exactly. */
export function parseVersionCode(text: string | null | undefined): number | null {
  if (text == null || !/^\d+$/.test(text)) return null;
  const value = Number(text);
  return value > 0 && value <= Number.MAX_SAFE_INTEGER ? value : null;
}

export function decideAndroidRelease(
  manifest: Pick<AndroidReleaseManifest, 'versionCode' | 'minimumSupportedVersionCode'>,
  currentVersionCode: number,
): ReleaseVerdict {
  if (currentVersionCode >= manifest.versionCode) return 'current';
  return currentVersionCode < manifest.minimumSupportedVersionCode ? 'required' : 'optional';
}

export function shouldCheckAndroidRelease(
  lastCheckedAt: number | null,
  now: number,
  force: boolean,
): boolean {
  return force || lastCheckedAt === null || now - lastCheckedAt >= RELEASE_CHECK_INTERVAL_MS;
}

export interface RunningAppVersion {
  versionCode: number;
  versionName: string;
}

export function runningAppVersion(
  metadata: Pick<AppMetadata, 'buildNumber' | 'versionName' | 'configuredVersion'>,
): RunningAppVersion {
  return {
    versionCode: parseVersionCode(metadata.buildNumber) ?? 1,
    versionName: metadata.versionName || metadata.configuredVersion || '未知',
  };
}
