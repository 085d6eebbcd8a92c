/*
 * Checks the notification and privacy settings against a scripted service, a scripted push device
 * and a test database. The four preferences live at the service and need a session, while the
 * analytics switch lives in the local database and works without one. A changed preference runs
 * through a fixed chain: it is sent, the preferences are read back, and in some cases the device
 * is then registered for push. The tests follow that chain by counting requests. Database and
 * session are reset around every test, so a test that needs a session must set it before or after
 * rendering itself or through its group's setup.
 */
import { Stack } from 'expo-router';
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';
import { Text } from 'react-native';

import type { NotificationPreference } from '@/contract';
import { shownAlerts } from '@/platform/testing/dialogs';
import { pushPermissionRequests, setPushDevice } from '@/platform/testing/push';
import { openTestDatabase } from '@/platform/testing/sqlite';
import type { SqlDatabase } from '@/platform/types';
import { getOrCreateDeviceIdentity } from '@/service/deviceIdentity';
import { deviceSession } from '@/service/session';
import {
  type Answer,
  jsonAnswer,
  noContent,
  offline,
  serveRoutes,
  serviceError,
  SIGNED_IN_TOKENS,
  withData,
} from '@/service/testing/serviceDouble';
import { LiveSessionProvider } from '@/service/testing/mobileSession';
import { renderRoutesWithProviders } from '@/kit/testing/renderRoutes';
import { openMobileDatabase } from '@/store/mobileDatabase';

import { Notifications } from './Notifications';

// The analytics setting lives in a database of its own in every test.
let mockDatabase: Promise<SqlDatabase>;
// Jest lifts this call above the imports and lets the factory use an outer variable only if its
// name begins with `mock`. The variable is read at each call, so a test can replace the database
// later. The rest of the module stays real, because the setup needs `openMobileDatabase`.
jest.mock('@/store/mobileDatabase', () => ({
  ...jest.requireActual('@/store/mobileDatabase'),
  getMobileDatabase: () => mockDatabase,
}));
beforeEach(() => {
  mockDatabase = openMobileDatabase(openTestDatabase());
});
// The session is shared by the whole module, so one left behind would make the signed-out tests
// start signed in.
afterEach(() => deviceSession.clearSession());

const READ = 'GET me/notification-preferences';
const UPDATE = 'PATCH me/notification-preferences';
const REGISTER = 'POST me/push-devices';
const PUSH_TOKEN = 'native-push-token-0123456789';

/**
 * The order is the one expected on screen and the one `checkedOf` reports. `as const` turns the
 * texts into the `Label` type, so a mistyped label does not compile.
 */
const LABELS = ['新文章通知', '评论回复', '系统通知', '受限内容显示标题'] as const;
type Label = (typeof LABELS)[number];

/**
 * Exactly one value is true, so a switch wired to the wrong preference shows up as a difference.
 */
const SAVED: NotificationPreference = {
  newArticles: false,
  commentReplies: true,
  system: false,
  showRestrictedTitles: false,
};

/** The service's preferences, changed by what the screen sends unless an answer is scripted. */
function serve(script: { read?: Answer; update?: Answer; register?: Answer } = {}) {
  // A copy, so changes made in one test do not reach `SAVED` or the next test.
  let stored = { ...SAVED };
  const service = serveRoutes({
    [READ]: script.read ?? (() => jsonAnswer(200, { data: stored })),
    [UPDATE]:
      script.update ??
      (({ body }) => {
        // Merges the partial change over what is stored: sending only `newArticles: true` leaves
        // `commentReplies` true. The next read returns the merged result.
        stored = { ...stored, ...(JSON.parse(body ?? '{}') as Partial<NotificationPreference>) };
        return jsonAnswer(200, { data: stored });
      }),
    [REGISTER]: script.register ?? withData({}, 201),
  });
  return {
    ...service,
    // A request without a body comes out as null instead of throwing, so it shows as a plain
    // mismatch in the expectation.
    bodies: (route: typeof UPDATE | typeof REGISTER) =>
      service.sentTo(route).map((request) => JSON.parse(request.body ?? 'null') as unknown),
  };
}

function renderNotifications() {
  return renderRoutesWithProviders(
    {
      // The provider sits above the stack, so a session set in the middle of a test reaches the
      // screen already shown.
      _layout: () => (
        <LiveSessionProvider>
          <Stack />
        </LiveSessionProvider>
      ),
      index: () => <Text>我的</Text>,
      'settings/notifications': Notifications,
    },
    { initialUrl: '/settings/notifications' },
  );
}

const preferenceSwitch = (label: Label) => screen.getByRole('switch', { name: label });
const analyticsSwitch = () => screen.getByRole('switch', { name: '帮助改进 Tolvex' });
// The switch reports its new value through `valueChange`, not through a press.
const turn = (label: Label | '帮助改进 Tolvex', value: boolean) =>
  fireEvent(screen.getByRole('switch', { name: label }), 'valueChange', value);
const checkedOf = () =>
  LABELS.map((label) => preferenceSwitch(label).props.accessibilityState?.checked as unknown);
/**
 * The preference switches are enabled only when the preferences have been read and no change is
 * being saved. That makes this the wait for the first load as well as for the end of a save.
 */
const loaded = () => waitFor(() => expect(preferenceSwitch('新文章通知')).toBeEnabled());

/**
 * Gives the raw text from the table, or undefined when the setting has never been written.
 */
const storedAnalytics = async () =>
  (
    await (
      await mockDatabase
    ).getFirstAsync<{ value: string }>("SELECT value FROM app_settings WHERE key = 'analytics_enabled'")
  )?.value;

const headerBar = () =>
  screen.UNSAFE_root.findAll((node) => 'backTitle' in node.props && 'hidden' in node.props).at(-1)?.props;

/**
 * The same alert is expected whichever step of saving fails: sending, reading back or registering.
 */
const SAVE_FAILURE = { title: '无法保存通知设置', message: '请登录并检查系统通知权限后重试。' };

describe('Notifications signed in', () => {
  // The session is awaited before any test renders, so the screen starts signed in and does not
  // pass through the sign-in card.
  beforeEach(async () => {
    setPushDevice({ token: PUSH_TOKEN });
    await deviceSession.setSession(SIGNED_IN_TOKENS);
  });

  it('shows the four preferences as the service has them, then the analytics row', async () => {
    serve();
    renderNotifications();

    // Checked without waiting, because the loading text is there only until the first answer
    // arrives.
    expect(screen.getByText('载入中…')).toBeOnTheScreen();
    await loaded();
    expect(headerBar()).toMatchObject({ hidden: false, title: '通知与隐私' });
    expect(screen.getByRole('header', { name: '通知与隐私' })).toBeOnTheScreen();
    expect(screen.getByText('受限内容默认只显示“Tolvex 有新内容/新回复”。')).toBeOnTheScreen();
    expect(screen.getAllByRole('switch').map((node) => node.props.accessibilityLabel as unknown)).toEqual([
      ...LABELS,
      '帮助改进 Tolvex',
    ]);
    expect(checkedOf()).toEqual([false, true, false, false]);
    expect(screen.queryByText('登录后可管理推送通知')).toBeNull();
    expect(
      screen.getByText('只统计页面类型和设备类别，不记录正文、评论、邮箱、邀请码或媒体链接。'),
    ).toBeOnTheScreen();
  });

  it('saves a preference switched on, shows it as reloaded and registers the device for push', async () => {
    const { sentTo, bodies } = serve();
    renderNotifications();
    await loaded();

    turn('新文章通知', true);

    await waitFor(() => expect(preferenceSwitch('新文章通知')).toBeChecked());
    expect(bodies(UPDATE)).toEqual([{ newArticles: true }]);
    // One read on mount and one after the change, so the switch shows what the service stored and
    // not merely what was pressed.
    expect(sentTo(READ)).toHaveLength(2);
    await waitFor(() => expect(sentTo(REGISTER)).toHaveLength(1));
    // Returns the identity already created for this device, so the values can be compared with
    // those the screen sent.
    const { deviceId, deviceName } = await getOrCreateDeviceIdentity();
    expect(bodies(REGISTER)).toEqual([{ deviceId, deviceName, platform: 'ANDROID', token: PUSH_TOKEN }]);
    expect(pushPermissionRequests()).toBe(1);
    expect(shownAlerts()).toEqual([]);
  });

  it('holds every switch still while a change is saved', async () => {
    // The empty function only gives the variable a first value. The real resolver is stored when
    // the change is sent, so the test must see that request before it calls `answer`.
    let answer: (response: Response) => void = () => undefined;
    const { sentTo } = serve({ update: () => new Promise<Response>((resolve) => (answer = resolve)) });
    renderNotifications();
    await loaded();

    turn('评论回复', false);

    await waitFor(() => expect(sentTo(UPDATE)).toHaveLength(1));
    for (const label of LABELS) expect(preferenceSwitch(label)).toBeDisabled();
    // The old value stays visible until the service has answered; the switch does not run ahead of
    // the save.
    expect(preferenceSwitch('评论回复')).toBeChecked();
    await act(async () => answer(noContent()));
    await loaded();
  });

  // Three separate reasons not to register. Only the row with denied permission reaches the
  // permission request, so it expects one request where the others expect none.
  it.each<{ case: string; label: Label; value: boolean; permission?: 'denied' | 'granted' }>([
    { case: 'the restricted titles are switched on', label: '受限内容显示标题', value: true },
    { case: 'a kind is switched off', label: '评论回复', value: false },
    { case: 'notifications are not permitted', label: '系统通知', value: true, permission: 'denied' },
  ])('saves the preference and registers nothing when $case', async ({ label, value, permission }) => {
    // With `grantOnRequest` false, asking leaves the permission denied, which is how a reader who
    // declines is played.
    if (permission === 'denied') setPushDevice({ permission: 'denied', grantOnRequest: false });
    const { sentTo } = serve();
    renderNotifications();
    await loaded();

    turn(label, value);

    // The second read shows that the change went through. Without this wait, `loaded` could pass
    // on the state before the save began.
    await waitFor(() => expect(sentTo(READ)).toHaveLength(2));
    await loaded();
    expect(preferenceSwitch(label).props.accessibilityState?.checked).toBe(value);
    expect(sentTo(REGISTER)).toEqual([]);
    expect(pushPermissionRequests()).toBe(permission ? 1 : 0);
    expect(shownAlerts()).toEqual([]);
  });

  it('asks for no permission that is already granted', async () => {
    setPushDevice({ permission: 'granted' });
    const { sentTo } = serve();
    renderNotifications();
    await loaded();

    turn('系统通知', true);

    await waitFor(() => expect(sentTo(REGISTER)).toHaveLength(1));
    expect(pushPermissionRequests()).toBe(0);
  });

  // `checked` is what the service holds after the failure. In the first two rows the change never
  // took effect, so it is false. In the last row the preference was saved before the registration
  // failed, and it stays on.
  it.each<{ case: string; script: Parameters<typeof serve>[0]; checked: boolean }>([
    {
      case: 'the service refuses the change',
      script: { update: () => serviceError(403, 'FORBIDDEN') },
      checked: false,
    },
    {
      case: 'the change cannot be sent',
      script: { update: offline },
      checked: false,
    },
    {
      case: 'the push registration is refused',
      script: { register: () => serviceError(400, 'VALIDATION_ERROR') },
      checked: true,
    },
  ])('says so and shows the service’s value when $case', async ({ script, checked }) => {
    serve(script);
    renderNotifications();
    await loaded();

    turn('新文章通知', true);

    await waitFor(() => expect(shownAlerts()).toEqual([SAVE_FAILURE]));
    await loaded();
    expect(preferenceSwitch('新文章通知').props.accessibilityState?.checked).toBe(checked);
  });

  it('says so when the preferences cannot be read back after the change', async () => {
    const { routes, sentTo } = serve();
    renderNotifications();
    await loaded();

    // Swapped only after the first load, so the change itself succeeds and just the read that
    // follows it fails. The registration comes after that read and is therefore never reached.
    routes[READ] = offline;
    turn('新文章通知', true);

    await waitFor(() => expect(shownAlerts()).toEqual([SAVE_FAILURE]));
    expect(sentTo(REGISTER)).toEqual([]);
  });

  it('leaves the four switches off and still when the preferences cannot be read', async () => {
    serve({ read: () => serviceError(500, 'INTERNAL_ERROR') });
    renderNotifications();

    await waitFor(() => expect(screen.queryByText('载入中…')).toBeNull());
    // The saved preferences have one value that is true, so four switches off show that nothing is
    // assumed about values that could not be read.
    expect(checkedOf()).toEqual([false, false, false, false]);
    for (const label of LABELS) expect(preferenceSwitch(label)).toBeDisabled();
    expect(analyticsSwitch()).toBeEnabled();
  });
});

describe('Notifications signed out', () => {
  it('replaces the preferences with the sign-in card and keeps the analytics switch working', async () => {
    // No session is set in this group, so the preferences must not even be requested, which the
    // last expectation checks.
    const { sentTo } = serve();
    renderNotifications();

    expect(screen.getByText('登录后可管理推送通知')).toBeOnTheScreen();
    expect(screen.getByText('分析偏好仍可在未登录时设置。')).toBeOnTheScreen();
    expect(screen.getAllByRole('switch').map((node) => node.props.accessibilityLabel as unknown)).toEqual([
      '帮助改进 Tolvex',
    ]);

    turn('帮助改进 Tolvex', false);

    await waitFor(() => expect(analyticsSwitch()).not.toBeChecked());
    // The switch and the table are awaited separately, because the write is asynchronous and may
    // finish at another time than the display changes. The value is stored as text.
    await waitFor(async () => expect(await storedAnalytics()).toBe('false'));
    expect(sentTo(READ)).toEqual([]);
  });

  it('shows the preferences once the reader signs in', async () => {
    serve();
    renderNotifications();
    expect(screen.getByText('登录后可管理推送通知')).toBeOnTheScreen();

    // Signing in after the render shows that the screen follows the session while it is open and
    // needs no remount.
    await act(() => deviceSession.setSession(SIGNED_IN_TOKENS));

    await loaded();
    expect(screen.queryByText('登录后可管理推送通知')).toBeNull();
  });
});

describe('Notifications analytics switch', () => {
  // Only the exact text 'false' turns the switch off. A missing row and an unexpected value such
  // as '0' both count as on.
  it.each<{ stored: string | null; checked: boolean }>([
    { stored: null, checked: true },
    { stored: 'true', checked: true },
    { stored: '0', checked: true },
    { stored: 'false', checked: false },
  ])('shows $checked for the stored value $stored', async ({ stored, checked }) => {
    if (stored !== null) {
      await (
        await mockDatabase
      ).runAsync(
        "INSERT INTO app_settings (key, value, updated_at) VALUES ('analytics_enabled', ?, '2026-03-01T08:00:00.000Z')",
        [stored],
      );
    }
    serve();
    renderNotifications();

    await waitFor(() => expect(analyticsSwitch().props.accessibilityState?.checked).toBe(checked));
  });

  it('is on while the stored value is read', () => {
    // A promise that never settles keeps the read open for the whole test, so the switch can only
    // show its default.
    mockDatabase = new Promise<SqlDatabase>(() => undefined);
    serve();
    renderNotifications();

    expect(analyticsSwitch()).toBeChecked();
  });

  it('shows the stored value again when the change cannot be written', async () => {
    const database = await mockDatabase;
    // `runAsync` must come after the spread to replace the real one. Reads still reach the real
    // database, so the last expectation can show that no row was written.
    mockDatabase = Promise.resolve({
      ...database,
      runAsync: () => Promise.reject(new Error('disk I/O error')),
    });
    serve();
    renderNotifications();
    await waitFor(() => expect(analyticsSwitch()).toBeChecked());

    turn('帮助改进 Tolvex', false);

    await waitFor(() => expect(analyticsSwitch()).toBeChecked());
    expect(await storedAnalytics()).toBeUndefined();
  });

  it('writes each change to the local setting and sends nothing', async () => {
    const { sentTo } = serve();
    renderNotifications();
    await waitFor(async () => expect(await storedAnalytics()).toBeUndefined());

    turn('帮助改进 Tolvex', false);
    // Each write is awaited before the next change, so both values are seen in the table and the
    // second cannot overtake the first.
    await waitFor(async () => expect(await storedAnalytics()).toBe('false'));
    turn('帮助改进 Tolvex', true);
    await waitFor(async () => expect(await storedAnalytics()).toBe('true'));

    await waitFor(() => expect(analyticsSwitch()).toBeChecked());
    expect(sentTo(READ)).toEqual([]);
  });
});
