/*
 * Exercises the release manifest code at two levels: direct calls to the file reader and the
 * manifest builder, and the script run as its own process. The builder tests start from one valid
 * set of facts and vary it, so a refusal can be traced to the changed fact. Accepted manifests are
 * checked against the contract's schema or by their fields, while the command-line tests look at
 * exit status, stdout and stderr. Files are written to one temporary directory, deleted after the
 * tests.
 */
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, describe, test } from 'node:test';

import { VERSION_CODE, VERSION_NAME } from '../app.config';
import { AndroidReleaseManifest } from '../src/contract';
import {
  buildReleaseManifest,
  readPackageFile,
  ReleaseManifestError,
  type ReleaseFacts,
} from './androidReleaseManifest';

const CERTIFICATE_HEX = 'ab'.repeat(32);
/**
 * The same 32 bytes as `CERTIFICATE_HEX` in the other notation: 95 characters with the colons,
 * which the builder reduces to 64 lower-case digits.
 */
const CERTIFICATE_AS_PRINTED = Array.from({ length: 32 }, () => 'AB').join(':');
const PACKAGE = { size: 4096, sha256: 'c0'.repeat(32) };

/**
 * `changes` is spread last so that it wins. The defaults must stay valid together (minimum 10 is
 * not above code 12), or the refusal cases would fail for a second reason.
 */
const facts = (changes: Partial<ReleaseFacts> = {}): ReleaseFacts => ({
  versionName: '1.2.0',
  versionCode: 12,
  minimumSupportedVersionCode: 10,
  releaseNotes: ['更快的下载'],
  url: 'https://dl.example.test/android/tolvex-1.2.0.apk',
  certificateSha256: CERTIFICATE_AS_PRINTED,
  releasedAt: new Date('2026-03-01T08:00:00.000Z'),
  ...changes,
});

const directory = fs.mkdtempSync(path.join(os.tmpdir(), 'tolvex-release-'));
after(() => fs.rmSync(directory, { recursive: true, force: true }));

describe('the release manifest of a built package', () => {
  test('digests and measures the whole file, also across read chunks', async () => {
    // 3,145,735 bytes: with Node's default 64 KiB file stream chunks, 48 full ones and a last one
    // of 7 bytes.
    const bytes = Buffer.alloc(3 * 1024 * 1024 + 7, 0x5a);
    const file = path.join(directory, 'large.apk');
    fs.writeFileSync(file, bytes);
    assert.deepEqual(await readPackageFile(file), {
      size: bytes.length,
      sha256: createHash('sha256').update(bytes).digest('hex'),
    });
  });

  test('describes the package in a manifest the apps accept', () => {
    const manifest = buildReleaseManifest(PACKAGE, facts());
    assert.equal(AndroidReleaseManifest.safeParse(manifest).success, true);
    assert.deepEqual(manifest.apk, {
      url: 'https://dl.example.test/android/tolvex-1.2.0.apk',
      size: 4096,
      sha256: PACKAGE.sha256,
      certificateSha256: CERTIFICATE_HEX,
    });
    assert.equal(manifest.applicationId, 'com.tolvex.app');
    assert.equal(manifest.releasedAt, '2026-03-01T08:00:00.000Z');
    assert.equal(manifest.runtimeVersion, '1.2.0');
  });

  // The short digest has 62 digits instead of 64. NaN is what the command line passes for a
  // minimum that is not plain digits. Publishing 12 over 12 shows that an equal code is refused
  // too.
  for (const [problem, changes, message] of [
    ['a plain HTTP link', { url: 'http://dl.example.test/tolvex.apk' }, /APK URL must use HTTPS/],
    ['a certificate digest cut short', { certificateSha256: 'ab'.repeat(31) }, /SHA-256 hex digest/],
    ['a minimum above the release', { minimumSupportedVersionCode: 13 }, /Minimum supported version/],
    ['a version name that is not semantic', { versionName: '1.2' }, /semantic version/],
    ['an unreadable minimum', { minimumSupportedVersionCode: Number.NaN }, /minimumSupportedVersionCode/],
    [
      'the version code readers already have',
      { published: { versionCode: 12 } },
      /must exceed the published 12/,
    ],
    [
      'a published manifest without a version code',
      { published: { versionName: '1.1.0' } },
      /no versionCode/,
    ],
  ] as const) {
    test(`refuses ${problem}`, () => {
      // The message is tested as well as the class, since schema and version problems share one
      // error class.
      assert.throws(
        () => buildReleaseManifest(PACKAGE, facts(changes)),
        (error: unknown) => error instanceof ReleaseManifestError && message.test(error.message),
      );
    });
  }

  test('accepts a release that raises the published version code', () => {
    const manifest = buildReleaseManifest(PACKAGE, facts({ published: { versionCode: 11 } }));
    assert.equal(manifest.versionCode, 12);
  });

  test('prints the manifest for the configured version from the command line', () => {
    const apk = path.join(directory, 'tolvex.apk');
    fs.writeFileSync(apk, 'package bytes');
    const result = spawnSync(
      process.execPath,
      [
        '--import',
        'tsx',
        path.join(__dirname, 'androidReleaseManifest.ts'),
        ...['--apk', apk, '--url', 'https://dl.example.test/android/tolvex.apk'],
        ...['--certificate-sha256', CERTIFICATE_AS_PRINTED, '--minimum-supported-version-code', '1'],
        ...['--note', '首个版本。'],
      ],
      { encoding: 'utf8' },
    );
    assert.equal(result.status, 0, result.stderr);
    const manifest = AndroidReleaseManifest.parse(JSON.parse(result.stdout));
    assert.equal(manifest.versionName, VERSION_NAME);
    assert.equal(manifest.versionCode, VERSION_CODE);
    assert.deepEqual(manifest.releaseNotes, ['首个版本。']);
    // The text is plain ASCII, so its length of 13 characters is also the file's size in bytes.
    assert.equal(manifest.apk.size, 'package bytes'.length);
  });

  test('fails without the package facts it cannot compute', () => {
    // `x.apk` need not exist, because the arguments are checked before the package is read. Stdout
    // must stay empty since it is meant to be redirected into the manifest file.
    const result = spawnSync(
      process.execPath,
      ['--import', 'tsx', path.join(__dirname, 'androidReleaseManifest.ts'), '--apk', 'x.apk'],
      { encoding: 'utf8' },
    );
    assert.equal(result.status, 1);
    assert.match(result.stderr, /Needs --apk, --url/);
    assert.equal(result.stdout, '');
  });
});
