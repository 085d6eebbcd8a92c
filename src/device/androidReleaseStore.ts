import { createStore } from 'zustand/vanilla';

import type { AndroidReleaseManifest } from '@/contract';
import { appMetadata } from '@/platform/appMetadata';

import { runningAppVersion, type ReleaseVerdict, type RunningAppVersion } from './releaseDecision';

export type AndroidReleaseStatus = 'idle' | 'checking' | ReleaseVerdict | 'error';

export interface AndroidReleaseState {
  status: AndroidReleaseStatus;
  /** The last manifest that passed validation. */
  manifest: AndroidReleaseManifest | null;
  currentVersionCode: number;
  currentVersionName: string;
  /** The version whose optional-update card the reader put off. */
  dismissedVersionCode: number | null;
  /** When the last check ended, in milliseconds; memory only, so every start checks once. */
  lastCheckedAt: number | null;
  dismiss(): void;
}

export function createAndroidReleaseStore(running: RunningAppVersion) {
  return createStore<AndroidReleaseState>()((set) => ({
    status: 'idle',
    manifest: null,
    currentVersionCode: running.versionCode,
    currentVersionName: running.versionName,
    dismissedVersionCode: null,
    lastCheckedAt: null,
    dismiss: () => set((state) => ({ dismissedVersionCode: state.manifest?.versionCode ?? null })),
  }));
}

export type AndroidReleaseStore = ReturnType<typeof createAndroidReleaseStore>;

export const AndroidReleaseStore = createAndroidReleaseStore(runningAppVersion(appMetadata));
