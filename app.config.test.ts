import type { ConfigContext, ExpoConfig } from 'expo/config';

type MakeConfig = (context: ConfigContext) => ExpoConfig;

function configWith(env: Record<string, string | undefined>): ExpoConfig {
  const saved = { ...process.env };
  for (const [name, value] of Object.entries(env)) {
    if (value === undefined) delete process.env[name];
    else process.env[name] = value;
  }
  try {
    let make: MakeConfig | undefined;
    // The configuration reads the environment when its module loads.
    jest.isolateModules(() => {
      make = jest.requireActual<{ default: MakeConfig }>('./app.config').default;
    });
    return make!({ config: {}, projectRoot: __dirname, staticConfigPath: null, packageJsonPath: null });
  } finally {
    process.env = saved;
  }
}

describe('app configuration', () => {
  it.each([
    { variant: undefined, packageId: 'com.tolvex.app' },
    { variant: 'preview', packageId: 'com.tolvex.app.preview' },
    { variant: 'production', packageId: 'com.tolvex.app' },
    { variant: 'development', packageId: 'com.tolvex.app.dev' },
    { variant: 'staging', packageId: 'com.tolvex.app' },
  ])('APP_VARIANT=$variant builds package $packageId', ({ variant, packageId }) => {
    const config = configWith({ APP_VARIANT: variant });
    expect(config.android?.package).toBe(packageId);
  });

  it('defaults both hosts to loopback and takes them from the build settings', () => {
    const defaults = configWith({ TOLVEX_SERVICE_ORIGIN: undefined, TOLVEX_RELEASE_HOST: undefined });
    expect(defaults.extra).toMatchObject({
      serviceOrigin: 'http://localhost:8787',
      releaseHost: 'http://localhost:8788',
    });
    const configured = configWith({
      TOLVEX_SERVICE_ORIGIN: 'https://api.example.test',
      TOLVEX_RELEASE_HOST: 'https://dl.example.test',
    });
    expect(configured.extra).toMatchObject({
      serviceOrigin: 'https://api.example.test',
      releaseHost: 'https://dl.example.test',
    });
  });

  it('keeps secure-store values out of Android backup', () => {
    const config = configWith({});
    expect(config.plugins).toContainEqual(['expo-secure-store', { configureAndroidBackup: true }]);
  });
});
