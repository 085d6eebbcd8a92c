/*
 * Mounts the playlist screen in a router stack against a scripted service, and checks both what
 * the reader sees and which requests go out. A test scripts the list answer first, renders the
 * route, waits for a text that shows the list has been handled, and only then acts. Changes are
 * compared by method, path and body, while the number of list reads tells whether a change led to
 * a refetch. Held answers keep a request open, so that the busy state between a press and its
 * answer can be looked at. Alerts and confirmations are read back from a dialog double, and the
 * player's methods are spied on where a test plays something.
 */
import { router, Stack } from 'expo-router';
import { act, fireEvent, screen, testRouter, waitFor, within } from 'expo-router/testing-library';
import { Text } from 'react-native';

import type { UserAudioPlaylistItem } from '@/contract';
import { answerConfirms, shownAlerts, shownConfirms } from '@/platform/testing/dialogs';
import {
  jsonAnswer,
  networkFailure,
  noContent,
  serveRoutes,
  serviceError,
  type Answer,
  withData,
} from '@/service/testing/serviceDouble';
import { renderRoutesWithProviders } from '@/kit/testing/renderRoutes';

import { articlePlayer } from './articlePlayer';
import { PlaylistDetail } from './PlaylistDetail';
import { audioReference, playlistItem, playlistOf, PLAYLIST_ID } from './testing/playlistFixture';
import { heldAnswer, listed, servePlaylists } from './testing/playlistService';

/** Opens the playlist from a screen underneath, so that there is a screen to go back to. */
function renderDetail(id = PLAYLIST_ID) {
  // The index screen is where a deletion leads back to, and elsewhere is a place the reader can go
  // while a request is still open.
  const rendered = renderRoutesWithProviders({
    _layout: () => <Stack />,
    index: () => <Text>资料库</Text>,
    elsewhere: () => <Text>别处</Text>,
    'library/playlists/[id]': PlaylistDetail,
  });
  // The push happens outside any event handler, so act has to flush the navigation's updates
  // before a test queries the screen.
  act(() => router.push({ pathname: '/library/playlists/[id]', params: { id } }));
  return rendered;
}

/**
 * Three items are the fewest that give a first row, a last row and one in between, so that the
 * disabled move at each end can be told from the rest.
 */
const THREE = [playlistItem(1), playlistItem(2), playlistItem(3)];
/**
 * Takes fixture numbers in the wanted order: ids(2, 1, 3) gives the ids of items 2, 1 and 3, the
 * form a reorder request carries.
 */
const ids = (...ns: number[]) => ns.map((n) => playlistItem(n).id);

/**
 * Throws unless exactly one button matches, so it suits labels that occur once on the screen.
 * Labels repeated in the rows go through buttons or row.
 */
const button = (name: string) => screen.getByRole('button', { name });
/**
 * Gives an empty array instead of an error when nothing matches, which lets a test assert that no
 * row offers an action.
 */
const buttons = (name: string) => screen.queryAllByRole('button', { name });
const nameField = () => screen.getByLabelText('播放列表名称');
/**
 * Finds the navigation header by the props it carries. With index lower in the stack more than one
 * node can match, so the last in tree order is taken, here that of the screen pushed on top. Gives
 * undefined when there is none.
 */
const headerBar = () =>
  screen.UNSAFE_root.findAll((node) => 'backTitle' in node.props && 'hidden' in node.props).at(-1)?.props;
// The rows are list items for screen readers, but not accessibility elements themselves (their
// actions are), so the role query of the test library passes them by.
const rows = () =>
  screen.UNSAFE_queryAllByProps({ role: 'listitem' }).filter((node) => typeof node.type === 'string');
/** The row of the item whose first line is `title`. */
const row = (title: string) => within(rows().find((each) => within(each).queryByText(title))!);
/**
 * The first text in a row is its title line, so this reads the order in which the items are drawn.
 * The pattern /./ matches any text that is not empty.
 */
const rowTitles = () => rows().map((each) => within(each).getAllByText(/./)[0]?.props.children as unknown);
/**
 * One boolean for each button of that name, from top to bottom; a button that carries no disabled
 * state counts as enabled. Three rows at rest give [false, true, true] for 上移.
 */
const enabled = (name: string) => buttons(name).map((node) => !node.props.accessibilityState?.disabled);

const PLAYLISTS = 'GET me/playlists';
/**
 * The stars leave the article and the asset open, so one route answers for every item; a test that
 * must tell items apart looks at the request's url.
 */
const PLAYBACK_URL = 'POST articles/*/media/*/playback-url';

/**
 * A failed rename, move or removal ends in this one alert, whether the service answered 409 or
 * 404.
 */
const CONFLICT = { title: '播放列表已变化', message: '它可能已在另一台设备修改，请刷新后重试。' };

// The spies sit on the articlePlayer object that the tests share, so without this their call
// counts would carry over into the next test.
afterEach(() => jest.restoreAllMocks());

describe('PlaylistDetail', () => {
  it('shows the loading view under the generic header title until the list answers', async () => {
    // This answer is not given at any point, so the query stays pending for the whole test.
    servePlaylists(heldAnswer().answer);
    renderDetail();

    expect(await screen.findByText('载入中…')).toBeOnTheScreen();
    expect(headerBar()).toMatchObject({ hidden: false, title: '播放列表', backTitle: '返回' });
  });

  it('shows the playlist under its name, with its rows, available or not, in list order', async () => {
    // Item 2 comes first to show that the rows follow the list and are not sorted. Item 1 lacks a
    // title and item 3 is unavailable, so each row takes a different path through PlaylistRow.
    servePlaylists(
      listed(
        playlistOf([
          playlistItem(2),
          playlistItem(1, audioReference(1, { title: null })),
          playlistItem(3, audioReference(3, { availability: 'UNAVAILABLE' })),
        ]),
      ),
    );
    renderDetail();

    expect(await screen.findByRole('header', { name: '通勤' })).toBeOnTheScreen();
    expect(headerBar()).toMatchObject({ hidden: false, title: '通勤', backTitle: '返回' });
    expect(screen.getByText('仅自己可见；每次播放仍会按来源文章权限验证。')).toBeOnTheScreen();
    expect(nameField().props.value).toBe('通勤');
    expect(nameField().props.maxLength).toBe(100);
    // The field still holds the saved name, so there is no change to save.
    expect(button('保存名称')).toBeDisabled();

    expect(row('第 2 段').getByText('第 2 篇')).toBeOnTheScreen();
    // An audio without a title of its own goes by its article's title, on both lines.
    expect(screen.getAllByText('第 1 篇')).toHaveLength(2);
    // Both lines of an unavailable item are replaced, and its play actions are left out
    // altogether, not merely disabled.
    expect(row('内容不可用').getByText('此条目已失效或没有访问权限')).toBeOnTheScreen();
    expect(row('内容不可用').queryByRole('button', { name: '播放' })).toBeNull();
    expect(row('第 2 段').getByRole('button', { name: '播放' })).toBeEnabled();
    expect(buttons('播放')).toHaveLength(2);
    expect(row('第 2 段').getByRole('button', { name: '下一首播放：第 2 段' })).toBeEnabled();
    expect(row('内容不可用').queryByRole('button', { name: /^下一首播放/ })).toBeNull();
    // The item keeps its title in the data even when unavailable; the row must not show it.
    expect(screen.queryByText('第 3 段')).toBeNull();

    // The drawn order is 2, 1, 3. Only the place in the list matters for moving, so the
    // unavailable item in the last row can still go up and be removed.
    expect(enabled('上移')).toEqual([false, true, true]);
    expect(enabled('下移')).toEqual([true, true, false]);
    expect(enabled('移除')).toEqual([true, true, true]);
    expect(button('删除播放列表')).toHaveTextContent('删除播放列表');
  });

  it('shows no play action when every item is unavailable', async () => {
    const gone = (n: number) => playlistItem(n, audioReference(n, { availability: 'UNAVAILABLE' }));
    servePlaylists(listed(playlistOf([gone(1), gone(2)])));
    renderDetail();

    expect(await screen.findAllByText('内容不可用')).toHaveLength(2);
    expect(buttons('播放')).toEqual([]);
    // Only the play actions hang on availability, so dead entries can still be taken out.
    expect(buttons('移除')).toHaveLength(2);
  });

  it('shows the empty box for a playlist without items', async () => {
    servePlaylists(listed(playlistOf([])));
    renderDetail();

    expect(await screen.findByText('此播放列表为空')).toBeOnTheScreen();
    expect(screen.getByText('从文章中的音频加入条目。')).toBeOnTheScreen();
    // The delete action lies outside the choice between rows and empty box, so an empty playlist
    // can be deleted too.
    expect(button('删除播放列表')).toBeOnTheScreen();
  });

  // None of these cases leaves a matching playlist in the query's data, and the screen draws the
  // same box for a failed load as for an id that is not listed.
  it.each<{ name: string; answer: Answer }>([
    { name: 'the list does not hold it', answer: listed(playlistOf(THREE)) },
    { name: 'the service fails', answer: () => serviceError(500, 'INTERNAL_ERROR') },
    { name: 'the request never reaches the service', answer: () => Promise.reject(networkFailure()) },
  ])('says the playlist does not exist when $name', async ({ answer }) => {
    servePlaylists(answer);
    // Differs from PLAYLIST_ID, so that even the list answered successfully holds no match.
    renderDetail('7d1e2f3a-4b5c-4d6e-8f9a-0b1c2d3e4f5a');

    expect(await screen.findByText('播放列表不存在')).toBeOnTheScreen();
    expect(screen.getByText('它可能已在其他设备删除。')).toBeOnTheScreen();
    expect(headerBar()).toMatchObject({ title: '播放列表' });
    expect(screen.queryByLabelText('播放列表名称')).toBeNull();
  });

  it('offers to save only a changed name that is not blank', async () => {
    servePlaylists(listed(playlistOf(THREE)));
    const { user } = renderDetail();
    await screen.findByRole('header', { name: '通勤' });

    // The button judges the trimmed text. The field goes through an empty string, three spaces,
    // and then '   通勤 ', which trims to the saved name. Only '   通勤 路上' trims to something new.
    await user.clear(nameField());
    expect(button('保存名称')).toBeDisabled();
    await user.type(nameField(), '   ');
    expect(button('保存名称')).toBeDisabled();
    await user.type(nameField(), '通勤 ');
    expect(button('保存名称')).toBeDisabled();
    await user.type(nameField(), '路上');
    expect(button('保存名称')).toBeEnabled();
  });

  it('renames with the trimmed name and the version, and is saving until the list has been fetched again', async () => {
    // Holding the PATCH here and the refetch further down gives two separate moments at which the
    // screen must still be saving.
    const change = heldAnswer();
    const service = servePlaylists(listed(playlistOf(THREE)), change.answer);
    const { user } = renderDetail();
    await screen.findByRole('header', { name: '通勤' });

    await user.clear(nameField());
    await user.type(nameField(), ' 通勤路上 ');
    await user.press(button('保存名称'));

    // The label follows rename.isPending, so the button has to be looked up under its other name
    // while the change runs.
    expect(button('保存中')).toBeDisabled();
    // The spaces around the typed name are gone, and version 4 is that of the playlist as it was
    // fetched.
    expect(service.changes()).toEqual([
      { method: 'PATCH', path: `me/playlists/${PLAYLIST_ID}`, body: { name: '通勤路上', version: 4 } },
    ]);
    const refetch = heldAnswer();
    // The list must be put on hold before the PATCH is answered, because that answer sets off the
    // refetch.
    service.script.list = refetch.answer;
    await act(async () => change.give(jsonAnswer(200, { data: {} })));
    await waitFor(() => expect(service.reads()).toBe(2));
    // The PATCH has been answered, but the screen still holds the copy with version 4. A button
    // that came back now would let the next change start from that outdated copy.
    expect(button('保存中')).toBeDisabled();

    await act(async () =>
      refetch.give(jsonAnswer(200, { data: [playlistOf(THREE, { name: '通勤路上', version: 5 })] })),
    );

    expect(await screen.findByRole('header', { name: '通勤路上' })).toBeOnTheScreen();
    expect(headerBar()).toMatchObject({ title: '通勤路上' });
    // Success sets editedName back to null, so the field shows the playlist's own name again, by
    // now the refetched one. Text and name being equal, the button is disabled.
    expect(nameField().props.value).toBe('通勤路上');
    expect(button('保存名称')).toBeDisabled();
    expect(shownAlerts()).toEqual([]);
  });

  it('tells of a conflict when a rename fails, keeps the edited name and fetches nothing', async () => {
    const service = servePlaylists(listed(playlistOf(THREE)), () =>
      serviceError(409, 'PLAYLIST_VERSION_CONFLICT'),
    );
    const { user } = renderDetail();
    await screen.findByRole('header', { name: '通勤' });

    // Typed without clearing first, so the text is added to the saved name and the field holds
    // 通勤路上.
    await user.type(nameField(), '路上');
    await user.press(button('保存名称'));

    await waitFor(() => expect(shownAlerts()).toEqual([CONFLICT]));
    // Only success drops the edited name, so after a failure the reader's text is still there and
    // can be sent again.
    expect(nameField().props.value).toBe('通勤路上');
    expect(button('保存名称')).toBeEnabled();
    // The one read is the first load.
    expect(service.reads()).toBe(1);
  });

  it('moves an item with every id once and the version, and stays busy until the list has been fetched again', async () => {
    const service = servePlaylists(listed(playlistOf(THREE)));
    const { user } = renderDetail();
    await screen.findByRole('header', { name: '通勤' });
    const refetch = heldAnswer();
    // Held before the press, or the refetch could finish before the busy state has been looked at.
    service.script.list = refetch.answer;

    await user.press(row('第 1 段').getByRole('button', { name: '下移' }));

    await waitFor(() => expect(service.reads()).toBe(2));
    // Moving item 1 down swaps places 0 and 1, so 1, 2, 3 becomes 2, 1, 3. The request carries the
    // whole order and not just the step.
    expect(service.changes()).toEqual([
      {
        method: 'PATCH',
        path: `me/playlists/${PLAYLIST_ID}/items/order`,
        body: { itemIds: ids(2, 1, 3), version: 4 },
      },
    ]);
    // One busy flag closes the moves and the removal in all the rows. Playing changes nothing in
    // the playlist, so it stays open.
    for (const name of ['上移', '下移', '移除']) expect(enabled(name)).toEqual([false, false, false]);
    expect(enabled('播放')).toEqual([true, true, true]);

    const moved = [playlistItem(2), playlistItem(1), playlistItem(3)];
    await act(async () => refetch.give(jsonAnswer(200, { data: [playlistOf(moved, { version: 5 })] })));
    await waitFor(() => expect(enabled('移除')).toEqual([true, true, true]));
    expect(rowTitles()).toEqual(['第 2 段', '第 1 段', '第 3 段']);

    // Moving item 3 up from 2, 1, 3 swaps the last two and gives 2, 3, 1. The version sent must be
    // 5, from the refetched list; a 4 would mean that the screen still worked from the first copy.
    service.script.list = listed(playlistOf(moved, { version: 6 }));
    await user.press(row('第 3 段').getByRole('button', { name: '上移' }));
    await waitFor(() => expect(service.changes()).toHaveLength(2));
    expect(service.changes()[1]?.body).toEqual({ itemIds: ids(2, 3, 1), version: 5 });
  });

  it('offers no rename while a move is on its way, and the reverse', async () => {
    const service = servePlaylists(listed(playlistOf(THREE)));
    const { user } = renderDetail();
    await screen.findByRole('header', { name: '通勤' });
    // The name has to be edited first, or the button would be disabled for want of a change and
    // would say nothing about the move.
    await user.clear(nameField());
    await user.type(nameField(), '晨跑');
    expect(button('保存名称')).toBeEnabled();
    const moveAnswer = heldAnswer();
    service.script.change = moveAnswer.answer;

    await user.press(row('第 1 段').getByRole('button', { name: '下移' }));
    await waitFor(() => expect(service.changes()).toHaveLength(1));
    expect(button('保存名称')).toBeDisabled();
    // The refetch is answered at once with the same list, so busy ends soon after. The edited name
    // has outlived the move and can be saved.
    await act(async () => moveAnswer.give(noContent()));
    await waitFor(() => expect(button('保存名称')).toBeEnabled());

    const renameAnswer = heldAnswer();
    service.script.change = renameAnswer.answer;
    await user.press(button('保存名称'));
    await waitFor(() => expect(service.changes()).toHaveLength(2));
    // A pending rename feeds the same busy flag that the rows receive.
    expect(enabled('移除')).toEqual([false, false, false]);
    await act(async () => renameAnswer.give(noContent()));
    await waitFor(() => expect(enabled('移除')).toEqual([true, true, true]));
  });

  it('sends a rename pressed in the same moment as a move after the move, with the version it left', async () => {
    const service = servePlaylists(listed(playlistOf(THREE)));
    const { user } = renderDetail();
    await screen.findByRole('header', { name: '通勤' });
    await user.clear(nameField());
    await user.type(nameField(), '晨跑');
    const moved = [playlistItem(2), playlistItem(1), playlistItem(3)];
    // Scripted before the presses, so that the refetch following the move brings version 5 for the
    // rename to use.
    service.script.list = listed(playlistOf(moved, { version: 5 }));

    // Both presses come before the screen has drawn the first change as under way.
    act(() => {
      // fireEvent runs the handler synchronously. An awaited user.press would let the disabled
      // state be drawn in between, and the second press would then do nothing.
      fireEvent.press(row('第 1 段').getByRole('button', { name: '下移' }));
      fireEvent.press(button('保存名称'));
    });

    await waitFor(() => expect(service.changes()).toHaveLength(2));
    // The save button was pressed while the screen held version 4, yet the rename carries 5. So
    // the version has to be settled when the request's turn comes, not at the press; two requests
    // sent side by side would both carry 4.
    expect(service.changes().map(({ method, body }) => [method, body])).toEqual([
      ['PATCH', { itemIds: ids(2, 1, 3), version: 4 }],
      ['PATCH', { name: '晨跑', version: 5 }],
    ]);
  });

  it('tells of a conflict when a move fails and fetches nothing', async () => {
    const service = servePlaylists(listed(playlistOf(THREE)), () =>
      serviceError(409, 'PLAYLIST_VERSION_CONFLICT'),
    );
    const { user } = renderDetail();
    await screen.findByRole('header', { name: '通勤' });

    await user.press(row('第 3 段').getByRole('button', { name: '上移' }));

    await waitFor(() => expect(shownAlerts()).toEqual([CONFLICT]));
    // Moving item 3 up swaps the last two places, so 1, 2, 3 is sent as 1, 3, 2.
    expect(service.changes()[0]?.body).toEqual({ itemIds: ids(1, 3, 2), version: 4 });
    expect(rowTitles()).toEqual(['第 1 段', '第 2 段', '第 3 段']);
    // The rows are no longer busy after the refusal: only the first one, which has nowhere to go,
    // keeps its 上移 disabled.
    expect(enabled('上移')).toEqual([false, true, true]);
    expect(service.reads()).toBe(1);
  });

  it('removes an item without asking, and is busy until the list has been fetched again', async () => {
    const service = servePlaylists(listed(playlistOf(THREE)));
    const { user } = renderDetail();
    await screen.findByRole('header', { name: '通勤' });
    const refetch = heldAnswer();
    service.script.list = refetch.answer;

    await user.press(row('第 2 段').getByRole('button', { name: '移除' }));

    await waitFor(() => expect(service.reads()).toBe(2));
    expect(shownConfirms()).toEqual([]);
    // The item is named in the path and there is no body, so unlike a rename or a move a removal
    // sends no version.
    expect(service.changes()).toEqual([
      { method: 'DELETE', path: `me/playlists/${PLAYLIST_ID}/items/${playlistItem(2).id}`, body: undefined },
    ]);
    expect(enabled('移除')).toEqual([false, false, false]);

    const left = [playlistItem(1), playlistItem(3)];
    await act(async () => refetch.give(jsonAnswer(200, { data: [playlistOf(left, { version: 5 })] })));
    await waitFor(() => expect(rowTitles()).toEqual(['第 1 段', '第 3 段']));
    // Two rows are left, and both are free again once the refetched list is in.
    expect(enabled('移除')).toEqual([true, true]);
  });

  it('tells of a conflict when a removal fails', async () => {
    // A 404 here, where the rename and move tests use a 409: the alert is the same because the
    // screen does not look at the cause.
    const service = servePlaylists(listed(playlistOf(THREE)), () => serviceError(404, 'NOT_FOUND'));
    const { user } = renderDetail();
    await screen.findByRole('header', { name: '通勤' });

    await user.press(row('第 1 段').getByRole('button', { name: '移除' }));

    await waitFor(() => expect(shownAlerts()).toEqual([CONFLICT]));
    expect(rowTitles()).toEqual(['第 1 段', '第 2 段', '第 3 段']);
    expect(service.reads()).toBe(1);
  });

  it('deletes the playlist only after the reader confirms, then goes back', async () => {
    const service = servePlaylists(listed(playlistOf(THREE)));
    const { user } = renderDetail();
    await screen.findByRole('header', { name: '通勤' });

    // The answer has to be set before the press, since the dialog double replies as soon as it is
    // asked.
    answerConfirms(false);
    await user.press(button('删除播放列表'));
    expect(shownConfirms()).toEqual([
      {
        title: '删除播放列表',
        message: '只删除云端列表，不会删除文章或本机音频。',
        cancelLabel: '取消',
        confirmLabel: '删除',
        destructive: true,
      },
    ]);
    // A declined confirmation ends confirmDelete before it reaches the mutation.
    expect(service.changes()).toEqual([]);

    answerConfirms(true);
    // After the deletion the service lists no playlists, so the refetch takes away the one this
    // screen was showing.
    service.script.list = listed();
    await user.press(button('删除播放列表'));

    expect(await screen.findByText('资料库')).toBeOnTheScreen();
    expect(service.changes()).toEqual([
      { method: 'DELETE', path: `me/playlists/${PLAYLIST_ID}`, body: undefined },
    ]);
    // Waiting for the second read matters for the next check: the list without the playlist must
    // not bring up the box saying it does not exist in front of a reader who has just deleted it.
    await waitFor(() => expect(service.reads()).toBe(2));
    expect(screen.queryByText('播放列表不存在')).toBeNull();
    expect(shownAlerts()).toEqual([]);
  });

  it('goes to the playlists after a deletion when it was opened on its own', async () => {
    servePlaylists(listed(playlistOf(THREE)));
    const { user } = renderRoutesWithProviders(
      {
        // There is no index screen here. Opened by its address, the playlist is alone in the
        // stack, so canGoBack() is false and the screen replaces itself with the playlists page.
        _layout: () => <Stack />,
        'library/playlists/index': () => <Text>播放列表页</Text>,
        'library/playlists/[id]': PlaylistDetail,
      },
      { initialUrl: `/library/playlists/${PLAYLIST_ID}` },
    );
    await screen.findByRole('header', { name: '通勤' });

    // No answer is set for the confirmation; the test counts on the dialog double agreeing by
    // itself.
    await user.press(button('删除播放列表'));

    expect(await screen.findByText('播放列表页')).toBeOnTheScreen();
  });

  it('does not take a reader who has left back from elsewhere when the deletion ends', async () => {
    const deletion = heldAnswer();
    const service = servePlaylists(listed(playlistOf(THREE)), deletion.answer);
    const { user } = renderDetail();
    await screen.findByRole('header', { name: '通勤' });
    await user.press(button('删除播放列表'));
    await waitFor(() => expect(service.changes()).toHaveLength(1));

    // Pushed on top, so the playlist screen stays mounted underneath and its success handler still
    // runs. The isFocused() check is what keeps that handler from navigating.
    testRouter.push('/elsewhere');
    await screen.findByText('别处');
    await act(async () => deletion.give(noContent()));
    // Without this wait the last check could pass merely because the deletion was still open.
    await waitFor(() => expect(service.reads()).toBe(2));

    expect(screen.getByText('别处')).toBeOnTheScreen();
  });

  it('says it could not delete, and stays', async () => {
    servePlaylists(listed(playlistOf(THREE)), () => serviceError(404, 'NOT_FOUND'));
    const { user } = renderDetail();
    await screen.findByRole('header', { name: '通勤' });

    await user.press(button('删除播放列表'));

    // Going back belongs to the success handler alone, so a failure leaves the reader here, with
    // an alert of its own instead of the conflict one.
    await waitFor(() => expect(shownAlerts()).toEqual([{ title: '无法删除', message: '请刷新后重试。' }]));
    expect(screen.getByRole('header', { name: '通勤' })).toBeOnTheScreen();
  });

  it('plays an item with the available items queued, and plays the first of an audio listed twice', async () => {
    // The spy takes the player's place, so no audio starts and the request handed to it can be
    // read back.
    const play = jest.spyOn(articlePlayer, 'play').mockResolvedValue();
    // The same audio as item 1 under another item id. The rows are keyed by item id, so the two
    // can stand in one list.
    const twice: UserAudioPlaylistItem = { ...playlistItem(1), id: 'c0000000-0000-4000-8000-000000000009' };
    const items = [
      playlistItem(1),
      playlistItem(2, audioReference(2, { availability: 'UNAVAILABLE' })),
      twice,
    ];
    // Playing changes nothing on the service: the only call besides the list is the address.
    serveRoutes({
      [PLAYLISTS]: listed(playlistOf(items)),
      [PLAYBACK_URL]: withData({ url: 'https://media.test/1.wav' }),
    });
    const { user } = renderDetail();
    await screen.findByRole('header', { name: '通勤' });

    // Item 2 is unavailable and has no play button, so the second button belongs to the third row,
    // the repeated audio.
    await user.press(buttons('播放')[1]!);

    await waitFor(() => expect(play).toHaveBeenCalledTimes(1));
    const request = play.mock.calls[0]![0];
    // The request names the asset, not the playlist item, so it cannot tell the repeated entry
    // from the first. Its queue drops the unavailable item but keeps both copies: two entries out
    // of three items.
    expect(request).toMatchObject({
      mediaAssetId: audioReference(1).mediaAssetId,
      url: 'https://media.test/1.wav',
    });
    // The player starts the first queue entry of the same article and asset.
    expect(request.queue?.map((each) => each.title)).toEqual(['第 1 段', '第 1 段']);
    expect(shownAlerts()).toEqual([]);
  });

  it('lines an item up after what plays, asking nothing of the service', async () => {
    const playNext = jest.spyOn(articlePlayer, 'playNext').mockResolvedValue();
    const service = serveRoutes({ [PLAYLISTS]: listed(playlistOf(THREE)) });
    const { user } = renderDetail();
    await screen.findByRole('header', { name: '通勤' });

    await user.press(button('下一首播放：第 2 段'));

    const audio = audioReference(2);
    // The entry carries ids, titles and a duration but no url; an additional url would make this
    // comparison fail.
    expect(playNext).toHaveBeenCalledWith({
      articleId: audio.articleId,
      articleSlug: audio.articleSlug,
      placement: audio.placement,
      mediaAssetId: audio.mediaAssetId,
      title: '第 2 段',
      articleTitle: '第 2 篇',
      durationSeconds: 120,
    });
    // The single GET is the list, so no address was requested and the playlist was not changed.
    expect(service.requests.map(({ method }) => method)).toEqual(['GET']);
  });

  it('plays the item tapped last, though the address of the one tapped before it comes later', async () => {
    const play = jest.spyOn(articlePlayer, 'play').mockResolvedValue();
    const slow = heldAnswer();
    serveRoutes({
      [PLAYLISTS]: listed(playlistOf([playlistItem(1), playlistItem(2)])),
      // Holds the address of item 1 and answers for item 2 at once, which reverses the order of
      // the answers against that of the taps.
      [PLAYBACK_URL]: (request) =>
        request.url.includes(audioReference(1).mediaAssetId)
          ? slow.answer(request)
          : jsonAnswer(200, { data: { url: 'https://media.test/2.wav' } }),
    });
    const { user, queryClient } = renderDetail();
    await screen.findByRole('header', { name: '通勤' });

    await user.press(buttons('播放')[0]!);
    await user.press(buttons('播放')[1]!);
    await waitFor(() => expect(play).toHaveBeenCalledTimes(1));
    expect(play.mock.calls[0]![0]).toMatchObject({ url: 'https://media.test/2.wav' });

    await act(async () => slow.give(jsonAnswer(200, { data: { url: 'https://media.test/1.wav' } })));
    // Waits until the late address has been dealt with. Counting straight after giving it could
    // pass while a second play was still to come.
    await waitFor(() => expect(queryClient.isMutating()).toBe(0));
    expect(play).toHaveBeenCalledTimes(1);
  });
});
