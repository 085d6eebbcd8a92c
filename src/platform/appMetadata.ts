/*
 * Collects the installed build's identity once, on first import. Without an app configuration,
 * `configuredVersion` is null and `settings` an empty object.
 */
import * as Application from 'expo-application';
import Constants from 'expo-constants';

import type { AppMetadata } from './types';

export const appMetadata: AppMetadata = {
  packageId: Application.applicationId,
  versionName: Application.nativeApplicationVersion,
  buildNumber: Application.nativeBuildVersion,
  configuredVersion: Constants.expoConfig?.version ?? null,
  settings: Constants.expoConfig?.extra ?? {},
};
