import type { AndroidReleaseManifest } from '@/contract';

/** A manifest that passes every check, for tests to vary one member at a time. */
export function releaseManifest(overrides: Partial<AndroidReleaseManifest> = {}): AndroidReleaseManifest {
  return {
    schemaVersion: 1,
    platform: 'android',
    applicationId: 'com.tolvex.app',
    versionName: '1.2.0',
    versionCode: 42,
    runtimeVersion: '1.2.0',
    releasedAt: '2025-03-01T08:00:00.000Z',
    minimumSupportedVersionCode: 30,
    releaseNotes: ['新增离线收听的存储空间设置。'],
    apk: {
      url: 'https://releases.tolvex.test/android/tolvex-1.2.0.apk',
      size: 48_000_000,
      sha256: 'a'.repeat(64),
      certificateSha256: 'b'.repeat(64),
    },
    ...overrides,
  };
}
