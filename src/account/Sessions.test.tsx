/*
 * Drives the device-session screen through expo-router routes against a faked service, checking
 * both what is shown and which requests were sent. Each test calls `serve` before
 * `renderSessions`, because the screen may ask for its list as soon as it mounts. Tokens are
 * stored before each test and cleared after it. Dialogs are recorded rather than shown, and a
 * confirmation counts as accepted unless a test answers otherwise.
 */
import { act, screen, waitFor, within } from 'expo-router/testing-library';

import type { MobileDeviceSession } from '@/contract';
import { answerConfirms, shownAlerts, shownConfirms } from '@/platform/testing/dialogs';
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
} from '@/service/testing/serviceDouble';
import { renderRoutesWithProviders } from '@/kit/testing/renderRoutes';

import { Sessions } from './Sessions';
import { sessionLayout } from './testing/sessionLayout';

const SESSIONS_URL = `${TEST_API_ROOT}mobile/auth/sessions`;

/**
 * Overrides are spread last, so they win over the defaults. Padding brings a short device id up to
 * 16 characters; the 36-character ids below already give 43 with the prefix, so nothing is added.
 */
const session = (id: string, overrides: Partial<MobileDeviceSession> = {}): MobileDeviceSession => ({
  id,
  deviceId: `device-${id}`.padEnd(16, '0'),
  deviceName: 'Pixel 9',
  platform: 'ANDROID',
  current: false,
  createdAt: '2026-11-01T12:00:00.000Z',
  // Noon UTC is the same date in every time zone a test machine is likely to be in.
  lastUsedAt: '2026-12-20T12:00:00.000Z',
  expiresAt: '2027-01-20T12:00:00.000Z',
  ...overrides,
});

const THIS_PHONE = session('3f6c1d2e-8a4b-4c5d-9e7f-0a1b2c3d4e5f', { deviceName: '我的手机', current: true });
const TABLET = session('9b1e2d3c-4f5a-4b6c-8d7e-1f2a3b4c5d6e', { deviceName: '小米平板 6' });
/**
 * The empty name makes the screen use its fallback label.
 */
const UNNAMED = session('0c2d3e4f-5a6b-4c7d-8e9f-2a3b4c5d6e7f', { deviceName: '' });

const LIST = 'GET mobile/auth/sessions';
const REVOKE = 'DELETE mobile/auth/sessions/*';

/**
 * A service whose list answers from `listed` and whose revocation removes the session from it
 * (or answers with `revoke` when one is given).
 */
function serve(listed: MobileDeviceSession[], options: { list?: Answer; revoke?: Answer } = {}) {
  let remaining = [...listed];
  // Reads `remaining` when a request arrives, not when the handler is made, so a list asked for
  // after a revocation lacks the removed session.
  const answerRemaining: Answer = () => jsonAnswer(200, { data: remaining });
  const service = serveRoutes({
    [LIST]: options.list ?? answerRemaining,
    [REVOKE]:
      options.revoke ??
      (({ url }) => {
        // An entry is dropped only when its full address equals the requested one; an unknown id
        // removes nothing and still gets the success answer.
        remaining = remaining.filter((entry) => `${SESSIONS_URL}/${entry.id}` !== url);
        return noContent();
      }),
  });
  return {
    lists: () => service.sentTo(LIST),
    revocations: () => service.sentTo(REVOKE),
    /** From now on the list answers with the sessions left, whatever `list` said. */
    answerLists: () => {
      service.routes[LIST] = answerRemaining;
    },
  };
}

/**
 * The stored tokens are the same in both cases; the signed-out case differs only in what the
 * layout is given.
 */
function renderSessions({ authenticated = true } = {}) {
  return renderRoutesWithProviders(
    { _layout: sessionLayout(authenticated), index: () => null, 'settings/sessions': Sessions },
    { initialUrl: '/settings/sessions' },
  );
}

// Testing Library finds roles only on elements that are accessible as a whole, which a card
// holding its own button is not, so the cards are found by their role prop.
const cards = () =>
  screen.UNSAFE_root.findAll((node) => typeof node.type === 'string' && node.props.role === 'listitem');
/**
 * Text matches as a whole line, so the current device has to be looked up with its（当前）suffix.
 */
const card = (deviceLine: string) => cards().find((item) => within(item).queryByText(deviceLine) !== null);
/**
 * The device line is the first text in a card. Its `children` is one plain string because the
 * screen builds it with a single template literal; split into several children it would be an
 * array, and the comparisons would fail.
 */
const deviceLines = () => cards().map((item) => within(item).getAllByText(/./)[0]?.props.children);

beforeEach(() => deviceSession.setSession(SIGNED_IN_TOKENS));
afterEach(() => deviceSession.clearSession());

describe('Sessions', () => {
  it('shows its header and the loading indicator until the list arrives', async () => {
    serve([], { list: pending });
    renderSessions();

    expect(await screen.findByRole('header', { name: '设备会话' })).toBeOnTheScreen();
    // The header is looked up by the props it receives, a title together with `hidden`; the last
    // match in tree order is the one checked.
    const header = screen.UNSAFE_root.findAll(
      (node) => node.props.title === '设备会话' && 'hidden' in node.props,
    );
    expect(header.at(-1)?.props.hidden).toBe(false);
    expect(screen.getByText('载入中…')).toBeOnTheScreen();
  });

  it('lists the sessions in the order sent, marks this one and offers to sign out every other one', async () => {
    const { lists } = serve([TABLET, THIS_PHONE, UNNAMED]);
    renderSessions();

    await screen.findByText('我的手机（当前）');
    expect(deviceLines()).toEqual(['小米平板 6', '我的手机（当前）', 'Tolvex 设备']);
    // All three sessions keep the default platform and last use, so the same line appears three
    // times.
    expect(screen.getAllByText('ANDROID · 最近使用 2026/12/20')).toHaveLength(3);
    const current = card('我的手机（当前）');
    // If the card were not found, this would be `undefined`, which is not `null`, so the check
    // cannot pass by accident.
    expect(current && within(current).queryByRole('button')).toBeNull();
    for (const other of ['小米平板 6', 'Tolvex 设备']) {
      const entry = card(other);
      expect(entry && within(entry).getByRole('button', { name: '退出此设备' })).toBeOnTheScreen();
    }
    expect(lists()[0]?.headers.get('authorization')).toBe(`Bearer ${SIGNED_IN_TOKENS.accessToken}`);
  });

  it('signs another device out after confirming and reloads the list without it', async () => {
    const { lists, revocations } = serve([THIS_PHONE, TABLET]);
    const { user } = renderSessions();
    await screen.findByText('小米平板 6');

    await user.press(screen.getByRole('button', { name: '退出此设备' }));

    await waitFor(() => expect(screen.queryByText('小米平板 6')).toBeNull());
    expect(shownConfirms()).toEqual([
      {
        title: '退出此设备',
        message: '该设备需要重新登录才能继续使用。',
        cancelLabel: '取消',
        confirmLabel: '退出',
        destructive: true,
      },
    ]);
    expect(revocations().map((request) => request.url)).toEqual([`${SESSIONS_URL}/${TABLET.id}`]);
    // One request from opening the screen and one from the reload that follows a successful
    // revocation.
    expect(lists()).toHaveLength(2);
    expect(screen.getByText('我的手机（当前）')).toBeOnTheScreen();
    expect(shownAlerts()).toEqual([]);
  });

  it('keeps the device signed in when the confirmation is cancelled', async () => {
    answerConfirms(false);
    const { revocations } = serve([THIS_PHONE, TABLET]);
    const { user } = renderSessions();
    await screen.findByText('小米平板 6');

    await user.press(screen.getByRole('button', { name: '退出此设备' }));

    // Waiting for the confirmation first matters: checked earlier, the absence of a revocation
    // would prove nothing.
    await waitFor(() => expect(shownConfirms()).toHaveLength(1));
    expect(revocations()).toEqual([]);
    expect(screen.getByText('小米平板 6')).toBeOnTheScreen();
  });

  it.each<{ failure: string; revoke: Answer }>([
    { failure: 'refused', revoke: () => serviceError(404, 'NOT_FOUND') },
    { failure: 'unreachable', revoke: offline },
  ])('says "无法移除设备" and keeps the list when the service is $failure', async ({ revoke }) => {
    const { lists } = serve([THIS_PHONE, TABLET], { revoke });
    const { user } = renderSessions();
    await screen.findByText('小米平板 6');

    await user.press(screen.getByRole('button', { name: '退出此设备' }));

    await waitFor(() => expect(shownAlerts()).toEqual([{ title: '无法移除设备', message: undefined }]));
    expect(screen.getByText('小米平板 6')).toBeOnTheScreen();
    // Only a successful revocation reloads the list, so the count stays at the first request.
    expect(lists()).toHaveLength(1);
  });

  it.each<{ case: string; list?: Answer; authenticated?: boolean }>([
    { case: 'the list is empty' },
    { case: 'the service refuses the list', list: () => serviceError(403, 'FORBIDDEN') },
    { case: 'nobody is signed in', authenticated: false },
  ])('invites the reader to sign in when $case', async ({ list, authenticated }) => {
    const { lists } = serve([], { list });
    // An `undefined` value here still takes the default, so the first two cases render as signed
    // in.
    renderSessions({ authenticated });

    expect(await screen.findByText('登录后可查看设备')).toBeOnTheScreen();
    expect(screen.queryByText('载入中…')).toBeNull();
    if (authenticated === false) expect(lists()).toEqual([]);
  });

  // Unlike a 403, which leads to the sign-in hint, these failures offer a retry.
  it.each<{ case: string; list: Answer; shown: string }>([
    { case: 'the service is unreachable', list: offline, shown: '网络不可用' },
    {
      case: 'the list cannot be loaded',
      list: () => serviceError(500, 'INTERNAL_ERROR'),
      shown: '服务暂时不可用',
    },
  ])(
    'says "$shown" with "重试" when $case, and "重试" shows the list once it answers',
    async ({ list, shown }) => {
      const service = serve([THIS_PHONE, TABLET], { list });
      const { user } = renderSessions();

      expect(await screen.findByText(shown)).toBeOnTheScreen();
      expect(screen.queryByText('登录后可查看设备')).toBeNull();

      // The answer has to be swapped before the press, or the retry would meet the same failure
      // again.
      service.answerLists();
      await user.press(screen.getByRole('button', { name: '重试' }));
      expect(await screen.findByText('小米平板 6')).toBeOnTheScreen();
      expect(screen.queryByText(shown)).toBeNull();
    },
  );

  it('sends one revocation however often the button is pressed while it is on its way', async () => {
    let finish: () => void = () => undefined;
    const { revocations } = serve([THIS_PHONE, TABLET], {
      // The answer stays open until `finish` is called, which keeps the revocation pending through
      // the second press.
      revoke: () => new Promise<Response>((resolve) => (finish = () => resolve(noContent()))),
    });
    const { user } = renderSessions();
    await screen.findByText('小米平板 6');

    await user.press(screen.getByRole('button', { name: '退出此设备' }));
    // Makes sure the first request has been sent, so that the second press falls while it is
    // pending.
    await waitFor(() => expect(revocations()).toHaveLength(1));
    await user.press(screen.getByRole('button', { name: '退出此设备' }));

    // The second press is dropped before the dialog, so only one confirmation was asked for.
    expect(shownConfirms()).toHaveLength(1);
    await act(async () => finish());
    expect(revocations()).toHaveLength(1);
  });
});
