/*
 * The native Android project that `expo prebuild` generates from the app configuration and the
 * libraries' config plugins, checked against what the app needs. `android/` is never committed;
 * this test generates it into a temporary copy, so a configuration or dependency change that adds a
 * permission, drops the backup rules or locks the orientation fails here.
 */
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, describe, test } from 'node:test';

import { VERSION_CODE, VERSION_NAME } from '../app.config';

const REPOSITORY = path.resolve(__dirname, '..');
// What prebuild reads: the configuration, the package list and the icons it copies.
const PROJECT_FILES = ['app.config.ts', 'package.json', 'tsconfig.json', 'babel.config.js', 'assets'];

// What the installed app asks for, once the build merges the libraries' own manifests into the
// generated one; each entry says what in the app needs it.
const PERMISSIONS: Record<string, string> = {
  'android.permission.ACCESS_NETWORK_STATE': 'the Wi-Fi-only downloads and the outbox read the connection',
  'android.permission.ACCESS_WIFI_STATE': 'the connection type of the network library',
  'android.permission.FOREGROUND_SERVICE': 'audio keeps playing in the background',
  'android.permission.FOREGROUND_SERVICE_MEDIA_PLAYBACK': 'the media playback service',
  'android.permission.INTERNET': 'the service and the release host',
  'android.permission.MODIFY_AUDIO_SETTINGS': 'audio focus',
  'android.permission.POST_NOTIFICATIONS': 'push notifications on Android 13 and later',
  'android.permission.USE_BIOMETRIC': 'the app lock',
  'android.permission.USE_FINGERPRINT': 'the app lock on Android before 9',
  'android.permission.VIBRATE': 'notifications',
};
/**
 * Kept in alphabetical order, because the removal test sorts what it finds in the manifest but
 * compares it with this list as written.
 */
const REMOVED_PERMISSIONS = [
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.RECEIVE_BOOT_COMPLETED',
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.WRITE_EXTERNAL_STORAGE',
];

interface NativeProject {
  manifest: string;
  buildGradle: string;
}

/**
 * A copy is listed here before prebuild runs in it, so the hook below also deletes the copy of a
 * run that failed. The deletion removes the `node_modules` link itself, not the packages it points
 * to.
 */
const temporaryCopies: string[] = [];
after(() => temporaryCopies.forEach((copy) => fs.rmSync(copy, { recursive: true, force: true })));

type Variant = 'production' | 'preview' | 'development';

/**
 * Builds a throwaway project from the copied inputs, runs prebuild there and returns the text of
 * the two generated files the tests read. A call starts a whole Expo process, so a result is worth
 * sharing between tests.
 */
function prebuild(variant: Variant): NativeProject {
  const copy = fs.mkdtempSync(path.join(os.tmpdir(), 'tolvex-prebuild-'));
  temporaryCopies.push(copy);
  for (const entry of PROJECT_FILES) {
    fs.cpSync(path.join(REPOSITORY, entry), path.join(copy, entry), { recursive: true });
  }
  fs.symlinkSync(path.join(REPOSITORY, 'node_modules'), path.join(copy, 'node_modules'), 'dir');
  // The variables after the spread replace inherited ones, so an `APP_VARIANT` set in the
  // developer's shell cannot change which variant is generated.
  const result = spawnSync('npx', ['expo', 'prebuild', '--platform', 'android', '--no-install'], {
    cwd: copy,
    encoding: 'utf8',
    env: { ...process.env, CI: '1', EXPO_OFFLINE: '1', APP_VARIANT: variant },
  });
  // `status` is null when the process could not start or was killed by a signal, so that fails
  // here too, before the generated files are read.
  assert.equal(result.status, 0, `prebuild failed:\n${result.stdout}\n${result.stderr}`);
  const read = (file: string) => fs.readFileSync(path.join(copy, 'android', file), 'utf8');
  return { manifest: read('app/src/main/AndroidManifest.xml'), buildGradle: read('app/build.gradle') };
}

/**
 * Returns the names of one kind of entry: with `removed` true those marked `tools:node="remove"`,
 * with false the plain requests. The optional second group decides: a plain VIBRATE entry leaves
 * it undefined, so the name is returned for false and skipped for true.
 */
const permissions = (manifest: string, removed: boolean) =>
  [...manifest.matchAll(/<uses-permission android:name="([^"]+)"( tools:node="remove")?\/>/g)]
    .filter((match) => (match[2] !== undefined) === removed)
    .map((match) => match[1]!);

/**
 * The manifests of the native libraries that autolinking adds to a release build; the build merges
 * their permissions into the app's unless the app's manifest removes them. Debug-only manifests are
 * left out, since they never reach a released package.
 */
function libraryManifests(): string[] {
  const autolinking = (command: string) =>
    JSON.parse(
      spawnSync('npx', ['expo-modules-autolinking', command, '--platform', 'android', '--json'], {
        cwd: REPOSITORY,
        encoding: 'utf8',
      }).stdout,
    );
  const expoModules: { projects: { sourceDir: string }[] }[] = autolinking('resolve').modules;
  const nativeModules: Record<string, { platforms: { android?: { sourceDir: string } | null } }> =
    autolinking('react-native-config').dependencies;
  // The two commands answer in different shapes: a module of the first can hold several projects,
  // while the second is keyed by package and may have no Android part. The `?? []` makes `flatMap`
  // drop such a package.
  const sourceDirs = [
    ...expoModules.flatMap((module) => module.projects.map((project) => project.sourceDir)),
    ...Object.values(nativeModules).flatMap((module) => module.platforms.android?.sourceDir ?? []),
  ];
  // With an empty list the permission test would look at the generated manifest alone, so one
  // library the app depends on has to appear before the result is used.
  assert.ok(
    sourceDirs.some((dir) => dir.includes('expo-notifications')),
    'autolinking found no modules',
  );
  return sourceDirs
    .flatMap((dir) => ['main', 'release'].map((set) => path.join(dir, 'src', set, 'AndroidManifest.xml')))
    .filter((file) => fs.existsSync(file))
    .map((file) => fs.readFileSync(file, 'utf8'));
}

/**
 * Looser than `permissions`, since prebuild does not write the library manifests: other attributes
 * may stand before the name, and `[^>]*` also spans line breaks.
 */
const declaredPermissions = (manifest: string) =>
  [...manifest.matchAll(/<uses-permission\b[^>]*android:name="([^"]+)"/g)].map((match) => match[1]!);

/** The attributes of the first element named `tag` that carries `marker`. */
function element(manifest: string, tag: string, marker: string): string {
  // A match ends at the first closing bracket, so the result holds the opening tag with its
  // attributes and none of the nested elements.
  const found = [...manifest.matchAll(new RegExp(`<${tag}\\b[^>]*>`, 'g'))].find((match) =>
    match[0].includes(marker),
  );
  assert.ok(found, `no <${tag}> with ${marker}`);
  return found[0];
}

describe('the generated Android project', () => {
  // Generated once, while the suite is being set up, and shared by the tests below, which just
  // read it.
  const production = prebuild('production');

  for (const [variant, packageId] of [
    ['production', 'com.tolvex.app'],
    ['preview', 'com.tolvex.app.preview'],
    ['development', 'com.tolvex.app.dev'],
  ] as const) {
    test(`the ${variant} variant is the package ${packageId} at the configured version`, () => {
      const project = variant === 'production' ? production : prebuild(variant);
      assert.match(project.buildGradle, new RegExp(`applicationId '${packageId.replaceAll('.', '\\.')}'\n`));
      // The newline ends the number: without it a configured code of 1 would also match
      // `versionCode 12`. The closing quotes do the same for the package and the version name.
      assert.match(project.buildGradle, new RegExp(`versionCode ${VERSION_CODE}\n`));
      assert.match(project.buildGradle, new RegExp(`versionName "${VERSION_NAME.replaceAll('.', '\\.')}"\n`));
    });
  }

  test('asks for exactly the permissions the app uses, with those the libraries add', () => {
    // Subtracted after the library permissions are joined in, because a removal in the app's
    // manifest also cancels a library's request. The set below collapses a permission that several
    // manifests ask for.
    const removed = new Set(permissions(production.manifest, true));
    const asked = new Set(
      [permissions(production.manifest, false), ...libraryManifests().map(declaredPermissions)]
        .flat()
        .filter((permission) => !removed.has(permission)),
    );
    assert.deepEqual([...asked].sort(), Object.keys(PERMISSIONS).sort());
  });

  test('removes the permissions libraries would add for overlays, shared storage and restarts', () => {
    assert.deepEqual(permissions(production.manifest, true).sort(), REMOVED_PERMISSIONS);
  });

  test('keeps the secure store out of Auto Backup and device transfers', () => {
    const application = element(production.manifest, 'application', 'android:name=".MainApplication"');
    assert.match(application, /android:fullBackupContent="@xml\/secure_store_backup_rules"/);
    assert.match(application, /android:dataExtractionRules="@xml\/secure_store_data_extraction_rules"/);
    // The generated manifest just refers to these rules by name; they are resources of the
    // library, so their content is read from the installed package.
    const rules = path.join(REPOSITORY, 'node_modules/expo-secure-store/android/src/main/res/xml');
    for (const file of ['secure_store_backup_rules.xml', 'secure_store_data_extraction_rules.xml']) {
      assert.match(
        fs.readFileSync(path.join(rules, file), 'utf8'),
        /<exclude domain="sharedpref" path="SecureStore"\/>/,
      );
    }
  });

  test('opens tolvex: links in the main activity, in any orientation', () => {
    const activity = element(production.manifest, 'activity', 'android:name=".MainActivity"');
    assert.doesNotMatch(
      activity,
      /android:screenOrientation="(portrait|landscape|sensorPortrait|userPortrait)"/,
    );
    // Searched in the whole manifest because `activity` holds the opening tag alone, and the
    // link's data element is nested further in.
    assert.match(production.manifest, /<data android:scheme="tolvex"\/>/);
  });

  test('declares the media playback service for background audio', () => {
    const service = element(production.manifest, 'service', 'AudioControlsService');
    assert.match(service, /android:foregroundServiceType="mediaPlayback"/);
  });

  test('names the app notification channel as the default one', () => {
    assert.match(
      production.manifest,
      /<meta-data android:name="com\.google\.firebase\.messaging\.default_notification_channel_id" android:value="tolvex-default"\/>/,
    );
  });
});
