/*
 * Checks the release manifest schema by changing one detail at a time in a manifest that is
 * otherwise valid. Accepted variants must give no issues, and refusals with a message of their own
 * must give exactly that message at the expected path. The remaining refusals are tested for the
 * verdict alone.
 */
import { AndroidReleaseManifest } from './releaseManifest';

/**
 * 64 hexadecimal digits, the length of a SHA-256 digest; only the form is checked, so no real file
 * is needed.
 */
const DIGEST = 'a'.repeat(64);
/**
 * `apk` is merged into the nested object, while `changes` is spread last at the top level. A row
 * can thus replace one package field and keep the rest, or pass `apk: undefined` in `changes` to
 * lose the whole package.
 */
const manifest = (changes: Record<string, unknown> = {}, apk: Record<string, unknown> = {}) => ({
  schemaVersion: 1,
  platform: 'android',
  applicationId: 'com.tolvex.app',
  versionName: '1.4.0',
  versionCode: 14,
  runtimeVersion: '1.4',
  releasedAt: '2025-05-01T00:00:00.000Z',
  minimumSupportedVersionCode: 10,
  releaseNotes: ['修复了播放问题'],
  apk: {
    url: 'https://releases.tolvex.test/tolvex-1.4.0.apk',
    size: 1024,
    sha256: DIGEST,
    certificateSha256: DIGEST,
    ...apk,
  },
  ...changes,
});

/**
 * Gives undefined for an accepted value, not an empty list, and reduces issues to path and message
 * so that other issue fields do not affect the comparison.
 */
const failures = (value: unknown) =>
  AndroidReleaseManifest.safeParse(value).error?.issues.map(({ path, message }) => ({
    path,
    message,
  }));

describe('AndroidReleaseManifest', () => {
  // Covers the inclusive edges: a minimum of 14 against version code 14, and 20 notes. `F0`
  // repeated 32 times gives 64 upper-case digits.
  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    ['a plain manifest', {}, {}],
    ['a pre-release version', { versionName: '2.0.0-rc.1' }, {}],
    ['a build-suffixed version', { versionName: '2.0.0+build-7' }, {}],
    ['minimum equal to the latest', { minimumSupportedVersionCode: 14 }, {}],
    ['upper-case digests', {}, { sha256: 'A'.repeat(64), certificateSha256: 'F0'.repeat(32) }],
    ['20 release notes', { releaseNotes: Array(20).fill('说明') }, {}],
    ['no release notes', { releaseNotes: [] }, {}],
  ])('accepts %s', (_name, changes, apk) => {
    expect(failures(manifest(changes, apk))).toBeUndefined();
  });

  it('reads the version name and notes trimmed', () => {
    // The version name is matched against an anchored pattern, so this passes only if trimming
    // comes before the pattern.
    const parsed = AndroidReleaseManifest.parse(
      manifest({ versionName: ' 1.4.0 ', runtimeVersion: ' 1.4 ', releaseNotes: [' 新功能 '] }),
    );
    expect([parsed.versionName, parsed.runtimeVersion, parsed.releaseNotes]).toEqual([
      '1.4.0',
      '1.4',
      ['新功能'],
    ]);
  });

  it.each<[string, Record<string, unknown>, Record<string, unknown>, (string | number)[], string]>([
    [
      'a plain HTTP package',
      {},
      { url: 'http://releases.tolvex.test/a.apk' },
      ['apk', 'url'],
      'APK URL must use HTTPS',
    ],
    [
      'an HTTPS scheme in capitals',
      {},
      { url: 'HTTPS://releases.tolvex.test/a.apk' },
      ['apk', 'url'],
      'APK URL must use HTTPS',
    ],
    ['a 63-digit digest', {}, { sha256: 'a'.repeat(63) }, ['apk', 'sha256'], 'Expected a SHA-256 hex digest'],
    ['a 65-digit digest', {}, { sha256: 'a'.repeat(65) }, ['apk', 'sha256'], 'Expected a SHA-256 hex digest'],
    [
      'a non-hex certificate digest',
      {},
      { certificateSha256: 'g'.repeat(64) },
      ['apk', 'certificateSha256'],
      'Expected a SHA-256 hex digest',
    ],
    ['a padded digest', {}, { sha256: ` ${DIGEST}` }, ['apk', 'sha256'], 'Expected a SHA-256 hex digest'],
    ['two version numbers', { versionName: '1.4' }, {}, ['versionName'], 'Expected a semantic version'],
    ['a leading letter', { versionName: 'v1.4.0' }, {}, ['versionName'], 'Expected a semantic version'],
    ['an empty suffix', { versionName: '1.4.0-' }, {}, ['versionName'], 'Expected a semantic version'],
    [
      'a minimum above the latest',
      { minimumSupportedVersionCode: 15 },
      {},
      ['minimumSupportedVersionCode'],
      'Minimum supported version cannot exceed the latest version',
    ],
  ])('refuses %s with its message', (_name, changes, apk, path, message) => {
    // The whole list is compared, so a second issue for the same fault would fail the row too.
    expect(failures(manifest(changes, apk))).toEqual([{ path, message }]);
  });

  it.each<[string, unknown]>([
    ['21 release notes', manifest({ releaseNotes: Array(21).fill('说明') })],
    ['an empty release note', manifest({ releaseNotes: ['  '] })],
    ['a note of 501 characters', manifest({ releaseNotes: ['a'.repeat(501)] })],
    ['an unlisted top-level key', manifest({ channel: 'beta' })],
    ['an unlisted key in apk', manifest({}, { mirror: 'https://x.test/a.apk' })],
    ['the preview package id', manifest({ applicationId: 'com.tolvex.app.preview' })],
    ['schema version 2', manifest({ schemaVersion: 2 })],
    ['platform "ANDROID"', manifest({ platform: 'ANDROID' })],
    ['a fractional version code', manifest({ versionCode: 14.5 })],
    ['a zero package size', manifest({}, { size: 0 })],
    ['an HTTPS prefix that is no URL', manifest({}, { url: 'https://' })],
    ['a release time with an offset', manifest({ releasedAt: '2025-05-01T08:00:00+08:00' })],
    ['an empty runtime version', manifest({ runtimeVersion: ' ' })],
    ['no apk', manifest({ apk: undefined })],
    ['null', null],
    ['a list', [manifest()]],
  ])('refuses %s', (_name, value) => {
    expect(AndroidReleaseManifest.safeParse(value).success).toBe(false);
  });
});
