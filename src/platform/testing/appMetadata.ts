import type { AppMetadata } from '../types';

const DEFAULTS: AppMetadata = {
  packageId: 'com.tolvex.app',
  versionName: '1.0.0',
  buildNumber: '1',
  configuredVersion: '1.0.0',
  settings: { serviceOrigin: 'http://127.0.0.1:8787', releaseHost: 'http://127.0.0.1:8788' },
};

/** Mutable in tests: assign the fields a case needs. */
export const appMetadata: AppMetadata = { ...DEFAULTS };

export function resetAppMetadata(): void {
  Object.assign(appMetadata, DEFAULTS);
}
