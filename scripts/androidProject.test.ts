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

const REPOSITORY = path.resolve(__dirname, '..');
// What prebuild reads: the configuration, the package list and the icons it copies.
const PROJECT_FILES = ['app.config.ts', 'package.json', 'tsconfig.json', 'babel.config.js', 'assets'];

const INTENDED_PERMISSIONS = [
  'android.permission.FOREGROUND_SERVICE',
  'android.permission.FOREGROUND_SERVICE_MEDIA_PLAYBACK',
  'android.permission.INTERNET',
  'android.permission.MODIFY_AUDIO_SETTINGS',
  'android.permission.USE_BIOMETRIC',
  'android.permission.USE_FINGERPRINT',
  'android.permission.VIBRATE',
];
const REMOVED_PERMISSIONS = [
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.WRITE_EXTERNAL_STORAGE',
];

interface NativeProject {
  manifest: string;
  buildGradle: string;
}

const temporaryCopies: string[] = [];
after(() => temporaryCopies.forEach((copy) => fs.rmSync(copy, { recursive: true, force: true })));

function prebuild(variant: 'production' | 'preview'): NativeProject {
  const copy = fs.mkdtempSync(path.join(os.tmpdir(), 'tolvex-prebuild-'));
  temporaryCopies.push(copy);
  for (const entry of PROJECT_FILES) {
    fs.cpSync(path.join(REPOSITORY, entry), path.join(copy, entry), { recursive: true });
  }
  fs.symlinkSync(path.join(REPOSITORY, 'node_modules'), path.join(copy, 'node_modules'), 'dir');
  const result = spawnSync('npx', ['expo', 'prebuild', '--platform', 'android', '--no-install'], {
    cwd: copy,
    encoding: 'utf8',
    env: { ...process.env, CI: '1', EXPO_OFFLINE: '1', APP_VARIANT: variant },
  });
  assert.equal(result.status, 0, `prebuild failed:\n${result.stdout}\n${result.stderr}`);
  const read = (file: string) => fs.readFileSync(path.join(copy, 'android', file), 'utf8');
  return { manifest: read('app/src/main/AndroidManifest.xml'), buildGradle: read('app/build.gradle') };
}

const permissions = (manifest: string, removed: boolean) =>
  [...manifest.matchAll(/<uses-permission android:name="([^"]+)"( tools:node="remove")?\/>/g)]
    .filter((match) => (match[2] !== undefined) === removed)
    .map((match) => match[1])
    .sort();

/** The attributes of the first element named `tag` that carries `marker`. */
function element(manifest: string, tag: string, marker: string): string {
  const found = [...manifest.matchAll(new RegExp(`<${tag}\\b[^>]*>`, 'g'))].find((match) =>
    match[0].includes(marker),
  );
  assert.ok(found, `no <${tag}> with ${marker}`);
  return found[0];
}

describe('the generated Android project', () => {
  const production = prebuild('production');

  for (const [variant, packageId] of [
    ['production', 'com.tolvex.app'],
    ['preview', 'com.tolvex.app.preview'],
  ] as const) {
    test(`the ${variant} variant is the package ${packageId}`, () => {
      const project = variant === 'production' ? production : prebuild(variant);
      assert.match(project.buildGradle, new RegExp(`applicationId '${packageId.replaceAll('.', '\\.')}'`));
    });
  }

  test('asks for exactly the permissions the app uses', () => {
    assert.deepEqual(permissions(production.manifest, false), INTENDED_PERMISSIONS);
  });

  test('removes the permissions libraries would add for overlays and shared storage', () => {
    assert.deepEqual(permissions(production.manifest, true), REMOVED_PERMISSIONS);
  });

  test('keeps the secure store out of Auto Backup and device transfers', () => {
    const application = element(production.manifest, 'application', 'android:name=".MainApplication"');
    assert.match(application, /android:fullBackupContent="@xml\/secure_store_backup_rules"/);
    assert.match(application, /android:dataExtractionRules="@xml\/secure_store_data_extraction_rules"/);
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
