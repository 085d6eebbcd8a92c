/*
 * Pins down the boundaries of the release rules: which verdict a version code gets, when a check
 * is due, and how build metadata becomes a version. The functions take all they need as arguments,
 * time included, so the tables need no clock or platform set-up. Most rows sit on or right beside
 * a limit, where a changed comparison sign would show.
 */
import {
  decideAndroidRelease,
  parseVersionCode,
  RELEASE_CHECK_INTERVAL_MS,
  runningAppVersion,
  shouldCheckAndroidRelease,
  type ReleaseVerdict,
} from './releaseDecision';

describe('decideAndroidRelease', () => {
  it.each<{ running: number; latest: number; minimum: number; verdict: ReleaseVerdict }>([
    { running: 40, latest: 42, minimum: 41, verdict: 'required' },
    { running: 40, latest: 42, minimum: 40, verdict: 'optional' },
    { running: 42, latest: 42, minimum: 41, verdict: 'current' },
    { running: 43, latest: 42, minimum: 42, verdict: 'current' },
    { running: 41, latest: 42, minimum: 42, verdict: 'required' },
  ])(
    'running $running against $latest (minimum $minimum) is $verdict',
    ({ running, latest, minimum, verdict }) => {
      // The latest code is compared first, so 43 against 42 is current whatever the minimum. Below
      // the latest, the minimum itself still counts as supported: 40 with minimum 40 is optional,
      // 40 with minimum 41 is required.
      expect(
        decideAndroidRelease({ versionCode: latest, minimumSupportedVersionCode: minimum }, running),
      ).toBe(verdict);
    },
  );
});

describe('shouldCheckAndroidRelease', () => {
  // An arbitrary starting point; the rule uses just the distance between it and now.
  const last = 1_000_000;
  it.each<{ lastCheckedAt: number | null; now: number; force: boolean; due: boolean }>([
    { lastCheckedAt: null, now: last, force: false, due: true },
    { lastCheckedAt: last, now: last + RELEASE_CHECK_INTERVAL_MS - 1, force: false, due: false },
    { lastCheckedAt: last, now: last + RELEASE_CHECK_INTERVAL_MS, force: false, due: true },
    { lastCheckedAt: last, now: last + 1, force: true, due: true },
  ])('last $lastCheckedAt, now $now, force $force: due $due', ({ lastCheckedAt, now, force, due }) => {
    // The interval is inclusive: 43,199,999 ms after the last check is not due, 43,200,000 ms is.
    // Force wins even 1 ms after a check, and null means that none has been made yet.
    expect(shouldCheckAndroidRelease(lastCheckedAt, now, force)).toBe(due);
  });
});

describe('parseVersionCode', () => {
  it.each<{ text: string | null; code: number | null }>([
    { text: '42', code: 42 },
    { text: '0042', code: 42 },
    { text: '9007199254740991', code: 9007199254740991 },
    { text: '9007199254740992', code: null },
    { text: '0', code: null },
    { text: '42a', code: null },
    { text: ' 42', code: null },
    { text: '-1', code: null },
    { text: '4.2', code: null },
    { text: '', code: null },
    { text: null, code: null },
  ])('reads $text as $code', ({ text, code }) => {
    // 9007199254740991 is the largest integer a number holds exactly; one more is refused, because
    // beyond it neighbouring codes can round to the same value. Leading zeros are digits and drop
    // out in the conversion, while a space, sign, point or letter fails the digits-only pattern.
    expect(parseVersionCode(text)).toBe(code);
  });
});

describe('runningAppVersion', () => {
  it.each<{ buildNumber: string | null; versionCode: number }>([
    { buildNumber: '17', versionCode: 17 },
    { buildNumber: '17b', versionCode: 1 },
    { buildNumber: '0', versionCode: 1 },
    { buildNumber: null, versionCode: 1 },
  ])('reads build number $buildNumber as version code $versionCode', ({ buildNumber, versionCode }) => {
    // '17b' falls back to 1 and not to 17, since the whole text has to parse.
    expect(
      runningAppVersion({ buildNumber, versionName: '1.0.0', configuredVersion: null }).versionCode,
    ).toBe(versionCode);
  });

  it.each<{ versionName: string | null; configuredVersion: string | null; name: string }>([
    { versionName: '1.4.0', configuredVersion: '1.3.0', name: '1.4.0' },
    { versionName: null, configuredVersion: '1.3.0', name: '1.3.0' },
    { versionName: null, configuredVersion: null, name: '未知' },
  ])('names the version $name', ({ versionName, configuredVersion, name }) => {
    // The name built into the app wins over the configured one, and the fixed text is used when
    // both are missing.
    expect(runningAppVersion({ buildNumber: '1', versionName, configuredVersion }).versionName).toBe(name);
  });
});
