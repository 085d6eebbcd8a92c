/*
 * Checks how the app configuration depends on its environment and on the eas.json build profiles.
 * `configWith` loads the configuration afresh under a temporary environment, and `buildProfile`
 * resolves what a profile inherits. The profile cases join the two: the `APP_VARIANT` a profile
 * sets is handed to `configWith`, so a mismatch between eas.json and the configuration's variants
 * fails here.
 */
import type { ConfigContext, ExpoConfig } from 'expo/config';

type MakeConfig = (context: ConfigContext) => ExpoConfig;

function configWith(env: Record<string, string | undefined>): ExpoConfig {
  // Copied before any change, so the `finally` block can restore the environment even when loading
  // the configuration throws, as it does for a misspelt variant.
  const saved = { ...process.env };
  for (const [name, value] of Object.entries(env)) {
    // An undefined value means unset: a variable inherited from the shell is removed for this
    // call, so the configuration's own default applies.
    if (value === undefined) delete process.env[name];
    else process.env[name] = value;
  }
  try {
    // Each call needs its own module registry, since a cached module would keep the variant of an
    // earlier call. The callback runs synchronously, so `make` is set by the time it is used
    // below.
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

interface BuildProfile {
  extends?: string;
  developmentClient?: boolean;
  distribution?: string;
  env?: Record<string, string>;
  android?: { buildType?: string };
}

/** A build profile of eas.json with what it extends filled in, as EAS reads it. */
function buildProfile(name: string): BuildProfile {
  const profiles: Record<string, BuildProfile | undefined> = jest.requireActual('./eas.json').build;
  const profile = profiles[name];
  if (!profile) throw new Error(`eas.json has no build profile ${name}`);
  // Follows `extends` recursively, so a chain of profiles works and an unknown base throws the
  // error above. The nearer profile wins: `env` and `android` merge key by key, the other fields
  // are taken whole.
  const base = profile.extends ? buildProfile(profile.extends) : {};
  return {
    developmentClient: profile.developmentClient ?? base.developmentClient ?? false,
    distribution: profile.distribution ?? base.distribution,
    env: { ...base.env, ...profile.env },
    android: { ...base.android, ...profile.android },
  };
}

describe('app configuration', () => {
  it.each([
    { variant: undefined, packageId: 'com.tolvex.app' },
    { variant: 'preview', packageId: 'com.tolvex.app.preview' },
    { variant: 'production', packageId: 'com.tolvex.app' },
    { variant: 'development', packageId: 'com.tolvex.app.dev' },
  ])('APP_VARIANT=$variant builds package $packageId', ({ variant, packageId }) => {
    const config = configWith({ APP_VARIANT: variant });
    expect(config.android?.package).toBe(packageId);
  });

  it('refuses a variant it does not know', () => {
    // The error comes from loading the module, before the exported function is called. The message
    // lists the variants in the order the configuration declares them.
    expect(() => configWith({ APP_VARIANT: 'prevew' })).toThrow(
      'APP_VARIANT must be one of production, preview, development, not "prevew"',
    );
  });

  it.each([
    { profile: 'development', packageId: 'com.tolvex.app.dev', buildType: 'apk', distribution: 'internal' },
    { profile: 'preview', packageId: 'com.tolvex.app.preview', buildType: 'apk', distribution: 'internal' },
    { profile: 'production', packageId: 'com.tolvex.app', buildType: 'apk', distribution: 'internal' },
    {
      profile: 'production-store',
      packageId: 'com.tolvex.app',
      buildType: 'app-bundle',
      distribution: 'store',
    },
  ])(
    'the $profile build profile makes $packageId as $buildType for $distribution distribution',
    ({ profile, packageId, buildType, distribution }) => {
      const settings = buildProfile(profile);
      expect(settings.android?.buildType).toBe(buildType);
      expect(settings.distribution).toBe(distribution);
      // Only the development client loads its code from a development server.
      expect(settings.developmentClient).toBe(profile === 'development');
      // A profile that sets no `APP_VARIANT` passes undefined here and so gets the production
      // package.
      expect(configWith({ APP_VARIANT: settings.env?.APP_VARIANT }).android?.package).toBe(packageId);
    },
  );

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
