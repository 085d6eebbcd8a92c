import { appMetadata } from '@/platform/appMetadata';

function setting(name: 'serviceOrigin' | 'releaseHost'): string {
  const value = appMetadata.settings[name];
  if (typeof value !== 'string' || value === '') throw new Error(`The app is built without ${name}`);
  return value;
}

/** The service origin every call of the app goes to. */
export const apiBaseUrl = setting('serviceOrigin');

/** The host that publishes the Android release manifest. */
export const releaseHost = setting('releaseHost');
