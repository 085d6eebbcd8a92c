/*
 * Renders the sign-in modal in a test router against scripted service routes, and checks what the
 * reader sees, which bodies are sent and what the session holds afterwards. A test scripts the
 * answers with `serve`, opens the screen with `openAuth`, and may let `reach` walk through the
 * earlier steps to a later mode. It then presses a button and waits for the alert, toast or path
 * that follows. The toast store and the device session outlive a single render, so they are reset
 * around each test.
 */
import { Stack } from 'expo-router';
import { screen, testRouter, waitFor } from 'expo-router/testing-library';

import { shownAlerts } from '@/platform/testing/dialogs';
import { secureEntry } from '@/platform/testing/secureStorage';
import { DEVICE_ID_KEY } from '@/service/deviceIdentity';
import { REFRESH_TOKEN_KEY, deviceSession } from '@/service/session';
import {
  type Answer,
  jsonAnswer,
  noContent,
  offline,
  type Routes,
  serveRoutes,
  serviceError,
  SIGNED_IN_TOKENS,
  withData,
} from '@/service/testing/serviceDouble';
import { AppToast } from '@/kit/AppToast';
import { MobileSessionContext } from '@/service/mobileSession';
import { testMobileSession } from '@/service/testing/mobileSession';
import { renderRoutesWithProviders } from '@/kit/testing/renderRoutes';
import { ToastStore } from '@/kit/toastStore';

import { RequestTimeoutError } from '@/service/attemptTimeout';

import { AuthScreen } from './AuthScreen';

/**
 * Used both as the scripted sign-in answer and as the expected stored values, so a match shows
 * that the stored tokens came from that answer.
 */
const TOKENS = SIGNED_IN_TOKENS;

/**
 * Each string is both the key of a route in `SUCCEEDING` and the name under which `sent` and
 * `bodies` look up its requests.
 */
const LOGIN = 'POST mobile/auth/login';
const REGISTER = 'POST mobile/auth/register';
const VERIFY = 'POST mobile/auth/verify-email';
const FORGOT = 'POST mobile/auth/forgot-password';
const REDEEM = 'POST invitations/redeem';
const RESET = 'POST mobile/auth/reset-password';

/** Every call succeeds; sign-in answers with a fresh session. */
const SUCCEEDING = {
  [LOGIN]: withData(TOKENS),
  [REGISTER]: withData({ ok: true }, 201),
  [VERIFY]: noContent,
  [FORGOT]: noContent,
  [REDEEM]: noContent,
  [RESET]: noContent,
};

/**
 * Derived from the table, so overrides and lookups accept just the routes that have a default
 * answer.
 */
type Call = keyof typeof SUCCEEDING;

/** Every call succeeds unless scripted otherwise; each can be re-scripted between requests. */
function serve(overrides: Partial<Routes<Call>> = {}) {
  // The overrides are spread last: a scripted answer replaces the default of its route, and the
  // other routes go on succeeding.
  const service = serveRoutes<Call>({ ...SUCCEEDING, ...overrides });
  // A request without a body is parsed from the text 'null' and listed as null, so the list keeps
  // one entry per request and `JSON.parse` does not throw.
  const bodies = (call: Call): unknown[] =>
    service.sentTo(call).map(({ body }) => JSON.parse(body ?? 'null'));
  // Tests assign to `routes` while the screen is open and expect the next request to get the new
  // answer, so the service's own object is handed on, not a copy.
  return { routes: service.routes, sent: service.sentTo, bodies, requests: service.requests };
}

/**
 * Draws nothing, because the tests tell by the pathname which screen is on top.
 */
function Home() {
  return null;
}

/**
 * Not emptied between tests, so an assertion has to read the last entry and not the whole list.
 */
const startedSessions: string[] = [];

// The app root's part of a sign-in: the session is stored for the account that signed in.
const SESSION = testMobileSession({
  authenticated: false,
  // Resolves only after the tokens are stored, so a caller that awaits it goes on with the session
  // in place.
  startSession: async (tokens, email) => {
    startedSessions.push(email);
    await deviceSession.setSession(tokens);
  },
});

/** The sign-in modal opened over a home screen, with the app's toast above the stack. */
function openAuth() {
  // The toast sits beside the stack and not inside a screen, so its message can still be found
  // once the modal has closed. `index` and `next` draw the same nothing and differ only in their
  // path.
  const rendered = renderRoutesWithProviders({
    _layout: () => (
      <MobileSessionContext.Provider value={SESSION}>
        <Stack screenOptions={{ headerShown: false }} />
        <AppToast />
      </MobileSessionContext.Provider>
    ),
    index: Home,
    next: Home,
    auth: AuthScreen,
  });
  // Pushed over '/', so that closing has a screen to go back to; the last test opens the address
  // directly instead.
  testRouter.push('/auth');
  return rendered;
}

/**
 * `AuthField` passes its label on as the accessibility label, which is what this finds. The lookup
 * throws unless exactly one field matches.
 */
const input = (label: string) => screen.getByLabelText(label);
/**
 * In login mode 登录 is both the title and the submit button, so buttons and headers are told apart
 * by role.
 */
const button = (name: string) => screen.getByRole('button', { name });
const title = (name: string) => screen.getByRole('header', { name });

/**
 * Has to list the fields of every mode: `shownFields` cannot report a label that is absent here.
 * The expected lists in the tests follow this order.
 */
const FIELD_LABELS = [
  '昵称',
  '邮箱',
  '密码',
  '邮箱验证码',
  '邀请码（可选）',
  '重设码',
  '新密码',
  '确认新密码',
];
/** The labels of the fields shown, in the order of `FIELD_LABELS`. */
const shownFields = () => FIELD_LABELS.filter((label) => screen.queryByLabelText(label) !== null);

/**
 * Taken from `openAuth`, so the parameter of `reach` follows whatever the renderer returns.
 */
type User = ReturnType<typeof openAuth>['user'];

/** What a press on this screen submits. */
type Submission = 'login' | 'register' | 'verify' | 'resend-code' | 'forgot' | 'reset';

/**
 * 'verify' and 'resend-code' are pressed in the same mode, so they need separate button labels
 * here but share a title in `TITLE_AT`.
 */
const SUBMIT_BUTTONS: Record<Submission, string> = {
  login: '登录',
  register: '注册并验证',
  verify: '验证并登录',
  'resend-code': '重新发送验证码',
  forgot: '发送重设邮件',
  reset: '设置新密码',
};

/** The title of the mode in which each submission is pressed. */
const TITLE_AT: Record<Submission, string> = {
  login: '登录',
  register: '创建账户',
  verify: '验证邮箱',
  'resend-code': '验证邮箱',
  forgot: '忘记密码',
  reset: '重设密码',
};

/**
 * Passes the form's check of a reset code, while the shorter `tvp_cut-short` used below is
 * refused. A changed value has to keep passing, or the reset cases would stop before their
 * request.
 */
const RESET_CODE = 'tvp_mailed-reset-code-of-the-reader';

/**
 * Brings the screen to where `submission` is pressed, through the steps before it (answered as
 * the routes say at that moment), with texts typed that keep every rule of the form.
 */
async function reach(user: User, submission: Submission) {
  // Login is the mode the screen opens in, so no link has to be pressed first.
  if (submission === 'login') {
    await user.type(input('邮箱'), 'reader@tolvex.test');
    await user.type(input('密码'), 'a long password');
    return;
  }
  // Reset mode can be entered only from forgot mode, so both share these steps, and the e-mail
  // typed here stays in the form.
  if (submission === 'forgot' || submission === 'reset') {
    await user.press(button('忘记密码'));
    await user.type(input('邮箱'), 'reader@tolvex.test');
    if (submission === 'forgot') return;
    await user.press(button('发送重设邮件'));
    // The button is drawn only after the mail request has succeeded, so it has to be awaited; this
    // needs the forgot route to be succeeding at this moment.
    await user.press(await screen.findByRole('button', { name: '输入重设码' }));
    await user.type(input('重设码'), RESET_CODE);
    await user.type(input('新密码'), 'a new long password');
    await user.type(input('确认新密码'), 'a new long password');
    return;
  }
  // What remains is 'register', 'verify' and 'resend-code', which all begin with a registration.
  // The invitation field stays empty, so no redemption follows.
  await user.press(button('创建新账户'));
  await user.type(input('昵称'), '林间');
  await user.type(input('邮箱'), 'new@tolvex.test');
  await user.type(input('密码'), 'a long password');
  if (submission === 'register') return;
  await user.press(button('注册并验证'));
  // The code field appears once the registration is answered, which also shows that verify mode
  // was reached.
  const code = await screen.findByLabelText('邮箱验证码');
  // For 'resend-code' the field is left empty, as asking for a new code must work without one.
  if (submission === 'verify') await user.type(code, '123456');
}

/** A refusal for asking too often, with the wait the service asks for when given. */
const tooOften =
  (retryAfter?: string): Answer =>
  () =>
    new Response(JSON.stringify({ error: { code: 'RATE_LIMITED', message: 'slow down' } }), {
      status: 429,
      headers: { 'content-type': 'application/json', ...(retryAfter ? { 'retry-after': retryAfter } : {}) },
    });

// Without this, a toast left by one test could be found by the next.
beforeEach(() => ToastStore.setState({ message: null, sequence: 0 }));
// The arrow returns the result of `clearSession`, so a promise is awaited before the next test.
// Tokens kept from a successful sign-in would break the tests that expect none.
afterEach(() => deviceSession.clearSession());

describe('AuthScreen', () => {
  // `links` are pressed from login mode, and `rules` is how often the hint on password length is
  // shown. Verify and reset are not listed because they need a successful request first.
  it.each<{
    mode: string;
    links: string[];
    fields: string[];
    submit: string;
    titleText: string;
    rules: number;
  }>([
    { mode: 'login', links: [], fields: ['邮箱', '密码'], submit: '登录', titleText: '登录', rules: 0 },
    {
      mode: 'register',
      links: ['创建新账户'],
      fields: ['昵称', '邮箱', '密码', '邀请码（可选）'],
      submit: '注册并验证',
      titleText: '创建账户',
      rules: 1,
    },
    {
      mode: 'forgot',
      links: ['忘记密码'],
      fields: ['邮箱'],
      submit: '发送重设邮件',
      titleText: '忘记密码',
      rules: 0,
    },
  ])('shows the fields and buttons of $mode mode', async ({ links, fields, submit, titleText, rules }) => {
    serve();
    const { user } = openAuth();
    for (const link of links) await user.press(button(link));

    expect(title(titleText)).toBeOnTheScreen();
    expect(shownFields()).toEqual(fields);
    expect(button(submit)).toBeOnTheScreen();
    // Compares presence with the mode, so the notice is required in register mode and forbidden in
    // the other two rows; for login `links[0]` is undefined, which gives false.
    expect(screen.queryByText('邀请码为可选项；注册后也可在账户中兑换。') !== null).toBe(
      links[0] === '创建新账户',
    );
    // The rule of a new password is shown before the reader submits one.
    expect(screen.queryAllByText('至少 12 位')).toHaveLength(rules);
  });

  it('links login to register and forgot, and every other mode back to login', async () => {
    serve();
    const { user } = openAuth();

    expect(button('创建新账户')).toBeOnTheScreen();
    expect(button('忘记密码')).toBeOnTheScreen();
    // Absence is checked with a query, since the `button` helper throws when nothing matches.
    expect(screen.queryByRole('button', { name: '已有账户？登录' })).toBeNull();

    await user.press(button('忘记密码'));
    expect(screen.queryByRole('button', { name: '创建新账户' })).toBeNull();
    await user.press(button('已有账户？登录'));
    expect(title('登录')).toBeOnTheScreen();
  });

  it('hides the password entry and leaves account texts uncorrected', async () => {
    serve();
    openAuth();

    expect(input('密码')).toHaveProp('secureTextEntry', true);
    expect(input('邮箱')).toHaveProp('keyboardType', 'email-address');
    // Both fields are drawn through `AuthInput`, which sets these props before it spreads the
    // caller's, so this also shows that neither caller overrides them.
    for (const label of ['邮箱', '密码']) {
      expect(input(label)).toHaveProp('autoCapitalize', 'none');
      expect(input(label)).toHaveProp('autoCorrect', false);
    }
  });

  it('signs in with the device identity, stores the session and reloads every query', async () => {
    const { bodies } = serve();
    const { user, queryClient, getPathname } = openAuth();
    // Seeded data starts out as not invalidated, so the flag read at the end can only have been
    // set by the sign-in.
    queryClient.setQueryData(['articles', 'home'], []);

    // The capitals and the outer spaces are deliberate: the request body below must carry both
    // texts exactly as typed.
    await user.type(input('邮箱'), 'Reader@Tolvex.test ');
    await user.type(input('密码'), ' pass word ');
    await user.press(button('登录'));

    expect(await screen.findByText('登录成功')).toBeOnTheScreen();
    // Comparing the whole list also proves that a single request was sent. The device id is read
    // back from secure storage, so the body must carry the id that was persisted.
    expect(bodies(LOGIN)).toEqual([
      {
        email: 'Reader@Tolvex.test ',
        password: ' pass word ',
        deviceId: secureEntry(DEVICE_ID_KEY)?.value,
        deviceName: 'Android device',
        platform: 'ANDROID',
      },
    ]);
    expect(secureEntry(REFRESH_TOKEN_KEY)?.value).toBe(TOKENS.refreshToken);
    expect(deviceSession.getAccessToken()).toBe(TOKENS.accessToken);
    expect(startedSessions.at(-1)).toBe('Reader@Tolvex.test ');
    expect(queryClient.getQueryState(['articles', 'home'])?.isInvalidated).toBe(true);
    // `onSuccess` shows the toast before it closes the modal, so finding the toast does not yet
    // mean that the path has changed.
    await waitFor(() => expect(getPathname()).toBe('/'));
  });

  it('after the modal was closed, a late sign-in answer keeps the session but moves no screen', async () => {
    // Holds the sign-in open: the route replaces this placeholder with the promise's `resolve`
    // when the request arrives, and the test calls it later.
    let answer: (response: Response) => void = () => undefined;
    serve({ [LOGIN]: () => new Promise<Response>((resolve) => (answer = resolve)) });
    const { user, getPathname } = openAuth();
    await user.type(input('邮箱'), 'reader@tolvex.test');
    await user.type(input('密码'), 'secret-password');
    await user.press(button('登录'));
    // Unmounts the screen while the request is still open, which turns its `shown` ref to false.
    await user.press(button('关闭'));
    await waitFor(() => expect(getPathname()).toBe('/'));
    // With '/next' on top, a second close would pop it and bring the path back to '/', which the
    // last expectation would catch.
    testRouter.push('/next');
    await waitFor(() => expect(getPathname()).toBe('/next'));

    answer(await jsonAnswer(200, { data: TOKENS }));
    // Closing the modal does not cancel the sign-in: the late tokens still have to reach the
    // session.
    await waitFor(() => expect(deviceSession.getAccessToken()).toBe(TOKENS.accessToken));
    expect(getPathname()).toBe('/next');
  });

  // The failures arise at different points: a refusal by status, no answer at all, and an answer
  // whose data holds no tokens.
  it.each<{ case: string; login: Answer; message: string }>([
    {
      case: 'the service refuses the password',
      // The expected message names e-mail and password together, so it does not tell which of them
      // was wrong.
      login: () => serviceError(401, 'UNAUTHENTICATED'),
      message: '邮箱或密码不正确。',
    },
    { case: 'there is no network', login: offline, message: '网络不可用，请检查网络后重试。' },
    { case: 'the answer holds no session', login: withData({ ok: true }), message: '请检查信息或稍后重试。' },
  ])('alerts and keeps the form when $case', async ({ login, message }) => {
    serve({ [LOGIN]: login });
    const { user, getPathname } = openAuth();

    await user.type(input('邮箱'), 'reader@tolvex.test');
    await user.type(input('密码'), 'wrong');
    await user.press(button('登录'));

    // The full list is compared, so a second alert for the same press would fail the test too.
    await waitFor(() => expect(shownAlerts()).toEqual([{ title: '无法完成操作', message }]));
    expect(title('登录')).toBeOnTheScreen();
    expect(input('邮箱')).toHaveDisplayValue('reader@tolvex.test');
    expect(input('密码')).toHaveDisplayValue('wrong');
    // A failed sign-in may leave nothing behind: no stored refresh token, no access token, no
    // toast and no change of path.
    expect(secureEntry(REFRESH_TOKEN_KEY)).toBeUndefined();
    expect(deviceSession.getAccessToken()).toBeNull();
    expect(ToastStore.getState().message).toBeNull();
    expect(getPathname()).toBe('/auth');
  });

  // Names no waiting time, so the message can only say "later"; `tooOften` can add a `retry-after`
  // header.
  const slowDown: Answer = () => serviceError(429, 'RATE_LIMITED');
  // Rejects instead of answering, and the reader is told the same as when there is no network.
  const timedOut: Answer = () => Promise.reject(new RequestTimeoutError(15000));

  // The message depends on the action as well as on the error. The rows with a wait fix its unit:
  // '45' is told as 45 seconds, '3600' still as 60 minutes, and '7200' as 2 hours.
  it.each<{ case: string; submission: Submission; call: Call; answer: Answer; message: string }>([
    {
      case: 'an address not yet verified signs in',
      submission: 'login',
      call: LOGIN,
      // A 403 at sign-in is told as an unverified address, and the advice is to register again
      // because that mails a new code.
      answer: () => serviceError(403, 'FORBIDDEN'),
      message: '该邮箱尚未验证，请重新注册以接收新的验证码。',
    },
    {
      case: 'a registered address registers',
      submission: 'register',
      call: REGISTER,
      answer: () => serviceError(409, 'CONFLICT'),
      message: '该邮箱已注册，请直接登录；忘记密码可在登录页重设。',
    },
    {
      case: 'a new code is asked for an address verified meanwhile',
      submission: 'resend-code',
      call: REGISTER,
      // A new code is asked for through the registration route, so an address verified in the
      // meantime comes back as the same conflict as above.
      answer: () => serviceError(409, 'CONFLICT'),
      message: '该邮箱已注册，请直接登录；忘记密码可在登录页重设。',
    },
    {
      case: 'the verification code is wrong or expired',
      submission: 'verify',
      call: VERIFY,
      // The same error code has another wording at registration, where the generic message is
      // expected; only here does it point to the code.
      answer: () => serviceError(400, 'VALIDATION_ERROR'),
      message: '验证码不正确或已过期，请检查邮件或重新发送验证码。',
    },
    {
      case: 'the reset code is used or expired',
      submission: 'reset',
      call: RESET,
      answer: () => serviceError(400, 'TOKEN_EXPIRED'),
      message: '重设码无效、已使用或已过期，请重新发送重设邮件。',
    },
    {
      case: 'the service refuses the registration for another reason',
      submission: 'register',
      call: REGISTER,
      answer: () => serviceError(400, 'VALIDATION_ERROR'),
      message: '请检查信息或稍后重试。',
    },
    {
      case: 'the service fails',
      submission: 'forgot',
      call: FORGOT,
      answer: () => serviceError(500, 'INTERNAL_ERROR'),
      message: '请检查信息或稍后重试。',
    },
    {
      case: 'signing in too often, without a wait given',
      submission: 'login',
      call: LOGIN,
      answer: slowDown,
      message: '操作过于频繁，请稍后再试。',
    },
    {
      case: 'registering too often, for 45 more seconds',
      submission: 'register',
      call: REGISTER,
      answer: tooOften('45'),
      message: '操作过于频繁，请在 45 秒后再试。',
    },
    {
      case: 'asking for reset mails too often, for an hour',
      submission: 'forgot',
      call: FORGOT,
      answer: tooOften('3600'),
      message: '操作过于频繁，请在 60 分钟后再试。',
    },
    {
      case: 'asking for new codes too often, for two hours',
      submission: 'resend-code',
      call: REGISTER,
      answer: tooOften('7200'),
      message: '操作过于频繁，请在 2 小时后再试。',
    },
    {
      case: 'there is no network for the verification',
      submission: 'verify',
      call: VERIFY,
      answer: offline,
      message: '网络不可用，请检查网络后重试。',
    },
    {
      case: 'there is no network for a new code',
      submission: 'resend-code',
      call: REGISTER,
      answer: offline,
      message: '网络不可用，请检查网络后重试。',
    },
    {
      case: 'the reset gets no answer in time',
      submission: 'reset',
      call: RESET,
      answer: timedOut,
      message: '网络不可用，请检查网络后重试。',
    },
  ])('says why when $case, and keeps the mode', async ({ submission, call, answer, message }) => {
    const { routes, sent } = serve();
    const { user } = openAuth();
    await reach(user, submission);
    // Replaced only after `reach`, because the way there may use the same route: for 'resend-code'
    // the first registration has to succeed before the second can be refused.
    routes[call] = answer;

    await user.press(button(SUBMIT_BUTTONS[submission]));

    await waitFor(() => expect(shownAlerts()).toEqual([{ title: '无法完成操作', message }]));
    // Shows that the message followed a request and not a check of the form. The bound is loose
    // because for 'resend-code' the registration made by `reach` is counted too.
    expect(sent(call).length).toBeGreaterThan(0);
    expect(title(TITLE_AT[submission])).toBeOnTheScreen();
  });

  // `typed` overwrites single fields of an otherwise valid form, and a null `refusal` means that
  // the request must go out. The limit is tested on both sides: 'elevenchars' has 11 characters
  // and is refused, 'twelve chars' has 12 with its space and is sent.
  it.each<{
    case: string;
    submission: Submission;
    typed: Record<string, string>;
    call: Call;
    refusal: string | null;
  }>([
    {
      case: 'a password of 11 characters at registration',
      submission: 'register',
      typed: { 密码: 'elevenchars' },
      call: REGISTER,
      refusal: '密码至少需要 12 位',
    },
    {
      case: 'a password of 12 characters at registration',
      submission: 'register',
      typed: { 密码: 'twelve chars' },
      call: REGISTER,
      refusal: null,
    },
    {
      case: 'a verification code of five digits',
      submission: 'verify',
      typed: { 邮箱验证码: '12345' },
      call: VERIFY,
      refusal: '请输入邮件中的 6 位数字验证码',
    },
    {
      case: 'a verification code with a letter',
      submission: 'verify',
      typed: { 邮箱验证码: '12345a' },
      call: VERIFY,
      refusal: '请输入邮件中的 6 位数字验证码',
    },
    {
      case: 'a verification code copied with spaces',
      submission: 'verify',
      typed: { 邮箱验证码: ' 123456 ' },
      call: VERIFY,
      refusal: null,
    },
    {
      case: 'a reset code cut short',
      submission: 'reset',
      typed: { 重设码: 'tvp_cut-short' },
      call: RESET,
      refusal: '请输入邮件中完整的重设码',
    },
    {
      case: 'a new password of 11 characters',
      submission: 'reset',
      typed: { 新密码: 'elevenchars', 确认新密码: 'elevenchars' },
      call: RESET,
      refusal: '新密码至少需要 12 位',
    },
    {
      case: 'a new password repeated differently',
      submission: 'reset',
      typed: { 确认新密码: 'a new long passwore' },
      call: RESET,
      refusal: '两次输入的新密码不一致',
    },
  ])('checks $case before sending', async ({ submission, typed, call, refusal }) => {
    const { bodies } = serve();
    const { user } = openAuth();
    await reach(user, submission);
    for (const [label, text] of Object.entries(typed)) {
      // Typing appends to the text already there. Without clearing, 'elevenchars' would follow the
      // 15 characters of 'a long password' and pass the length rule with 26.
      await user.clear(input(label));
      await user.type(input(label), text);
    }

    await user.press(button(SUBMIT_BUTTONS[submission]));

    if (refusal === null) {
      await waitFor(() => expect(bodies(call)).toHaveLength(1));
      // Sent as typed: the service applies its own trimming.
      expect(Object.values(bodies(call)[0] as object)).toEqual(expect.arrayContaining(Object.values(typed)));
      expect(shownAlerts()).toEqual([]);
    } else {
      await waitFor(() => expect(shownAlerts()).toEqual([{ title: '无法完成操作', message: refusal }]));
      // A refused form must not reach the service, so the route has to be without any request.
      expect(bodies(call)).toEqual([]);
      expect(title(TITLE_AT[submission])).toBeOnTheScreen();
    }
  });

  it('tells the reader to slow down when the sign-in after verification is refused as too frequent', async () => {
    // One press in verify mode sends the verification and then the sign-in. Only the second is
    // refused here, so the alert has to use the wording of the sign-in's failure.
    serve({ [LOGIN]: slowDown });
    const { user } = openAuth();

    await user.press(button('创建新账户'));
    // No nickname is typed: the form does not demand one before it sends the registration.
    await user.type(input('邮箱'), 'new@tolvex.test');
    await user.type(input('密码'), 'a long password');
    await user.press(button('注册并验证'));
    await user.type(await screen.findByLabelText('邮箱验证码'), '123456');
    await user.press(button('验证并登录'));

    await waitFor(() =>
      expect(shownAlerts()).toEqual([{ title: '无法完成操作', message: '操作过于频繁，请稍后再试。' }]),
    );
    expect(title('验证邮箱')).toBeOnTheScreen();
  });

  it('keeps every typed text when switching between register and login', async () => {
    serve();
    const { user } = openAuth();

    // All modes write to one form object, so a switch changes which fields are drawn and not what
    // they hold.
    await user.press(button('创建新账户'));
    await user.type(input('昵称'), '林间');
    await user.type(input('邮箱'), 'new@tolvex.test');
    await user.type(input('密码'), 'a long password');
    await user.type(input('邀请码（可选）'), 'WELCOME');
    await user.press(button('已有账户？登录'));

    expect(input('邮箱')).toHaveDisplayValue('new@tolvex.test');
    expect(input('密码')).toHaveDisplayValue('a long password');

    await user.press(button('创建新账户'));
    // These two fields were not drawn in login mode, so their texts can only come back from the
    // form.
    expect(input('昵称')).toHaveDisplayValue('林间');
    expect(input('邀请码（可选）')).toHaveDisplayValue('WELCOME');
  });

  it('registers without an invitation code, then verifies and signs in', async () => {
    const { bodies, sent } = serve();
    const { user, getPathname } = openAuth();

    await user.press(button('创建新账户'));
    await user.type(input('昵称'), '林间');
    await user.type(input('邮箱'), 'new@tolvex.test');
    await user.type(input('密码'), 'a long password');
    await user.press(button('注册并验证'));

    expect(await screen.findByRole('header', { name: '验证邮箱' })).toBeOnTheScreen();
    const [registration] = bodies(REGISTER);
    expect(registration).toEqual({
      name: '林间',
      email: 'new@tolvex.test',
      password: 'a long password',
      deviceId: secureEntry(DEVICE_ID_KEY)?.value,
      deviceName: 'Android device',
      platform: 'ANDROID',
    });
    // An invitation field left empty is omitted from the body, not sent as an empty string.
    expect(registration).not.toHaveProperty('invitationCode');
    // The password is no longer drawn in verify mode, but it stays in the form, and the sign-in
    // after the verification sends it.
    expect(screen.queryByLabelText('密码')).toBeNull();

    await user.type(input('邮箱验证码'), '123456');
    await user.press(button('验证并登录'));

    expect(await screen.findByText('邮箱已验证并登录')).toBeOnTheScreen();
    expect(bodies(VERIFY)).toEqual([{ email: 'new@tolvex.test', code: '123456' }]);
    expect(bodies(LOGIN)).toEqual([
      expect.objectContaining({ email: 'new@tolvex.test', password: 'a long password' }),
    ]);
    // Without an invitation code the redemption is skipped entirely.
    expect(sent(REDEEM)).toEqual([]);
    expect(secureEntry(REFRESH_TOKEN_KEY)?.value).toBe(TOKENS.refreshToken);
    await waitFor(() => expect(getPathname()).toBe('/'));
  });

  // A refused invitation does not undo the sign-in: the session is kept and the modal closes as
  // usual, and only the toast says that the code can be redeemed later.
  it.each<{ case: string; redeem: Answer; toast: string }>([
    { case: 'accepted', redeem: noContent, toast: '邮箱已验证并登录' },
    {
      case: 'refused',
      redeem: () => serviceError(404, 'INVITATION_NOT_FOUND'),
      toast: '邮箱已验证；邀请码可稍后重新兑换',
    },
  ])('redeems the invitation code after verification: $case', async ({ redeem, toast }) => {
    const { bodies } = serve({ [REDEEM]: redeem });
    const { user, getPathname } = openAuth();

    await user.press(button('创建新账户'));
    await user.type(input('昵称'), '林间');
    await user.type(input('邮箱'), 'new@tolvex.test');
    await user.type(input('密码'), 'a long password');
    await user.type(input('邀请码（可选）'), 'WELCOME ');
    await user.press(button('注册并验证'));
    await user.type(await screen.findByLabelText('邮箱验证码'), '123456');
    await user.press(button('验证并登录'));

    expect(await screen.findByText(toast)).toBeOnTheScreen();
    // The code is sent two times, with the registration and again for the redemption, each time
    // with its trailing space as typed.
    expect(bodies(REGISTER)).toEqual([expect.objectContaining({ invitationCode: 'WELCOME ' })]);
    expect(bodies(REDEEM)).toEqual([{ code: 'WELCOME ' }]);
    expect(secureEntry(REFRESH_TOKEN_KEY)?.value).toBe(TOKENS.refreshToken);
    expect(shownAlerts()).toEqual([]);
    await waitFor(() => expect(getPathname()).toBe('/'));
  });

  it('stays in register mode with an alert when the service refuses the registration', async () => {
    serve({ [REGISTER]: () => serviceError(400, 'VALIDATION_ERROR') });
    const { user } = openAuth();

    await user.press(button('创建新账户'));
    await user.type(input('邮箱'), 'new@tolvex.test');
    await user.type(input('密码'), 'a long password');
    await user.press(button('注册并验证'));

    // Only the number of alerts is checked, as the table of failures above covers this wording.
    await waitFor(() => expect(shownAlerts()).toHaveLength(1));
    expect(title('创建账户')).toBeOnTheScreen();
    expect(input('密码')).toHaveDisplayValue('a long password');
  });

  it('stays in verify mode when the sign-in after verification fails, and verifies again on the next press', async () => {
    const { routes, sent } = serve({ [LOGIN]: offline });
    const { user } = openAuth();

    await user.press(button('创建新账户'));
    await user.type(input('邮箱'), 'new@tolvex.test');
    await user.type(input('密码'), 'a long password');
    await user.press(button('注册并验证'));
    await user.type(await screen.findByLabelText('邮箱验证码'), '123456');
    await user.press(button('验证并登录'));

    await waitFor(() => expect(shownAlerts()).toHaveLength(1));
    expect(title('验证邮箱')).toBeOnTheScreen();
    // The address is verified by now, but without a successful sign-in there must be no session.
    expect(secureEntry(REFRESH_TOKEN_KEY)).toBeUndefined();

    routes[LOGIN] = withData(TOKENS);
    await user.press(button('验证并登录'));

    expect(await screen.findByText('邮箱已验证并登录')).toBeOnTheScreen();
    // The second press runs the whole sequence again and does not skip the step that had
    // succeeded, hence two verifications.
    expect(sent(VERIFY)).toHaveLength(2);
  });

  it('asks for a reset mail with the e-mail alone and stays in forgot mode', async () => {
    const { bodies } = serve();
    const { user, getPathname } = openAuth();

    // This text stays in the shared form, so the body compared below also proves that it is not
    // sent along with the e-mail.
    await user.type(input('密码'), 'typed before');
    await user.press(button('忘记密码'));
    expect(screen.queryByLabelText('密码')).toBeNull();
    await user.type(input('邮箱'), 'someone@tolvex.test');
    await user.press(button('发送重设邮件'));

    // The toast is worded conditionally, so it does not tell whether the address has an account.
    expect(await screen.findByText('如该邮箱已注册，我们已发送重设说明')).toBeOnTheScreen();
    expect(bodies(FORGOT)).toEqual([{ email: 'someone@tolvex.test' }]);
    expect(title('忘记密码')).toBeOnTheScreen();
    expect(getPathname()).toBe('/auth');
  });

  it('alerts when the reset mail cannot be requested', async () => {
    serve({ [FORGOT]: offline });
    const { user } = openAuth();

    await user.press(button('忘记密码'));
    await user.press(button('发送重设邮件'));

    await waitFor(() => expect(shownAlerts()).toHaveLength(1));
    expect(title('忘记密码')).toBeOnTheScreen();
  });

  it('offers to enter the reset code once a mail was asked for, and sets the new password with it', async () => {
    const { routes, bodies, sent } = serve({ [FORGOT]: offline });
    const { user, getPathname } = openAuth();
    await user.type(input('密码'), 'the forgotten one');
    await user.press(button('忘记密码'));
    await user.type(input('邮箱'), 'reader@tolvex.test');

    // A request that failed mailed nothing, so there is no code to enter yet.
    await user.press(button('发送重设邮件'));
    await waitFor(() => expect(shownAlerts()).toHaveLength(1));
    expect(screen.queryByRole('button', { name: '输入重设码' })).toBeNull();

    routes[FORGOT] = noContent;
    await user.press(button('发送重设邮件'));
    await user.press(await screen.findByRole('button', { name: '输入重设码' }));

    expect(title('重设密码')).toBeOnTheScreen();
    // The e-mail field is drawn in every mode, also in this one, although the reset request does
    // not contain it.
    expect(shownFields()).toEqual(['邮箱', '重设码', '新密码', '确认新密码']);
    expect(screen.getByText('至少 12 位')).toBeOnTheScreen();
    // Copied from a mail, a code may bring whitespace with it; the request below must hold the
    // bare code, unlike the verification code, which is sent as typed.
    await user.type(input('重设码'), ` ${RESET_CODE}\n`);
    await user.type(input('新密码'), 'a new long password');
    await user.type(input('确认新密码'), 'a new long password');
    await user.press(button('设置新密码'));

    // The reset ended every session, so the reader signs in again, at the address they gave.
    expect(await screen.findByText('密码已重设，请使用新密码登录')).toBeOnTheScreen();
    expect(title('登录')).toBeOnTheScreen();
    expect(input('邮箱')).toHaveDisplayValue('reader@tolvex.test');
    expect(bodies(RESET)).toEqual([{ token: RESET_CODE, password: 'a new long password' }]);
    // Setting the new password does not sign the reader in by itself.
    expect(sent(LOGIN)).toEqual([]);
    expect(deviceSession.getAccessToken()).toBeNull();
    expect(getPathname()).toBe('/auth');
  });

  it('mails a new verification code for the same registration, and again after being told to wait', async () => {
    const { routes, bodies } = serve();
    const { user } = openAuth();
    await reach(user, 'resend-code');
    // Kept as the reference for the two repeats below.
    const [registration] = bodies(REGISTER);

    // 600 seconds are told as 600 / 60 = 10 minutes.
    routes[REGISTER] = tooOften('600');
    await user.press(button('重新发送验证码'));
    await waitFor(() =>
      expect(shownAlerts()).toEqual([
        { title: '无法完成操作', message: '操作过于频繁，请在 10 分钟后再试。' },
      ]),
    );

    routes[REGISTER] = withData({ ok: true }, 201);
    await user.press(button('重新发送验证码'));

    expect(await screen.findByText('新的验证码已发送，请查收邮件')).toBeOnTheScreen();
    // The three are the one made by `reach`, the refused repeat and the accepted one. Equal bodies
    // mean that a repeat changes neither the texts nor the device id.
    expect(bodies(REGISTER)).toEqual([registration, registration, registration]);
    expect(title('验证邮箱')).toBeOnTheScreen();
  });

  it.each<{ mode: string; reach: Submission; fields: string[] }>([
    { mode: 'login', reach: 'login', fields: ['密码'] },
    { mode: 'register', reach: 'register', fields: ['密码'] },
    { mode: 'reset', reach: 'reset', fields: ['新密码', '确认新密码'] },
  ])('shows and hides each password of $mode mode on its own', async ({ reach: submission, fields }) => {
    serve();
    const { user } = openAuth();
    await reach(user, submission);
    // Reads the prop at each call, so the same helper serves before and after a press; the result
    // keeps the order of `fields`.
    const hidden = () => fields.filter((label) => input(label).props.secureTextEntry === true);
    expect(hidden()).toEqual(fields);

    await user.press(screen.getAllByRole('button', { name: '显示密码' })[0]!);

    // Each `AuthField` holds its own `shown` state, so the first press reveals one field: in reset
    // mode 确认新密码 stays hidden, and in the other modes nothing is left.
    expect(hidden()).toEqual(fields.slice(1));
    expect(screen.getAllByRole('button', { name: '隐藏密码' })).toHaveLength(1);
    expect(input(fields[0]!)).toHaveDisplayValue(
      submission === 'reset' ? 'a new long password' : 'a long password',
    );

    await user.press(button('隐藏密码'));

    expect(hidden()).toEqual(fields);
    expect(screen.getAllByRole('button', { name: '显示密码' })).toHaveLength(fields.length);
  });

  it('closes back to the screen beneath', async () => {
    const { requests } = serve();
    const { user, getPathname } = openAuth();

    await user.press(button('关闭'));

    await waitFor(() => expect(getPathname()).toBe('/'));
    // Opening and closing the modal must not contact the service at all.
    expect(requests).toEqual([]);
  });

  it('closes to the Me tab when opened straight at its address', async () => {
    serve();
    // Rendered without `openAuth`, which would push the modal over a home screen; here the history
    // holds nothing beneath it.
    const { user, getPathname } = renderRoutesWithProviders(
      {
        _layout: () => <Stack screenOptions={{ headerShown: false }} />,
        '(tabs)/me': Home,
        auth: AuthScreen,
      },
      { initialUrl: '/auth' },
    );

    await user.press(button('关闭'));

    // `(tabs)` is a route group and no part of the path, so '/(tabs)/me' is reported as '/me'.
    await waitFor(() => expect(getPathname()).toBe('/me'));
  });
});
