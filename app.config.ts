import type { ConfigContext, ExpoConfig } from 'expo/config';

// The preview variant installs beside the store build, so testers can keep both.
const IS_PREVIEW = process.env.APP_VARIANT === 'preview';

const ANDROID_PACKAGE = IS_PREVIEW ? 'com.tolvex.app.preview' : 'com.tolvex.app';
const VERSION_NAME = '1.0.0';
const VERSION_CODE = 1;

// Loopback defaults serve development against the local service (`npm start`);
// release builds set both at build time.
const SERVICE_ORIGIN = process.env.TOLVEX_SERVICE_ORIGIN ?? 'http://localhost:8787';
const RELEASE_HOST = process.env.TOLVEX_RELEASE_HOST ?? 'http://localhost:8788';

// Firebase configuration for native push tokens; kept out of the repository.
const GOOGLE_SERVICES_FILE = process.env.TOLVEX_GOOGLE_SERVICES_FILE;

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: IS_PREVIEW ? 'Tolvex 预览版' : 'Tolvex',
  slug: 'tolvex',
  version: VERSION_NAME,
  // Tablets reach the split view in either orientation; phones follow the reader's rotation lock.
  orientation: 'default',
  icon: './assets/images/icon.png',
  scheme: 'tolvex',
  userInterfaceStyle: 'light',
  android: {
    package: ANDROID_PACKAGE,
    versionCode: VERSION_CODE,
    googleServicesFile: GOOGLE_SERVICES_FILE,
    adaptiveIcon: {
      backgroundColor: '#E6F4FE',
      foregroundImage: './assets/images/android-icon-foreground.png',
      backgroundImage: './assets/images/android-icon-background.png',
      monochromeImage: './assets/images/android-icon-monochrome.png',
    },
    predictiveBackGestureEnabled: false,
    // Added by libraries for features the app does not use (overlay windows, shared storage); the
    // app writes only into its own document directory.
    blockedPermissions: [
      'android.permission.SYSTEM_ALERT_WINDOW',
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.WRITE_EXTERNAL_STORAGE',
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
    androidPackage: ANDROID_PACKAGE,
  },
});
