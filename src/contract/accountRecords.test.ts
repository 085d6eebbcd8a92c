/*
 * Runs the input schemas for accounts, notifications, reports and telemetry against values that
 * should parse and values that should not. Accepted rows compare the parsed result, refused rows
 * look at the success flag alone, and the last table also checks the error that is reported. The
 * first two tables hold functions rather than results, so parsing happens inside each test and a
 * throw fails that row instead of breaking the whole table.
 */
import { AnalyticsCollect, MobileDiagnostic } from './telemetryRecords';
import { AccountDeletionInput, MobileLogin, MobileRegister, VerifyMobileEmailChange } from './accountRecords';
import { UpdateNotificationPreference } from './notificationRecords';
import { ReportInput } from './blockAndReportRecords';

/**
 * A valid base that rows spread and then override. The device name carries outer spaces so that
 * trimming shows in the parsed result, and the id has 19 characters, above the minimum of 16.
 */
const device = { deviceId: 'device-0123456789ab', deviceName: ' 读者的手机 ', platform: 'ANDROID' };
const CHALLENGE = '2c4e6a8b-0d1f-4a3c-9e5b-7d9f1b3d5e7a';
/**
 * The refused screen rows replace `screen` alone. The accepted row that parses this object
 * unchanged shows that its other fields cannot be the cause of a refusal.
 */
const diagnostic = {
  code: 'REACT_RENDER',
  screen: '/unknown',
  platform: 'ANDROID',
  appVersion: '1.4.0',
  occurredAt: '2025-04-01T10:00:00.000Z',
};

describe('account, notification, report and telemetry inputs', () => {
  // The sign-in row compares entries because toEqual ignores the key order of objects but not the
  // order of an array. The input names the e-mail and password first, yet the parsed record starts
  // with the device fields, since Zod builds its output in the order of the schema. The password '
  // p ' must keep both spaces while the e-mail and device name lose theirs.
  it.each<[string, () => unknown, unknown]>([
    [
      'a sign-in, device fields first and texts trimmed but not the password',
      () => Object.entries(MobileLogin.parse({ email: ' reader@tolvex.test ', password: ' p ', ...device })),
      [
        ['deviceId', device.deviceId],
        ['deviceName', '读者的手机'],
        ['platform', 'ANDROID'],
        ['email', 'reader@tolvex.test'],
        ['password', ' p '],
      ],
    ],
    [
      'a sign-in password of 1 character',
      () => MobileLogin.parse({ ...device, email: 'a@b.co', password: 'p' }).password,
      'p',
    ],
    [
      'a registration password of 12 characters',
      () =>
        MobileRegister.parse({ ...device, name: '读者', email: 'a@b.co', password: 'p'.repeat(12) }).password
          .length,
      12,
    ],
    [
      'an otp with a leading zero',
      () => VerifyMobileEmailChange.parse({ challengeId: CHALLENGE, otp: '012345' }).otp,
      '012345',
    ],
    [
      'a deletion without password',
      () => AccountDeletionInput.parse({ confirmation: 'DELETE' }),
      { confirmation: 'DELETE' },
    ],
    ['one preference', () => UpdateNotificationPreference.parse({ system: false }), { system: false }],
    [
      'a report reason trimmed',
      () => ReportInput.parse({ targetType: 'USER', targetId: CHALLENGE, reason: ' 骚扰 ' }).reason,
      '骚扰',
    ],
    [
      'a page view path trimmed',
      () => AnalyticsCollect.parse({ type: 'PAGE_VIEW', path: ' /articles ' }).path,
      '/articles',
    ],
    ['a diagnostic of an unknown screen', () => MobileDiagnostic.parse(diagnostic).screen, '/unknown'],
  ])('%s', (_name, read, expected) => {
    // A refused value makes `parse` throw here, so the row fails with Zod's own error rather than
    // with a comparison.
    expect(read()).toEqual(expected);
  });

  // Many rows sit one step beyond a limit: 15 characters where 16 are needed, 11 where 12 are, 201
  // where 200 is the most. The long screen is a slash plus 120 letters, 121 in all. Keep
  // everything else in a row valid, or it will pass for the wrong reason.
  it.each<[string, () => boolean]>([
    [
      'a sign-in with a sixth key',
      () => MobileLogin.safeParse({ ...device, email: 'a@b.co', password: 'p', name: 'x' }).success,
    ],
    [
      'a sign-in without password',
      () => MobileLogin.safeParse({ ...device, email: 'a@b.co', password: '' }).success,
    ],
    [
      'a sign-in e-mail without domain',
      () => MobileLogin.safeParse({ ...device, email: 'reader', password: 'p' }).success,
    ],
    [
      'a device id of 15 characters',
      () =>
        MobileLogin.safeParse({ ...device, deviceId: 'd'.repeat(15), email: 'a@b.co', password: 'p' })
          .success,
    ],
    [
      'a blank device name',
      () => MobileLogin.safeParse({ ...device, deviceName: '  ', email: 'a@b.co', password: 'p' }).success,
    ],
    [
      'platform "android"',
      () => MobileLogin.safeParse({ ...device, platform: 'android', email: 'a@b.co', password: 'p' }).success,
    ],
    [
      'a registration password of 11 characters',
      () =>
        MobileRegister.safeParse({ ...device, name: '读者', email: 'a@b.co', password: 'p'.repeat(11) })
          .success,
    ],
    [
      'a password of 201 characters',
      () => MobileLogin.safeParse({ ...device, email: 'a@b.co', password: 'p'.repeat(201) }).success,
    ],
    [
      'an otp of five digits',
      () => VerifyMobileEmailChange.safeParse({ challengeId: CHALLENGE, otp: '12345' }).success,
    ],
    [
      'an otp of seven digits',
      () => VerifyMobileEmailChange.safeParse({ challengeId: CHALLENGE, otp: '1234567' }).success,
    ],
    [
      'an otp of six non-digits',
      () => VerifyMobileEmailChange.safeParse({ challengeId: CHALLENGE, otp: '12345a' }).success,
    ],
    [
      'an otp of full-width digits',
      () => VerifyMobileEmailChange.safeParse({ challengeId: CHALLENGE, otp: '０１２３４５' }).success,
    ],
    [
      'a deletion confirmed in lower case',
      () => AccountDeletionInput.safeParse({ confirmation: 'delete' }).success,
    ],
    [
      'a report with a blank reason',
      () => ReportInput.safeParse({ targetType: 'USER', targetId: CHALLENGE, reason: ' ' }).success,
    ],
    [
      'a diagnostic screen with a query',
      () => MobileDiagnostic.safeParse({ ...diagnostic, screen: '/articles?x=1' }).success,
    ],
    [
      'a diagnostic screen with a dot',
      () => MobileDiagnostic.safeParse({ ...diagnostic, screen: '/a.b' }).success,
    ],
    [
      'a diagnostic screen of 121 characters',
      () => MobileDiagnostic.safeParse({ ...diagnostic, screen: `/${'a'.repeat(120)}` }).success,
    ],
    [
      'a page view with an unlisted key',
      () => AnalyticsCollect.safeParse({ type: 'PAGE_VIEW', path: '/', title: 'x' }).success,
    ],
  ])('refuses %s', (_name, parses) => {
    // `safeParse` reports failure instead of throwing, and the flag does not tell which rule
    // refused the value.
    expect(parses()).toBe(false);
  });

  // Both values leave no preference to change. The unlisted key is dropped before the check runs,
  // so `{ email: true }` is refused like `{}`, whereas the sign-in schema refuses an unlisted key
  // outright.
  it.each<[string, unknown]>([
    ['an empty object', {}],
    ['only unlisted keys, which are dropped', { email: true }],
  ])('refuses a preference change of %s with its message', (_name, value) => {
    // The empty path ties the message to the whole object rather than to one field. toMatchObject
    // lets the issue carry further properties, but the array must still hold exactly one issue. If
    // the value were accepted, `error` would be undefined and the test would fail.
    expect(UpdateNotificationPreference.safeParse(value).error?.issues).toMatchObject([
      { path: [], message: 'At least one preference is required' },
    ]);
  });
});
