import type { ConfigContext, ExpoConfig } from 'expo/config';

type MakeConfig = (context: ConfigContext) => ExpoConfig;

async function configWith(env: Record<string, string | undefined>): Promise<ExpoConfig> {
  const saved = { ...process.env };
  Object.assign(process.env, env);
  for (const [name, value] of Object.entries(env)) if (value === undefined) delete process.env[name];
  try {
    let make: MakeConfig | undefined;
    await jest.isolateModulesAsync(async () => {
      make = ((await import('./app.config')) as { default: MakeConfig }).default;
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
  ])('APP_VARIANT=$variant builds package $packageId', async ({ variant, packageId }) => {
    expect((await configWith({ APP_VARIANT: variant })).android?.package).toBe(packageId);
  });

  it('defaults both hosts to loopback and takes them from the build settings', () => {
    expect(
      (
        await configWith({ TOLVEX_SERVICE_ORIGIN: undefined, TOLVEX_RELEASE_HOST: undefined }).extra,
    ).toMatchObject({
      serviceOrigin: 'http://localhost:8787',
      releaseHost: 'http://localhost:8788',
    });
    expect(
      (
        await configWith({
        TOLVEX_SERVICE_ORIGIN: 'https://api.example.test',
        TOLVEX_RELEASE_HOST: 'https://dl.example.test',
      }).extra,
    ).toMatchObject({ serviceOrigin: 'https://api.example.test', releaseHost: 'https://dl.example.test' });
  });

  it('keeps secure-store values out of Android backup', async () => {
    expect((await configWith({})).plugins).toContainEqual(['expo-secure-store', { configureAndroidBackup: true }]);
  });
});
