import Constants from 'expo-constants';

import type { AppMetadata } from './types';

const config = Constants.expoConfig;
const versionCode: unknown = config?.extra?.versionCode;
// The web manifest carries no `android` section, so the package id travels in `extra`.
const androidPackage: unknown = config?.extra?.androidPackage;

// A browser has no installed package; the web build stands in for the Android app it is built
// beside (development, demos, browser journeys), so it reports that build's identity from the
// app's configuration and checks for releases as the Android app would.
export const appMetadata: AppMetadata = {
  packageId: typeof androidPackage === 'string' ? androidPackage : null,
  versionName: config?.version ?? null,
  buildNumber: typeof versionCode === 'number' ? String(versionCode) : null,
  configuredVersion: config?.version ?? null,
  settings: config?.extra ?? {},
};
