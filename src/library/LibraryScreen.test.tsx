/*
 * Tests the library tab against a service double with a single route, covering loading, filled and
 * empty lists, failures, sign-in and navigation. A test sets the answer with `serve`, renders the
 * screen, and may then replace the answer before it retries, refetches or pulls. The pages the tab
 * leads to are stubs, so a press can be checked by the text that appears and, in most of those
 * tests, by the path. Stored tokens are set before each test and cleared after it, while the
 * session given through context says whether the reader is signed in.
 */
import { Stack, useLocalSearchParams } from 'expo-router';
import { act, screen, waitFor, within } from 'expo-router/testing-library';
import { Text } from 'react-native';

import type { ArticleHistoryItem, ArticleSummary, UserAudioPlaylist } from '@/contract';
import { articleSummary } from '@/contract/testing/articleSummaryFixture';
import { deviceSession } from '@/service/session';
import {
  type Answer,
  offline,
  pending,
  serveRoutes,
  serviceError,
  SIGNED_IN_TOKENS,
  withData as ok,
} from '@/service/testing/serviceDouble';
import { MobileSessionContext } from '@/service/mobileSession';
import { testMobileSession } from '@/service/testing/mobileSession';
import { pullToRefresh } from '@/kit/testing/pullToRefresh';
import { renderRoutesWithProviders } from '@/kit/testing/renderRoutes';

import { LibraryScreen } from './LibraryScreen';
import { libraryKeys } from './libraryQueries';
import { articleCardTitles } from '@/reading/testing/articleCards';

const LIBRARY = 'GET me/library';

/**
 * Returns the double itself: writing to its `routes` changes what the next request gets, and
 * `requests` records what was asked.
 */
const serve = (answer: Answer) => serveRoutes({ [LIBRARY]: answer });

/**
 * Has no progress by default, so a test that wants a progress note lays its own `readingProgress`
 * over the result.
 */
const historyItem = (article: ArticleSummary): ArticleHistoryItem => ({
  article,
  lastReadAt: '2025-03-05T08:00:00.000Z',
  firstReadAt: '2025-03-03T08:00:00.000Z',
  visitCount: 2,
  readingProgress: null,
});

/**
 * The id is fixed, and a navigation case below spells it out in the path it expects. Two playlists
 * built here would share that id.
 */
const playlist = (name: string, itemCount: number): UserAudioPlaylist => ({
  id: '9b2d4f6a-1c3e-4a5b-8d7f-0e1f2a3b4c5d',
  name,
  version: 1,
  itemCount,
  createdAt: '2025-03-01T08:00:00.000Z',
  updatedAt: '2025-03-04T08:00:00.000Z',
});

/**
 * Lays the given lists over four empty ones, so `library({})` is a complete answer with nothing in
 * it, unlike the bare `{}` in the failure cases. `continueListening` is not among the options and
 * stays empty.
 */
const library = (lists: {
  continueReading?: ArticleHistoryItem[];
  favorites?: ArticleSummary[];
  playlists?: UserAudioPlaylist[];
}) => ({ continueReading: [], favorites: [], continueListening: [], playlists: [], ...lists });

/**
 * Prints the route param after the title, so a test can tell that the right id or slug arrived and
 * not just that some page opened.
 */
function Stub({ title }: { title: string }) {
  const { id, slug } = useLocalSearchParams<{ id?: string; slug?: string }>();
  // The playlist route fills `id` and the article route fills `slug`; the other stubs have neither
  // and show the bare title.
  const param = id ?? slug;
  return <Text>{param ? `${title} ${param}` : title}</Text>;
}

/**
 * Mounts the real screen at the index route and stubs at the paths it can open, so following a
 * link does not pull in the pages behind it. `authenticated` changes only the session in context;
 * the stored tokens stay as `beforeEach` set them.
 */
function renderLibrary({ authenticated = true } = {}) {
  const session = testMobileSession({ authenticated });
  return renderRoutesWithProviders({
    _layout: () => (
      <MobileSessionContext.Provider value={session}>
        <Stack screenOptions={{ headerShown: false }} />
      </MobileSessionContext.Provider>
    ),
    index: LibraryScreen,
    'articles/[slug]': () => <Stub title="文章页" />,
    'library/downloads': () => <Stub title="下载页" />,
    'library/favorites': () => <Stub title="全部收藏" />,
    'library/history': () => <Stub title="全部历史" />,
    'library/playlists/index': () => <Stub title="播放列表页" />,
    'library/playlists/[id]': () => <Stub title="播放列表详情" />,
  });
}

const cardTitles = () => articleCardTitles();

/**
 * One title each for the reading history, the favourites and the playlists. The fourth list of the
 * answer, `continueListening`, has none here.
 */
const EMPTY_BOXES = ['还没有阅读记录', '暂无收藏', '尚无播放列表'];

/** The hint in place of the library, with the downloads card below it only for a signed-in reader. */
function expectSignInHint({ downloads }: { downloads: boolean }) {
  expect(screen.getByText('登录后使用资料库')).toBeOnTheScreen();
  expect(screen.getByText('收藏、历史、下载和播放列表会在设备间同步。')).toBeOnTheScreen();
  // The heading comes with a loaded library, so its absence shows that the hint took the library's
  // place and does not merely sit beside it.
  expect(screen.queryByRole('header', { name: '资料库' })).toBeNull();
  // Counts the links on the whole screen, so article cards or playlists left behind would fail it
  // too: one link with the downloads card, none without.
  expect(screen.queryAllByRole('link')).toHaveLength(downloads ? 1 : 0);
  if (downloads) expect(screen.getByRole('link', { name: '已下载音频' })).toBeOnTheScreen();
}

// `deviceSession` outlives a single test, so the tokens are set afresh here and cleared below to
// keep one test's state out of the next.
beforeEach(() => deviceSession.setSession(SIGNED_IN_TOKENS));
afterEach(() => deviceSession.clearSession());

describe('LibraryScreen', () => {
  it('shows the loading view until the library answers, and the downloads card meanwhile', async () => {
    serve(pending);
    renderLibrary();

    expect(await screen.findByText('载入中…')).toBeOnTheScreen();
    // Waiting for an answer must not look like being signed out.
    expect(screen.queryByText('登录后使用资料库')).toBeNull();
    expect(screen.getByRole('link', { name: '已下载音频' })).toBeOnTheScreen();
  });

  it('shows the first three reading-history entries and the first four favourites', async () => {
    // Both lists hold two more than the tab shows, five against three and six against four, so a
    // missing cut would add titles to the comparison below.
    const read = [1, 2, 3, 4, 5].map((n) => historyItem(articleSummary({ title: `读过 ${n}` })));
    const liked = [1, 2, 3, 4, 5, 6].map((n) => articleSummary({ title: `收藏 ${n}` }));
    const { requests } = serve(ok(library({ continueReading: read, favorites: liked })));
    renderLibrary();

    expect(await screen.findByRole('header', { name: '资料库' })).toBeOnTheScreen();
    // One comparison covers the cut, the order within each list and the history coming before the
    // favourites.
    expect(cardTitles()).toEqual(['读过 1', '读过 2', '读过 3', '收藏 1', '收藏 2', '收藏 3', '收藏 4']);
    expect(requests[0]?.headers.get('authorization')).toBe(`Bearer ${SIGNED_IN_TOKENS.accessToken}`);
  });

  it('shows the three empty boxes and the downloads card for empty lists', async () => {
    serve(ok(library({})));
    renderLibrary();

    expect(await screen.findByRole('header', { name: '资料库' })).toBeOnTheScreen();
    for (const title of EMPTY_BOXES) expect(screen.getByText(title)).toBeOnTheScreen();
    expect(screen.getByText('阅读文章后会在这里继续。')).toBeOnTheScreen();
    expect(screen.getByText('把想再次阅读的文章收藏起来。')).toBeOnTheScreen();
    expect(screen.getByText('文章内音频可以加入自己的播放列表。')).toBeOnTheScreen();
    expect(screen.getByRole('link', { name: '已下载音频' })).toBeOnTheScreen();
    expect(screen.getByText('仅保存在本机；受限内容失去权限后会自动清理。')).toBeOnTheScreen();
    expect(cardTitles()).toEqual([]);
  });

  // Only a request that gets no answer is put down to the network. A 500 and an answer of the
  // wrong shape are both shown as a service failure. The last three cases arrive as successful
  // answers, so the shape has to be checked before the lists are drawn.
  it.each<{ failure: string; answer: Answer; shown: string }>([
    { failure: 'the request never reaches the service', answer: offline, shown: '网络不可用' },
    {
      failure: 'the service fails',
      answer: () => serviceError(500, 'INTERNAL_ERROR'),
      shown: '服务暂时不可用',
    },
    { failure: 'the service answers nothing', answer: ok(null), shown: '服务暂时不可用' },
    { failure: 'the answer holds no lists', answer: ok({}), shown: '服务暂时不可用' },
    {
      failure: 'the lists are not lists',
      answer: ok({ continueReading: null, favorites: {}, continueListening: [], playlists: 'none' }),
      shown: '服务暂时不可用',
    },
  ])(
    'says "$shown" with "重试" and still leads to the downloads when $failure',
    async ({ answer, shown }) => {
      serve(answer);
      const { user, getPathname } = renderLibrary();

      expect(await screen.findByText(shown)).toBeOnTheScreen();
      expect(screen.getByRole('button', { name: '重试' })).toBeOnTheScreen();
      // A signed-in reader who cannot reach the service is not asked to sign in.
      expect(screen.queryByText('登录后使用资料库')).toBeNull();

      // Downloads are kept on the device, so the way to them has to stay open when the service
      // gives nothing usable.
      await user.press(screen.getByRole('link', { name: '已下载音频' }));
      expect(await screen.findByText('下载页')).toBeOnTheScreen();
      expect(getPathname()).toBe('/library/downloads');
    },
  );

  it('shows the sign-in hint when the service refuses the library', async () => {
    // A refusal leads to the sign-in hint and not to the retry view. The session in context still
    // says signed in, which is why the downloads card is expected to stay.
    serve(() => serviceError(403, 'FORBIDDEN'));
    renderLibrary();

    // `expectSignInHint` checks at once without waiting, so the loading view has to be gone before
    // it runs.
    await waitFor(() => expect(screen.queryByText('载入中…')).toBeNull());
    expectSignInHint({ downloads: true });
  });

  it('shows the library again once "重试" gets an answer', async () => {
    const { routes } = serve(offline);
    const { user } = renderLibrary();
    // The failure has to be on the screen before the answer is swapped. Otherwise the first
    // request could already get the good answer, and the button would have nothing to retry.
    await screen.findByText('网络不可用');

    routes[LIBRARY] = ok(library({ favorites: [articleSummary({ title: '联网后' })] }));
    await user.press(screen.getByRole('button', { name: '重试' }));

    expect(await screen.findByRole('link', { name: /联网后/ })).toBeOnTheScreen();
    expect(screen.queryByText('网络不可用')).toBeNull();
  });

  it('shows a signed-out reader the sign-in hint without asking the service', async () => {
    // A good answer is ready on purpose: the empty `requests` below then shows that the screen did
    // not ask, not that asking failed.
    const { requests } = serve(ok(library({})));
    renderLibrary({ authenticated: false });

    expectSignInHint({ downloads: false });
    // Lets queued effects and promises run first, so a request sent shortly after the first render
    // would already be recorded.
    await act(async () => undefined);
    expect(requests).toEqual([]);
  });

  it('keeps the library it holds, with a notice, when a refetch gets no answer', async () => {
    const { routes } = serve(ok(library({ favorites: [articleSummary({ title: '留着' })] })));
    const { queryClient } = renderLibrary();
    await screen.findByRole('link', { name: /留着/ });

    routes[LIBRARY] = offline;
    // `refetchQueries` resolves by default even when the query fails, so the lost connection does
    // not reject here and the outcome is read from the screen.
    await act(() => queryClient.refetchQueries({ queryKey: libraryKeys.library }));

    expect(await screen.findByText('网络不可用')).toBeOnTheScreen();
    expect(screen.getByText('以下是上次载入的内容。')).toBeOnTheScreen();
    // Data from the earlier load survives a failed refetch. This is the difference from a failed
    // first load, which has nothing to keep and shows only the failure.
    expect(screen.getByRole('link', { name: /留着/ })).toBeOnTheScreen();
    expect(screen.queryByText('登录后使用资料库')).toBeNull();
  });

  it('shows each playlist with its item count', async () => {
    serve(ok(library({ playlists: [playlist('通勤路上', 3)] })));
    renderLibrary();

    expect(await screen.findByRole('link', { name: '通勤路上' })).toBeOnTheScreen();
    // The 3 comes from `itemCount`: the playlist entry carries a count and not the items
    // themselves.
    expect(screen.getByText('3 项 · 仅自己可见')).toBeOnTheScreen();
    expect(screen.queryByText('尚无播放列表')).toBeNull();
  });

  // The role is part of each case because the manage control is a button while the other two are
  // links. The playlist case also shows that the id reaches the page, as the stub prints it.
  it.each<{ press: string; role: 'link' | 'button'; path: string; shown: string }>([
    {
      press: '通勤路上',
      role: 'link',
      path: '/library/playlists/9b2d4f6a-1c3e-4a5b-8d7f-0e1f2a3b4c5d',
      shown: '播放列表详情 9b2d4f6a-1c3e-4a5b-8d7f-0e1f2a3b4c5d',
    },
    { press: '管理', role: 'button', path: '/library/playlists', shown: '播放列表页' },
    { press: '已下载音频', role: 'link', path: '/library/downloads', shown: '下载页' },
  ])('opens $path from "$press"', async ({ press, role, path, shown }) => {
    serve(ok(library({ playlists: [playlist('通勤路上', 3)] })));
    const { user, getPathname } = renderLibrary();

    await user.press(await screen.findByRole(role, { name: press }));

    expect(await screen.findByText(shown)).toBeOnTheScreen();
    expect(getPathname()).toBe(path);
  });

  it('opens an article from a reading-history card', async () => {
    const article = articleSummary({ title: '读到一半' });
    serve(ok(library({ continueReading: [historyItem(article)] })));
    const { user } = renderLibrary();

    // A pattern and not an exact name, because a card's link can be named by more than its title.
    await user.press(await screen.findByRole('link', { name: /读到一半/ }));

    // Articles open by slug and not by id, and the stub prints the slug it was given.
    expect(await screen.findByText(`文章页 ${article.slug}`)).toBeOnTheScreen();
  });

  // The reading section comes first, so its "查看全部" is the first of the two.
  it.each<{ section: string; index: number; path: string; shown: string }>([
    { section: 'the reading history', index: 0, path: '/library/history', shown: '全部历史' },
    { section: 'the favourites', index: 1, path: '/library/favorites', shown: '全部收藏' },
  ])('opens the whole of $section from its "查看全部"', async ({ index, path, shown }) => {
    // Empty lists are enough here: both buttons have to be there even when their sections have no
    // cards.
    serve(ok(library({})));
    const { user, getPathname } = renderLibrary();
    await screen.findByRole('header', { name: '资料库' });

    // The `!` only satisfies the type checker. With a button missing, the index would give
    // undefined and the press would fail the test.
    await user.press(screen.getAllByRole('button', { name: '查看全部' })[index]!);

    expect(await screen.findByText(shown)).toBeOnTheScreen();
    expect(getPathname()).toBe(path);
  });

  it('says on a reading-history card how far the reader got', async () => {
    const article = articleSummary({ title: '读到一半' });
    const progress = {
      articleId: article.id,
      progress: 0.4,
      completed: false,
      updatedAt: '2025-03-05T08:00:00.000Z',
    };
    // The spread comes first, so this `readingProgress` replaces the null from `historyItem`; its
    // 0.4 is expected on the card as 40%.
    serve(ok(library({ continueReading: [{ ...historyItem(article), readingProgress: progress }] })));
    renderLibrary();

    const card = await screen.findByRole('link', { name: /读到一半/ });
    expect(within(card).getByText('已读 40%')).toBeOnTheScreen();
  });

  it('fetches the library again when pulled', async () => {
    const { routes } = serve(ok(library({})));
    renderLibrary();
    await screen.findByText('暂无收藏');
    // Changed only once the empty box is on the screen, so the new card can come from the pull
    // alone.
    routes[LIBRARY] = ok(library({ favorites: [articleSummary({ title: '新收藏' })] }));

    await pullToRefresh();

    // Read at once without `waitFor`, so awaiting `pullToRefresh` has to cover both the new
    // request and the redraw.
    expect(cardTitles()).toEqual(['新收藏']);
  });
});
