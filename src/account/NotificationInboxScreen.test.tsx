/*
 * Renders the notification inbox in a small router against a scripted service, then checks what
 * the reader sees, which requests were sent and which read marks stay in the local outbox. `serve`
 * keeps a list that deletions and read marks change, so the next inbox fetch returns the result of
 * what the screen sent. Tests call it before `renderInbox`, because the screen fetches as soon as
 * it mounts, and may swap an answer through `service.routes` between steps. Cards and the header
 * are found by their props, because the usual queries do not reach them.
 */
import { Stack, useLocalSearchParams } from 'expo-router';
import { act, screen, waitFor, within } from 'expo-router/testing-library';
import { StyleSheet, Text, type ViewStyle } from 'react-native';

import { notificationItem } from '@/contract/testing/notificationFixture';
import type { NotificationItem } from '@/contract';
import { shownAlerts, shownConfirms } from '@/platform/testing/dialogs';
import {
  type Answer,
  jsonAnswer,
  noContent,
  offline,
  pending,
  serveRoutes,
  serviceError,
  TEST_API_ROOT,
  withData,
} from '@/service/testing/serviceDouble';
import { getMobileDatabase } from '@/store/mobileDatabase';
import { formatDateTime } from '@/kit/dates';
import { pullToRefresh } from '@/kit/testing/pullToRefresh';
import { renderRoutesWithProviders } from '@/kit/testing/renderRoutes';
import { PALETTES } from '@/kit/theme';

import { NotificationInboxScreen } from './NotificationInboxScreen';
import { notificationKeys } from './notificationQueries';

const INBOX = 'GET me/notifications?limit=100';
// A deletion names its item in the query, so this route takes every deletion, whatever the id.
const REMOVE = 'DELETE me/notifications';
/**
 * Tests and the scripted service compare whole URLs, so this must build the same address the
 * screen's deletion sends, down to the query.
 */
const deleteUrl = (id: string) => `${TEST_API_ROOT}me/notifications?id=${id}`;
const MARK_READ = 'PUT me/notifications/*/read';
const markReadUrl = (id: string) => `${TEST_API_ROOT}me/notifications/${id}/read`;
const READ_AT = '2026-03-09T10:00:00.000Z';

/**
 * Works for one digit only: `idOf(2)` ends in twelve digits, 000000000002, and a two-digit number
 * would make the last group too long. The ids must match those `notificationItem` gives for the
 * same number, because expected URLs are built from them.
 */
const idOf = (n: number) => `7d1f9a3c-2b4e-4f6a-8c0d-00000000000${n}`;

/**
 * The number also becomes the day, so `item(3)` is created on 2026-03-03 and numbers must stay
 * within 1 to 9. `extra` is spread last and so wins over the defaults. An item is unread and has
 * no link unless `extra` says otherwise.
 */
const item = (n: number, extra: Partial<NotificationItem> = {}): NotificationItem =>
  notificationItem(n, {
    title: `通知标题 ${n}`,
    body: `通知正文 ${n}`,
    createdAt: `2026-03-0${n}T08:30:00.000Z`,
    ...extra,
  });

/** Serves the inbox from a list that deletions take items out of and read marks mark. */
function serve({
  list = [] as NotificationItem[],
  inbox,
  remove,
  markRead,
}: { list?: NotificationItem[]; inbox?: Answer; remove?: Answer; markRead?: Answer } = {}) {
  // The handlers below assign a new array to this variable instead of changing the caller's list.
  // The inbox answer is a function, so it reads the variable at each request and sees earlier
  // deletions and marks.
  let items = [...list];
  return serveRoutes({
    [INBOX]: inbox ?? (() => jsonAnswer(200, { data: items })),
    [REMOVE]:
      remove ??
      (({ url }) => {
        // The id stands only in the query, so the item to drop is found by building each item's
        // deletion URL and comparing. An unknown id removes nothing and is still answered with
        // success.
        items = items.filter((each) => url !== deleteUrl(each.id));
        return noContent();
      }),
    [MARK_READ]:
      markRead ??
      (({ url }) => {
        // A marked item gets the fixed `READ_AT`, so a later fetch returns it as read. The other
        // items pass through unchanged.
        items = items.map((each) => (url === markReadUrl(each.id) ? { ...each, readAt: READ_AT } : each));
        return noContent();
      }),
  });
}

/**
 * Reads the table directly, in place of anything on screen: an empty list means no change is
 * waiting to be sent later.
 */
const outboxKinds = async () =>
  (await (await getMobileDatabase()).getAllAsync<{ kind: string }>('SELECT kind FROM outbox')).map(
    (row) => row.kind,
  );

function ArticleStub() {
  // Echoing the slug lets a test prove that the link's parameter arrived, not merely that some
  // article route opened.
  const { slug } = useLocalSearchParams<{ slug: string }>();
  return <Text>{`文章 ${slug}`}</Text>;
}

function renderInbox(initialUrl = '/settings/notifications-inbox') {
  return renderRoutesWithProviders(
    {
      // The screen sets its title through `Stack.Screen`, so it needs a stack as its layout.
      _layout: () => <Stack />,
      index: () => <Text>我的</Text>,
      'settings/notifications-inbox': NotificationInboxScreen,
      'articles/[slug]': ArticleStub,
    },
    { initialUrl },
  );
}

/**
 * Gives the titles in the order they are rendered, which is how the tests check sorting. It throws
 * when there are none, so use it inside `waitFor` or after a title has been found.
 */
const titles = () => screen.getAllByText(/^通知标题/).map((node) => node.props.children as unknown);

// A list item is no accessibility element of its own (its buttons must stay reachable one by
// one), so the role queries do not see it.
const cards = () =>
  screen.UNSAFE_root.findAll((node) => typeof node.type === 'string' && node.props.role === 'listitem');

/** The style of the card that holds a title. */
function cardOf(title: string): ViewStyle {
  // Searches inside each card, so the style returned belongs to the card around the title and not
  // to the title itself.
  const card = cards().find((each) => within(each).queryByText(title));
  if (!card) throw new Error(`No card holds ${title}`);
  // The card's style is a nested array whose highlight entry may be `false`. Flattening drops that
  // entry and lets later styles win, as they do on screen.
  return StyleSheet.flatten(card.props.style as ViewStyle);
}

/**
 * Recognises the header by two props it carries, and takes the last match in the tree. The result
 * is undefined when nothing matches.
 */
const headerBar = () =>
  screen.UNSAFE_root.findAll((node) => 'backTitle' in node.props && 'hidden' in node.props).at(-1)?.props;

describe('NotificationInboxScreen', () => {
  it('fetches the inbox again when pulled', async () => {
    // The second item exists only in the answer swapped in after the first load, so it can appear
    // only if the pull really fetches again.
    const service = serve({ list: [item(1)] });
    renderInbox();
    await screen.findByText('通知标题 1');
    service.routes[INBOX] = withData([item(2), item(1)]);

    await pullToRefresh();

    await waitFor(() => expect(titles()).toEqual(['通知标题 2', '通知标题 1']));
  });

  it('shows the items in the order received, each with its kind, text and time', async () => {
    // The order 3, 1, 2 is sorted neither by number nor by date in either direction, so a screen
    // that sorted the list itself would fail here.
    serve({
      list: [
        item(3, { kind: 'NEW_ARTICLE' }),
        item(1, { kind: 'COMMENT_REPLY', body: null }),
        item(2, { kind: 'SOMETHING_NEW' as NotificationItem['kind'], body: '' }),
      ],
    });
    renderInbox();

    expect(await screen.findByText('通知标题 3')).toBeOnTheScreen();
    expect(headerBar()).toMatchObject({ hidden: false, title: '通知' });
    expect(screen.getByRole('header', { name: '通知' })).toBeOnTheScreen();
    expect(titles()).toEqual(['通知标题 3', '通知标题 1', '通知标题 2']);
    expect(screen.getByText('新文章')).toBeOnTheScreen();
    expect(screen.getByText('评论回复')).toBeOnTheScreen();
    expect(screen.getByText('系统通知')).toBeOnTheScreen();
    expect(screen.getByText('通知正文 3')).toBeOnTheScreen();
    // Item 1 has a null body and item 2 an empty one; neither may leave a line of body text.
    expect(screen.queryByText(/^通知正文 [12]$/)).toBeNull();
    expect(screen.getByText(formatDateTime(item(3).createdAt))).toBeOnTheScreen();
    expect(screen.getAllByRole('button', { name: '删除' })).toHaveLength(3);
    expect(cardOf('通知标题 3').borderColor).toBe(PALETTES.light.line);
  });

  it('brings the named item to the top and highlights it', async () => {
    serve({ list: [item(1), item(2), item(3)] });
    // Item 2 starts in the middle, so the expected 2, 1, 3 shows both that it moves up and that
    // the others keep their order.
    renderInbox(`/settings/notifications-inbox?notificationId=${idOf(2)}`);

    await screen.findByText('通知标题 2');
    expect(titles()).toEqual(['通知标题 2', '通知标题 1', '通知标题 3']);
    expect(cardOf('通知标题 2')).toMatchObject({ borderColor: PALETTES.light.accent, borderWidth: 2 });
    expect(cardOf('通知标题 1')).toMatchObject({ borderColor: PALETTES.light.line, borderWidth: 1 });
  });

  it('keeps the order and highlights nothing when the named item is not in the list', async () => {
    serve({ list: [item(1), item(2)] });
    // The list holds items 1 and 2 only, so an address that names item 9 must change nothing: no
    // reordering, no highlight and no error.
    renderInbox(`/settings/notifications-inbox?notificationId=${idOf(9)}`);

    await screen.findByText('通知标题 1');
    expect(titles()).toEqual(['通知标题 1', '通知标题 2']);
    expect([cardOf('通知标题 1'), cardOf('通知标题 2')].map((card) => card.borderColor)).toEqual([
      PALETTES.light.line,
      PALETTES.light.line,
    ]);
  });

  // The link is data from the service, so the button may appear only when it leads to a route of
  // the app. In the backslash row the source escape stands for a single backslash.
  it.each<[string, string | null, boolean]>([
    ['an article of the app', '/articles/some-slug', true],
    ['no link', null, false],
    ['an empty link', '', false],
    ['another site', 'https://x', false],
    ['a host without scheme', '//evil', false],
    ['a backslash after the slash', '/\\evil', false],
    ['a script', 'javascript:alert(1)', false],
    ['a path with an extra segment', '/articles/a/b', false],
    ['a path the app does not have', '/nowhere', false],
  ])('offers "打开" or not for %s', async (_case, deepLink, offered) => {
    serve({ list: [item(1, { deepLink })] });
    renderInbox();

    await screen.findByText('通知标题 1');
    // Turning the query result into a boolean lets one expectation cover both the rows with a
    // button and those without.
    expect(screen.queryByRole('button', { name: '打开' }) !== null).toBe(offered);
  });

  it('opens the route the item links to', async () => {
    serve({ list: [item(1, { deepLink: '/articles/some-slug' })] });
    const { user } = renderInbox();

    await user.press(await screen.findByRole('button', { name: '打开' }));

    expect(await screen.findByText('文章 some-slug')).toBeOnTheScreen();
  });

  it('deletes an item without asking and shows the list as the service then has it', async () => {
    const { sentTo } = serve({ list: [item(1), item(2)] });
    const { user } = renderInbox();
    await screen.findByText('通知标题 2');

    // Buttons follow the card order, so index 1 belongs to item 2. Waiting for that title first
    // makes sure both buttons exist.
    await user.press(screen.getAllByRole('button', { name: '删除' })[1]!);

    await waitFor(() => expect(screen.queryByText('通知标题 2')).toBeNull());
    expect(titles()).toEqual(['通知标题 1']);
    expect(sentTo(REMOVE).map((request) => request.url)).toEqual([deleteUrl(idOf(2))]);
    // One fetch on mount and one after the deletion: the shorter list comes from the service.
    expect(sentTo(INBOX)).toHaveLength(2);
    expect(shownConfirms()).toEqual([]);
    expect(shownAlerts()).toEqual([]);
  });

  it.each<[string, Answer]>([
    ['refused', () => serviceError(404, 'NOT_FOUND')],
    ['offline', offline],
  ])('keeps the item and says so when deleting is %s', async (_case, remove) => {
    const { sentTo } = serve({ list: [item(1)], remove });
    const { user } = renderInbox();

    await user.press(await screen.findByRole('button', { name: '删除' }));

    await waitFor(() => expect(shownAlerts()).toEqual([{ title: '无法删除通知', message: undefined }]));
    expect(screen.getByText('通知标题 1')).toBeOnTheScreen();
    // A failed deletion must not trigger a refetch, so the count stays at the single fetch made on
    // mount.
    expect(sentTo(INBOX)).toHaveLength(1);
  });

  it.each<[string, Answer, string]>([
    ['an empty inbox', withData([]), '暂无通知'],
    ['a reader who is signed out', () => serviceError(401, 'UNAUTHORIZED'), '登录后查看通知'],
    ['no network', offline, '网络不可用'],
    ['a failing service', () => serviceError(500, 'INTERNAL_ERROR'), '服务暂时不可用'],
  ])('shows the state for %s', async (_case, inbox, text) => {
    // Each row scripts the very first answer, so the screen has no earlier items to fall back on
    // and must show the state itself.
    serve({ inbox });
    renderInbox();

    expect(await screen.findByText(text)).toBeOnTheScreen();
    expect(screen.queryByText('载入中…')).toBeNull();
  });

  it('keeps the items it holds, with a notice, when a refetch gets no answer, and "重试" brings them back', async () => {
    const service = serve({ list: [item(1)] });
    const { queryClient, user } = renderInbox();
    await screen.findByText('通知标题 1');

    service.routes[INBOX] = offline;
    // `refetchQueries` resolves even when the fetch fails, so the test goes on. `act` applies the
    // resulting updates before the expectations run.
    await act(() => queryClient.refetchQueries({ queryKey: notificationKeys.inbox }));
    expect(await screen.findByText('网络不可用')).toBeOnTheScreen();
    expect(screen.getByText('通知标题 1')).toBeOnTheScreen();
    expect(screen.queryByText('登录后查看通知')).toBeNull();

    service.routes[INBOX] = withData([item(1), item(2)]);
    await user.press(screen.getByRole('button', { name: '重试' }));
    expect(await screen.findByText('通知标题 2')).toBeOnTheScreen();
    expect(screen.queryByText('网络不可用')).toBeNull();
  });

  it('marks the unread items only', async () => {
    serve({ list: [item(1), item(2, { readAt: READ_AT })] });
    renderInbox();

    await screen.findByText('通知标题 2');
    expect(screen.getAllByText('未读')).toHaveLength(1);
    // Looking inside the card that holds the title ties the mark to item 1; the count alone would
    // also pass if the wrong item carried it.
    const unreadCard = cards().find((card) => within(card).queryByText('通知标题 1'));
    expect(unreadCard && within(unreadCard).getByText('未读')).toBeOnTheScreen();
  });

  it.each<[string, Partial<NotificationItem>, string]>([
    ['opening its link', { deepLink: '/articles/some-slug' }, '打开'],
    ['saying it is read', {}, '标为已读'],
  ])('marks an item read on the device and the service by %s', async (_case, extra, action) => {
    const { sentTo } = serve({ list: [item(1, extra), item(2)] });
    const { user } = renderInbox();
    await screen.findByText('通知标题 1');
    expect(screen.getAllByText('未读')).toHaveLength(2);

    // Index 0 is the first card in both rows. In the second row both items offer the button, so
    // the URL check below proves that only the pressed one was sent.
    await user.press(screen.getAllByRole('button', { name: action })[0]!);

    await waitFor(() =>
      expect(sentTo(MARK_READ).map((request) => request.url)).toEqual([markReadUrl(idOf(1))]),
    );
    // Once the service has accepted the mark, nothing may stay queued, or it would be sent again.
    expect(await outboxKinds()).toEqual([]);
  });

  it('shows the item read at once and keeps the mark for later when the service cannot be reached', async () => {
    const { sentTo } = serve({ list: [item(1)], markRead: offline });
    const { user } = renderInbox();

    await user.press(await screen.findByRole('button', { name: '标为已读' }));

    // The mark disappears although the request got no answer, so the screen must rely on the
    // device's own record here.
    await waitFor(() => expect(screen.queryByText('未读')).toBeNull());
    expect(screen.queryByRole('button', { name: '标为已读' })).toBeNull();
    expect(sentTo(MARK_READ)).toHaveLength(1);
    expect(await outboxKinds()).toEqual(['NOTIFICATION_READ']);
    expect(shownAlerts()).toEqual([]);
  });

  it('shows the inbox as the service has it when the service refuses the mark', async () => {
    // Unlike an unreachable service, a refusal is final: the mark is dropped from the outbox and
    // the inbox is fetched a second time, which makes the vanished item 1 disappear.
    const service = serve({ list: [item(1), item(2)], markRead: () => serviceError(404, 'NOT_FOUND') });
    const { user } = renderInbox();
    await screen.findByText('通知标题 2');
    // Deleted on another device meanwhile.
    service.routes[INBOX] = withData([item(2)]);

    await user.press(screen.getAllByRole('button', { name: '标为已读' })[0]!);

    await waitFor(() => expect(titles()).toEqual(['通知标题 2']));
    expect(service.sentTo(INBOX)).toHaveLength(2);
    expect(await outboxKinds()).toEqual([]);
  });

  it('marks read the item a tapped push opened the inbox on, and no other', async () => {
    const { sentTo } = serve({ list: [item(1), item(2)] });
    renderInbox(`/settings/notifications-inbox?notificationId=${idOf(2)}`);

    // Nothing is pressed in this test; the address alone must cause exactly one mark, for item 2.
    await waitFor(() =>
      expect(sentTo(MARK_READ).map((request) => request.url)).toEqual([markReadUrl(idOf(2))]),
    );
    await waitFor(() => expect(screen.getAllByText('未读')).toHaveLength(1));
    const stillUnread = cards().find((card) => within(card).queryByText('未读'));
    expect(stillUnread && within(stillUnread).getByText('通知标题 1')).toBeOnTheScreen();
  });

  it('shows the loading state until the inbox arrives', async () => {
    // The answer stays outstanding, so the loading text cannot be replaced before the expectation
    // looks for it.
    serve({ inbox: pending });
    renderInbox();

    expect(await screen.findByText('载入中…')).toBeOnTheScreen();
  });
});
