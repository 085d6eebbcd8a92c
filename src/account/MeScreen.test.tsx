/*
 * Tests the Me screen signed out and signed in, its update check and its version card. Each test
 * scripts the service with serve, then renders the screen with renderMe among stub pages that
 * stand for the link targets. Session, release state and toast live in modules outside the
 * component tree, so the hooks reset them between tests. State that a test needs at the first
 * render, such as a stored release, has to be set before renderMe.
 */
import { Stack } from 'expo-router';
import { screen, waitFor } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { notificationItem } from '@/contract/testing/notificationFixture';
import type { AndroidReleaseManifest } from '@/contract';
import { AndroidReleaseStore } from '@/device/androidReleaseStore';
import { releaseManifest } from '@/device/testing/releaseManifest';
import { appMetadata } from '@/platform/testing/appMetadata';
import { answerConfirms, shownConfirms } from '@/platform/testing/dialogs';
import { getOrCreateDeviceIdentity } from '@/service/deviceIdentity';
import { deviceSession } from '@/service/session';
import {
  type Answer,
  jsonAnswer,
  noContent,
  offline,
  pending,
  serveRoutes,
  serviceError,
  SIGNED_IN_TOKENS,
  TEST_API_ROOT,
  withData,
} from '@/service/testing/serviceDouble';
import { AppToast } from '@/kit/AppToast';
import { LiveSessionProvider } from '@/service/testing/mobileSession';
import { renderRoutesWithProviders } from '@/kit/testing/renderRoutes';
import { ToastStore } from '@/kit/toastStore';

import { accountKeys } from './accountQueries';
import { MeScreen } from './MeScreen';

const ME = 'GET me';
/**
 * The query string is part of the route key, so a request with another limit would not match this
 * route.
 */
const INBOX = 'GET me/notifications?limit=100';
const LOGOUT = 'POST mobile/auth/logout';
const UNREGISTER_PUSH = 'DELETE me/push-devices/*';
// The release manifest lives on the release host of the test app metadata, not under the API.
const MANIFEST = 'GET http://127.0.0.1:8788/android/latest.json';

const TOKENS = SIGNED_IN_TOKENS;

const account = (email: string, isSubscriber: boolean): Answer =>
  withData({ user: { id: '7d1f9a3c-2b4e-4f6a-8c0d-1e2f3a4b5c6d', email, isSubscriber } });
/**
 * Passing null for readAt makes the notification unread.
 */
const notification = (n: number, readAt: string | null) => notificationItem(n, { readAt });
/**
 * Returns an Answer rather than a response, so the manifest is built anew for each request.
 */
const manifest =
  (overrides: Partial<AndroidReleaseManifest>): Answer =>
  () =>
    jsonAnswer(200, releaseManifest(overrides));

/** Serves the account, the inbox, the sign-out and the release manifest; a test scripts any of them. */
const serve = (script: { me?: Answer; inbox?: Answer; logout?: Answer; manifest?: Answer } = {}) =>
  serveRoutes({
    [ME]: script.me ?? account('reader@tolvex.test', false),
    [INBOX]: script.inbox ?? withData([]),
    [LOGOUT]: script.logout ?? noContent,
    // This device was never registered for push.
    [UNREGISTER_PUSH]: () => serviceError(404, 'NOT_FOUND'),
    [MANIFEST]: script.manifest ?? offline,
  });

// Stands in for the app root: follows the session module and clears it on sign-out.
const signOut = jest.fn(() => deviceSession.clearSession());

/**
 * Maps each row label to the path its link must open. renderMe builds its stub pages from this
 * table, so a row that leads elsewhere does not show the expected page.
 */
const ROUTES: Record<string, string> = {
  账户资料与注销: '/settings/account',
  兑换邀请码: '/settings/invitation',
  设备会话: '/settings/sessions',
  登录或注册: '/auth',
  通知与隐私: '/settings/notifications',
  通知收件箱: '/settings/notifications-inbox',
  下载设置: '/library/downloads',
  外观与文字大小: '/settings/display',
  'App 锁': '/settings/security',
  支持与条款: '/settings/about',
};

/**
 * In screen order, because the tests compare it with rowLabels as an ordered list.
 */
const COMMON_ROWS = ['通知与隐私', '通知收件箱', '下载设置', '外观与文字大小', 'App 锁', '支持与条款'];

function renderMe() {
  // Route names carry no leading slash, so '/settings/account' becomes the route
  // 'settings/account', with a page reading "账户资料与注销页面".
  const stubs = Object.fromEntries(
    Object.entries(ROUTES).map(([label, path]) => [path.slice(1), () => <Text>{`${label}页面`}</Text>]),
  );
  return renderRoutesWithProviders({
    // The toast is mounted beside the stack, because update checks report through the toast store
    // and their text would otherwise not be on screen to find.
    _layout: () => (
      <LiveSessionProvider signOut={signOut}>
        <Stack screenOptions={{ headerShown: false }} />
        <AppToast />
      </LiveSessionProvider>
    ),
    index: MeScreen,
    ...stubs,
  });
}

/**
 * Reads the links in order by their accessibility label. The query variant gives an empty list
 * instead of throwing when there are none, and the sign-out row is left out because it is a
 * button.
 */
const rowLabels = () => screen.queryAllByRole('link').map((row) => row.props.accessibilityLabel);

beforeEach(() => {
  // The second argument replaces the whole state instead of merging, so fields set by an earlier
  // test, such as a stored manifest, do not survive.
  AndroidReleaseStore.setState(AndroidReleaseStore.getInitialState(), true);
  ToastStore.setState({ message: null, sequence: 0 });
  // Clears the recorded calls but keeps the implementation, which still has to clear the session.
  signOut.mockClear();
});
afterEach(() => deviceSession.clearSession());

describe('MeScreen signed out', () => {
  it('invites the reader to sign in and offers the sign-in row with the common rows', () => {
    const { sentTo } = serve();
    renderMe();

    expect(screen.getByRole('header', { name: '我的' })).toBeOnTheScreen();
    expect(screen.getByText('登录后即可同步收藏、进度和私人播放列表。')).toBeOnTheScreen();
    expect(rowLabels()).toEqual(['登录或注册', ...COMMON_ROWS]);
    expect(screen.queryByRole('button', { name: '退出登录' })).toBeNull();
    // Signed out, the screen must ask for neither the account nor the inbox.
    expect(sentTo(ME)).toEqual([]);
    expect(sentTo(INBOX)).toEqual([]);
  });

  it.each(['登录或注册', ...COMMON_ROWS])('opens the screen of "%s"', async (label) => {
    serve();
    const { user } = renderMe();

    await user.press(screen.getByRole('link', { name: label }));

    expect(await screen.findByText(`${label}页面`)).toBeOnTheScreen();
  });
});

describe('MeScreen signed in', () => {
  // Runs before the body of each test, so the first render is already signed in.
  beforeEach(() => deviceSession.setSession(TOKENS));

  it('offers the account rows, the common rows and sign-out', async () => {
    serve();
    renderMe();

    expect(await screen.findByText('reader@tolvex.test')).toBeOnTheScreen();
    expect(rowLabels()).toEqual(['账户资料与注销', '兑换邀请码', '设备会话', ...COMMON_ROWS]);
    expect(screen.getByRole('button', { name: '退出登录' })).toBeOnTheScreen();
  });

  // The third case shows that the two texts part ways: for 100 unread the link's name says 100,
  // while the badge stops at "99+".
  it.each<{ unread: number; read: number; label: string; badge: string | null }>([
    { unread: 0, read: 2, label: '通知收件箱', badge: null },
    { unread: 3, read: 1, label: '通知收件箱 3 条未读', badge: '3' },
    { unread: 100, read: 0, label: '通知收件箱 100 条未读', badge: '99+' },
  ])('with $unread unread of the inbox names the row "$label"', async ({ unread, read, label, badge }) => {
    const inbox = [
      ...Array.from({ length: unread }, (_, n) => notification(n, null)),
      ...Array.from({ length: read }, (_, n) => notification(unread + n, '2026-03-02T08:00:00.000Z')),
    ];
    const { sentTo } = serve({ inbox: withData(inbox) });
    renderMe();

    // Waits for the inbox request first, because with nothing unread the plain label is also what
    // shows before the inbox has arrived.
    await waitFor(() => expect(sentTo(INBOX)).toHaveLength(1));
    expect(await screen.findByRole('link', { name: label })).toBeOnTheScreen();
    // The badge is only drawn: the link's name says the count.
    const drawn = { includeHiddenElements: true };
    // Without a badge, no text made of digits with an optional plus may be drawn anywhere, hidden
    // elements included.
    if (badge) expect(screen.getByText(badge, drawn)).toBeOnTheScreen();
    else expect(screen.queryByText(/^\d+\+?$/, drawn)).toBeNull();
  });

  it.each(['账户资料与注销', '兑换邀请码', '设备会话'])('opens the screen of "%s"', async (label) => {
    serve();
    const { user } = renderMe();

    await user.press(screen.getByRole('link', { name: label }));

    expect(await screen.findByText(`${label}页面`)).toBeOnTheScreen();
  });

  it.each<{ case: string; me: Answer; line: string }>([
    { case: 'without entitlement', me: account('reader@tolvex.test', false), line: 'reader@tolvex.test' },
    {
      case: 'with entitlement',
      me: account('subscriber@tolvex.test', true),
      line: 'subscriber@tolvex.test · 已获订阅资格',
    },
    {
      case: 'whose account cannot be fetched',
      me: () => serviceError(500, 'INTERNAL_ERROR'),
      line: '已登录',
    },
  ])('names a reader $case', async ({ me, line }) => {
    const { sentTo } = serve({ me });
    const { queryClient } = renderMe();

    // The fallback line "已登录" is also shown while the account is loading. Waiting for the query to
    // leave 'pending' makes sure the failing case is judged after the answer and not before it.
    await waitFor(() => {
      expect(queryClient.getQueryState(accountKeys.me)?.status).not.toBe('pending');
      expect(screen.getByText(line)).toBeOnTheScreen();
    });
    // One request in each case, so the failed fetch is not repeated here either.
    expect(sentTo(ME)).toHaveLength(1);
  });

  // The account request gets no answer during this test, so the line must come from the fallback.
  it('says "已登录" until the account arrives', async () => {
    serve({ me: pending });
    renderMe();

    expect(await screen.findByText('已登录')).toBeOnTheScreen();
  });

  it('asks before signing out, ends the session on the service and shows the signed-out state', async () => {
    const { sentTo, requests } = serve();
    const { user } = renderMe();

    await user.press(screen.getByRole('button', { name: '退出登录' }));

    expect(await screen.findByText('登录后即可同步收藏、进度和私人播放列表。')).toBeOnTheScreen();
    expect(shownConfirms()).toEqual([
      {
        title: '退出登录',
        message: '受限下载会从本机清除。',
        cancelLabel: '取消',
        confirmLabel: '退出',
        destructive: true,
      },
    ]);
    const [logout] = sentTo(LOGOUT);
    expect(logout?.method).toBe('POST');
    // The token on the request shows that the service was told before the session on the device
    // was cleared.
    expect(logout?.headers.get('authorization')).toBe(`Bearer ${TOKENS.accessToken}`);
    // The phone's push registration goes first, while the session still lets it ask.
    const [unregister] = sentTo(UNREGISTER_PUSH);
    const { deviceId } = await getOrCreateDeviceIdentity();
    expect(unregister?.url).toBe(`${TEST_API_ROOT}me/push-devices/${deviceId}`);
    // Compares positions in the one list of requests, which is kept in the order they were sent.
    // The unregister call has to come first even though the service answers it with a 404 here,
    // and that refusal must not stop the sign-out.
    expect(requests.indexOf(unregister!)).toBeLessThan(requests.indexOf(logout!));
    expect(signOut).toHaveBeenCalledTimes(1);
    expect(rowLabels()).toEqual(['登录或注册', ...COMMON_ROWS]);
  });

  // A failed logout call must not keep the reader signed in on the device: the local sign-out
  // still runs once.
  it.each<{ case: string; logout: Answer }>([
    { case: 'offline', logout: offline },
    { case: 'refused by the service', logout: () => serviceError(401, 'UNAUTHORIZED') },
  ])('signs out on the device when the logout call is $case', async ({ logout }) => {
    serve({ logout });
    const { user } = renderMe();

    await user.press(screen.getByRole('button', { name: '退出登录' }));

    expect(await screen.findByText('登录后即可同步收藏、进度和私人播放列表。')).toBeOnTheScreen();
    expect(signOut).toHaveBeenCalledTimes(1);
  });

  it('changes nothing when the confirmation is cancelled', async () => {
    // Scripts a refusal. The sign-out tests above script nothing and still go through, so the
    // dialog double confirms by default.
    answerConfirms(false);
    const { sentTo } = serve();
    const { user } = renderMe();
    await screen.findByText('reader@tolvex.test');

    await user.press(screen.getByRole('button', { name: '退出登录' }));

    // Waiting for the dialog to have been shown gives the checks below a meaning, since before it
    // nothing could have been sent anyway.
    await waitFor(() => expect(shownConfirms()).toHaveLength(1));
    expect(sentTo(LOGOUT)).toEqual([]);
    expect(signOut).not.toHaveBeenCalled();
    expect(screen.getByRole('button', { name: '退出登录' })).toBeOnTheScreen();
  });
});

describe('MeScreen update check', () => {
  // Code 42 stands for a newer release, and the minimum of 1 or 40 decides between optional and
  // required. Both give the same toast, just as a failed fetch and a refused manifest share the
  // other one.
  it.each<{ case: string; manifest: Answer; toast: string }>([
    {
      case: 'this version is the newest',
      manifest: manifest({ versionCode: 1, minimumSupportedVersionCode: 1 }),
      toast: '当前已是最新版本',
    },
    {
      case: 'a newer version is optional',
      manifest: manifest({ versionCode: 42, minimumSupportedVersionCode: 1 }),
      toast: '发现可用的新版本',
    },
    {
      case: 'a newer version is required',
      manifest: manifest({ versionCode: 42, minimumSupportedVersionCode: 40 }),
      toast: '发现可用的新版本',
    },
    { case: 'the manifest cannot be fetched', manifest: offline, toast: '暂时无法检查更新' },
    {
      case: 'the manifest is refused',
      manifest: manifest({ apk: { ...releaseManifest().apk, url: 'http://insecure.test/a.apk' } }),
      toast: '暂时无法检查更新',
    },
  ])('tells the reader when $case', async ({ manifest: answer, toast }) => {
    const { sentTo } = serve({ manifest: answer });
    const { user } = renderMe();

    await user.press(screen.getByRole('button', { name: '检查更新' }));

    expect(await screen.findByText(toast)).toBeOnTheScreen();
    expect(sentTo(MANIFEST)).toHaveLength(1);
  });

  it('checks again although a check has just been made', async () => {
    // Records a check made this very moment. The press must still lead to a request, which is why
    // the screen asks for a forced check.
    AndroidReleaseStore.setState({ status: 'current', lastCheckedAt: Date.now() });
    const { sentTo } = serve({ manifest: manifest({ versionCode: 42, minimumSupportedVersionCode: 1 }) });
    const { user } = renderMe();

    await user.press(screen.getByRole('button', { name: '检查更新' }));

    expect(await screen.findByText('发现可用的新版本')).toBeOnTheScreen();
    expect(sentTo(MANIFEST)).toHaveLength(1);
  });

  it('reports a known mandatory update when the check fails', async () => {
    // The store already knows of a required update. The toast shows that a failed check falls back
    // on that knowledge instead of reporting an error.
    AndroidReleaseStore.setState({
      status: 'required',
      manifest: releaseManifest({ minimumSupportedVersionCode: 40 }),
    });
    serve({ manifest: offline });
    const { user } = renderMe();

    await user.press(screen.getByRole('button', { name: '检查更新' }));

    expect(await screen.findByText('发现可用的新版本')).toBeOnTheScreen();
  });

  it('shows the optional update card', () => {
    // The card draws from the store alone, so it is there on the first render without a press on
    // the check button. Its text also differs from the toast's.
    AndroidReleaseStore.setState({ status: 'optional', manifest: releaseManifest() });
    serve();
    renderMe();

    expect(screen.getByText('发现新版本')).toBeOnTheScreen();
  });
});

describe('MeScreen version card', () => {
  it.each<{ case: string; versionName: string | null; buildNumber: string | null; line: string }>([
    { case: 'the installed version', versionName: '1.2.0', buildNumber: '42', line: 'Tolvex 1.2.0（42）' },
    { case: 'no version metadata', versionName: null, buildNumber: null, line: 'Tolvex 未知（未知）' },
  ])('shows $case', ({ versionName, buildNumber, line }) => {
    // Changes the shared metadata object in place, and must do so before rendering because the
    // card reads it while it renders. The null values bring out the fallback "未知" for both parts.
    Object.assign(appMetadata, { versionName, buildNumber });
    serve();
    renderMe();

    expect(screen.getByText(line)).toBeOnTheScreen();
    expect(screen.getByText('简体中文 · 海外发布版')).toBeOnTheScreen();
  });
});
