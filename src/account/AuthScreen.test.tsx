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

import { AuthScreen } from './AuthScreen';

const TOKENS = SIGNED_IN_TOKENS;

const LOGIN = 'POST mobile/auth/login';
const REGISTER = 'POST mobile/auth/register';
const VERIFY = 'POST mobile/auth/verify-email';
const FORGOT = 'POST mobile/auth/forgot-password';
const REDEEM = 'POST invitations/redeem';

/** Every call succeeds; sign-in answers with a fresh session. */
const SUCCEEDING = {
  [LOGIN]: withData(TOKENS),
  [REGISTER]: withData({ ok: true }, 201),
  [VERIFY]: noContent,
  [FORGOT]: noContent,
  [REDEEM]: noContent,
};

type Call = keyof typeof SUCCEEDING;

/** Every call succeeds unless scripted otherwise; each can be re-scripted between requests. */
function serve(overrides: Partial<Routes<Call>> = {}) {
  const service = serveRoutes<Call>({ ...SUCCEEDING, ...overrides });
  const bodies = (call: Call): unknown[] =>
    service.sentTo(call).map(({ body }) => JSON.parse(body ?? 'null'));
  return { routes: service.routes, sent: service.sentTo, bodies, requests: service.requests };
}

function Home() {
  return null;
}

const startedSessions: string[] = [];

// The app root's part of a sign-in: the session is stored for the account that signed in.
const SESSION = testMobileSession({
  authenticated: false,
  startSession: async (tokens, email) => {
    startedSessions.push(email);
    await deviceSession.setSession(tokens);
  },
});

/** The sign-in modal opened over a home screen, with the app's toast above the stack. */
function openAuth() {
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
  testRouter.push('/auth');
  return rendered;
}

const input = (label: string) => screen.getByLabelText(label);
const button = (name: string) => screen.getByRole('button', { name });
const title = (name: string) => screen.getByRole('header', { name });

beforeEach(() => ToastStore.setState({ message: null, sequence: 0 }));
afterEach(() => deviceSession.clearSession());

describe('AuthScreen', () => {
  it.each<{
    mode: string;
    links: string[];
    fields: string[];
    submit: string;
    titleText: string;
    notice: boolean;
  }>([
    { mode: 'login', links: [], fields: ['邮箱', '密码'], submit: '登录', titleText: '登录', notice: false },
    {
      mode: 'register',
      links: ['创建新账户'],
      fields: ['昵称', '邮箱', '密码', '邀请码（可选）'],
      submit: '注册并验证',
      titleText: '创建账户',
      notice: true,
    },
    {
      mode: 'forgot',
      links: ['忘记密码'],
      fields: ['邮箱'],
      submit: '发送重设邮件',
      titleText: '忘记密码',
      notice: false,
    },
  ])('shows the fields and buttons of $mode mode', async ({ links, fields, submit, titleText, notice }) => {
    serve();
    const { user } = openAuth();
    for (const link of links) await user.press(button(link));

    expect(title(titleText)).toBeOnTheScreen();
    const shown = ['昵称', '邮箱', '密码', '邮箱验证码', '邀请码（可选）'].filter(
      (label) => screen.queryByLabelText(label) !== null,
    );
    expect(shown).toEqual(fields);
    expect(button(submit)).toBeOnTheScreen();
    expect(screen.queryByText('邀请码为可选项；注册后也可在账户中兑换。') !== null).toBe(
      links[0] === '创建新账户',
    );
  });

  it('links login to register and forgot, and every other mode back to login', async () => {
    serve();
    const { user } = openAuth();

    expect(button('创建新账户')).toBeOnTheScreen();
    expect(button('忘记密码')).toBeOnTheScreen();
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
    for (const label of ['邮箱', '密码']) {
      expect(input(label)).toHaveProp('autoCapitalize', 'none');
      expect(input(label)).toHaveProp('autoCorrect', false);
    }
  });

  it('signs in with the device identity, stores the session and reloads every query', async () => {
    const { bodies } = serve();
    const { user, queryClient, getPathname } = openAuth();
    queryClient.setQueryData(['articles', 'home'], []);

    await user.type(input('邮箱'), 'Reader@Tolvex.test ');
    await user.type(input('密码'), ' pass word ');
    await user.press(button('登录'));

    expect(await screen.findByText('登录成功')).toBeOnTheScreen();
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
    await waitFor(() => expect(getPathname()).toBe('/'));
  });

  it('after the modal was closed, a late sign-in answer keeps the session but moves no screen', async () => {
    let answer: (response: Response) => void = () => undefined;
    serve({ [LOGIN]: () => new Promise<Response>((resolve) => (answer = resolve)) });
    const { user, getPathname } = openAuth();
    await user.type(input('邮箱'), 'reader@tolvex.test');
    await user.type(input('密码'), 'secret-password');
    await user.press(button('登录'));
    await user.press(button('关闭'));
    await waitFor(() => expect(getPathname()).toBe('/'));
    testRouter.push('/next');
    await waitFor(() => expect(getPathname()).toBe('/next'));

    answer(await jsonAnswer(200, { data: TOKENS }));
    await waitFor(() => expect(deviceSession.getAccessToken()).toBe(TOKENS.accessToken));
    expect(getPathname()).toBe('/next');
  });

  it.each<{ case: string; login: Answer }>([
    { case: 'the service refuses the password', login: () => serviceError(401, 'INVALID_CREDENTIALS') },
    { case: 'there is no network', login: offline },
    { case: 'the answer holds no session', login: withData({ ok: true }) },
  ])('alerts and keeps the form when $case', async ({ login }) => {
    serve({ [LOGIN]: login });
    const { user, getPathname } = openAuth();

    await user.type(input('邮箱'), 'reader@tolvex.test');
    await user.type(input('密码'), 'wrong');
    await user.press(button('登录'));

    await waitFor(() =>
      expect(shownAlerts()).toEqual([{ title: '无法完成操作', message: '请检查信息或稍后重试。' }]),
    );
    expect(title('登录')).toBeOnTheScreen();
    expect(input('邮箱')).toHaveDisplayValue('reader@tolvex.test');
    expect(input('密码')).toHaveDisplayValue('wrong');
    expect(secureEntry(REFRESH_TOKEN_KEY)).toBeUndefined();
    expect(deviceSession.getAccessToken()).toBeNull();
    expect(ToastStore.getState().message).toBeNull();
    expect(getPathname()).toBe('/auth');
  });

  const slowDown: Answer = () => serviceError(429, 'RATE_LIMITED');

  it.each<{ mode: string; link: string | null; submit: string; overrides: Partial<Routes<Call>> }>([
    { mode: 'login', link: null, submit: '登录', overrides: { [LOGIN]: slowDown } },
    { mode: 'register', link: '创建新账户', submit: '注册并验证', overrides: { [REGISTER]: slowDown } },
    { mode: 'forgot', link: '忘记密码', submit: '发送重设邮件', overrides: { [FORGOT]: slowDown } },
  ])('tells the reader to slow down when the service refuses $mode as too frequent', async (row) => {
    serve(row.overrides);
    const { user } = openAuth();
    if (row.link) await user.press(button(row.link));

    await user.type(input('邮箱'), 'reader@tolvex.test');
    await user.press(button(row.submit));

    await waitFor(() =>
      expect(shownAlerts()).toEqual([{ title: '无法完成操作', message: '操作过于频繁，请稍后再试。' }]),
    );
    expect(input('邮箱')).toHaveDisplayValue('reader@tolvex.test');
  });

  it('tells the reader to slow down when the sign-in after verification is refused as too frequent', async () => {
    serve({ [LOGIN]: slowDown });
    const { user } = openAuth();

    await user.press(button('创建新账户'));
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

    await user.press(button('创建新账户'));
    await user.type(input('昵称'), '林间');
    await user.type(input('邮箱'), 'new@tolvex.test');
    await user.type(input('密码'), 'a long password');
    await user.type(input('邀请码（可选）'), 'WELCOME');
    await user.press(button('已有账户？登录'));

    expect(input('邮箱')).toHaveDisplayValue('new@tolvex.test');
    expect(input('密码')).toHaveDisplayValue('a long password');

    await user.press(button('创建新账户'));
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
    expect(registration).not.toHaveProperty('invitationCode');
    expect(screen.queryByLabelText('密码')).toBeNull();

    await user.type(input('邮箱验证码'), '123456');
    await user.press(button('验证并登录'));

    expect(await screen.findByText('邮箱已验证并登录')).toBeOnTheScreen();
    expect(bodies(VERIFY)).toEqual([{ email: 'new@tolvex.test', code: '123456' }]);
    expect(bodies(LOGIN)).toEqual([
      expect.objectContaining({ email: 'new@tolvex.test', password: 'a long password' }),
    ]);
    expect(sent(REDEEM)).toEqual([]);
    expect(secureEntry(REFRESH_TOKEN_KEY)?.value).toBe(TOKENS.refreshToken);
    await waitFor(() => expect(getPathname()).toBe('/'));
  });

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
    await user.type(input('密码'), 'short');
    await user.press(button('注册并验证'));

    await waitFor(() => expect(shownAlerts()).toHaveLength(1));
    expect(title('创建账户')).toBeOnTheScreen();
    expect(input('密码')).toHaveDisplayValue('short');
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
    expect(secureEntry(REFRESH_TOKEN_KEY)).toBeUndefined();

    routes[LOGIN] = withData(TOKENS);
    await user.press(button('验证并登录'));

    expect(await screen.findByText('邮箱已验证并登录')).toBeOnTheScreen();
    expect(sent(VERIFY)).toHaveLength(2);
  });

  it('asks for a reset mail with the e-mail alone and stays in forgot mode', async () => {
    const { bodies } = serve();
    const { user, getPathname } = openAuth();

    await user.type(input('密码'), 'typed before');
    await user.press(button('忘记密码'));
    expect(screen.queryByLabelText('密码')).toBeNull();
    await user.type(input('邮箱'), 'someone@tolvex.test');
    await user.press(button('发送重设邮件'));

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

  it('closes back to the screen beneath', async () => {
    const { requests } = serve();
    const { user, getPathname } = openAuth();

    await user.press(button('关闭'));

    await waitFor(() => expect(getPathname()).toBe('/'));
    expect(requests).toEqual([]);
  });

  it('closes to the Me tab when opened straight at its address', async () => {
    serve();
    const { user, getPathname } = renderRoutesWithProviders(
      {
        _layout: () => <Stack screenOptions={{ headerShown: false }} />,
        '(tabs)/me': Home,
        auth: AuthScreen,
      },
      { initialUrl: '/auth' },
    );

    await user.press(button('关闭'));

    await waitFor(() => expect(getPathname()).toBe('/me'));
  });
});
