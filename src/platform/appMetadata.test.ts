/*
 * Checks that the native binding turns an installed build's identity into the app's own metadata,
 * with null or an empty object where the build reports nothing. The binding reads its values once,
 * while its module is evaluated, so each case mocks the two Expo modules first and then loads a
 * new copy.
 */
import type { AppMetadata } from './types';

interface Installed {
  applicationId: string | null;
  nativeApplicationVersion: string | null;
  nativeBuildVersion: string | null;
  expoConfig: { version?: string; extra?: Record<string, unknown> } | null;
}

/** The binding as it reads an installed build's identity when it loads. */
function loadWith({ expoConfig, ...application }: Installed): AppMetadata {
  // Without the reset the second case would be handed the module cached by the first, still
  // holding the preview build's values.
  jest.resetModules();
  // `doMock` runs where it stands, unlike `jest.mock`, which is hoisted to the top of the file, so
  // its factory can use this call's arguments.
  jest.doMock('expo-application', () => application);
  jest.doMock('expo-constants', () => ({ __esModule: true, default: { expoConfig } }));
  return jest.requireActual<typeof import('./appMetadata')>('./appMetadata').appMetadata;
}

describe('Android app metadata', () => {
  it.each<{ name: string; installed: Installed; expected: AppMetadata }>([
    {
      name: 'the preview build',
      installed: {
        applicationId: 'com.tolvex.app.preview',
        nativeApplicationVersion: '1.4.0',
        nativeBuildVersion: '14',
        expoConfig: { version: '1.4.0', extra: { serviceOrigin: 'https://api.tolvex.test' } },
      },
      expected: {
        packageId: 'com.tolvex.app.preview',
        versionName: '1.4.0',
        buildNumber: '14',
        configuredVersion: '1.4.0',
        settings: { serviceOrigin: 'https://api.tolvex.test' },
      },
    },
    {
      name: 'a build without an app configuration',
      installed: {
        applicationId: 'com.tolvex.app',
        nativeApplicationVersion: null,
        nativeBuildVersion: null,
        expoConfig: null,
      },
      expected: {
        packageId: 'com.tolvex.app',
        versionName: null,
        buildNumber: null,
        configuredVersion: null,
        settings: {},
      },
    },
  ])('reports the identity of $name', ({ installed, expected }) => {
    expect(loadWith(installed)).toEqual(expected);
  });
});
