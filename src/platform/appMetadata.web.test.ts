// The manifest a web export carries: Expo leaves out the `android` section.
const webManifest = {
  name: 'Tolvex',
  version: '1.0.0',
  extra: { serviceOrigin: 'http://localhost:8787', versionCode: 1, androidPackage: 'com.tolvex.app' },
};

jest.mock('expo-constants', () => ({ __esModule: true, default: { expoConfig: webManifest } }));

describe('web app metadata', () => {
  it("reports the Android build's package id and version code from a manifest without `android`", () => {
    // Loaded inside the test, after the mock is registered, because the binding reads the manifest
    // as it loads.
    const { appMetadata } = jest.requireActual<typeof import('./appMetadata.web')>('./appMetadata.web');
    // Only the listed members are compared. The manifest's numeric version code 1 has to arrive as
    // the text '1'.
    expect(appMetadata).toMatchObject({
      packageId: 'com.tolvex.app',
      versionName: '1.0.0',
      buildNumber: '1',
    });
  });
});
