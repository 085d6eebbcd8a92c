import type { ConfigContext, ExpoConfig } from 'expo/config';

// Each variant is its own package, so testers keep a preview and a development client beside the
// released app. Only the released and preview packages check for releases.
const VARIANTS = {
  production: { package: 'com.tolvex.app', name: 'Tolvex' },
  preview: { package: 'com.tolvex.app.preview', name: 'Tolvex 预览版' },
  development: { package: 'com.tolvex.app.dev', name: 'Tolvex 开发版' },
} as const;
type Variant = keyof typeof VARIANTS;
const isVariant = (name: string): name is Variant => Object.hasOwn(VARIANTS, name);

// Local runs, the web build and the tests name no variant and get the released one; a misspelt
// name stops the build rather than quietly producing the released package.
function chosenVariant(name = 'production') {
  if (!isVariant(name)) {
    throw new Error(`APP_VARIANT must be one of ${Object.keys(VARIANTS).join(', ')}, not "${name}"`);
  }
  return VARIANTS[name];
}
const VARIANT = chosenVariant(process.env.APP_VARIANT || undefined);

// The one place of the app's version. Installed apps compare their version code with the release
// manifest's, so every released package needs a higher code than the one before it.
export const VERSION_NAME = '1.0.0';
export const VERSION_CODE = 1;

// Loopback defaults serve development against the local service (`npm start`);
// release builds set both at build time.
const SERVICE_ORIGIN = process.env.TOLVEX_SERVICE_ORIGIN ?? 'http://localhost:8787';
const RELEASE_HOST = process.env.TOLVEX_RELEASE_HOST ?? 'http://localhost:8788';

// Firebase configuration for native push tokens; kept out of the repository.
const GOOGLE_SERVICES_FILE = process.env.TOLVEX_GOOGLE_SERVICES_FILE;

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: VARIANT.name,
  slug: 'tolvex',
  version: VERSION_NAME,
  // Tablets reach the split view in either orientation; phones follow the reader's rotation lock.
  orientation: 'default',
  icon: './assets/images/icon.png',
  scheme: 'tolvex',
  userInterfaceStyle: 'automatic',
  android: {
    package: VARIANT.package,
    versionCode: VERSION_CODE,
    googleServicesFile: GOOGLE_SERVICES_FILE,
    adaptiveIcon: {
      backgroundColor: '#E6F4FE',
      foregroundImage: './assets/images/android-icon-foreground.png',
      backgroundImage: './assets/images/android-icon-background.png',
      monochromeImage: './assets/images/android-icon-monochrome.png',
    },
    predictiveBackGestureEnabled: false,
    // Added by libraries for features the app does not use (overlay windows, shared storage,
    // notifications scheduled on the device and restored after a restart); the app writes only
    // into its own document directory and shows only pushed notifications.
    blockedPermissions: [
      'android.permission.SYSTEM_ALERT_WINDOW',
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.WRITE_EXTERNAL_STORAGE',
      'android.permission.RECEIVE_BOOT_COMPLETED',
    ],
  },
  web: {
    bundler: 'metro',
    output: 'single',
    favicon: './assets/images/favicon.png',
  },
  plugins: [
    // The router's generated sitemap lists the route files: a developer's page, not a reader's.
    ['expo-router', { sitemap: false }],
    [
      'expo-splash-screen',
      {
        image: './assets/images/splash-icon.png',
        resizeMode: 'contain',
        backgroundColor: '#ffffff',
        dark: { backgroundColor: '#121614' },
      },
    ],
    'expo-sqlite',
    // Keeps the secure-store values out of Auto Backup, so a token never reaches another device.
    ['expo-secure-store', { configureAndroidBackup: true }],
    [
      'expo-audio',
      { enableBackgroundPlayback: true, recordAudioAndroid: false, microphonePermission: false },
    ],
    ['expo-notifications', { defaultChannel: 'tolvex-default', color: '#ffffff' }],
    ['expo-local-authentication', { faceIDPermission: '使用面容 ID 解锁 Tolvex' }],
  ],
  experiments: {
    typedRoutes: true,
  },
  extra: {
    serviceOrigin: SERVICE_ORIGIN,
    releaseHost: RELEASE_HOST,
    versionCode: VERSION_CODE,
    // The web export drops the `android` section from its manifest; the web build reads the
    // Android build's identity from here.
    androidPackage: VARIANT.package,
  },
});
