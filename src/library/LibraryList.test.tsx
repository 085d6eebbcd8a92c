/*
 * Tests the favourites and history screens through one table of cases, since both are expected to
 * behave alike as paged lists. A service double answers the requests by route, and each screen is
 * rendered in a stack with a session given through context. The tests then read the card titles,
 * texts and buttons on the screen, or the requests the double recorded. A last block covers the
 * progress note, which is tested on history rows alone.
 */
import { Stack } from 'expo-router';
import { act, screen, waitFor, within } from 'expo-router/testing-library';

import type { ArticleHistoryItem, ArticleSummary } from '@/contract';
import { articleSummary } from '@/contract/testing/articleSummaryFixture';
import { MobileSessionContext } from '@/service/mobileSession';
import { deviceSession } from '@/service/session';
import { testMobileSession } from '@/service/testing/mobileSession';
import {
  type Answer,
  offline,
  pending,
  serveRoutes,
  SIGNED_IN_TOKENS,
  withData as ok,
} from '@/service/testing/serviceDouble';
import { pullToRefresh } from '@/kit/testing/pullToRefresh';
import { renderRoutesWithProviders } from '@/kit/testing/renderRoutes';
import { articleCardTitles } from '@/reading/testing/articleCards';

import { FavoritesScreen } from './FavoritesScreen';
import { HistoryScreen } from './HistoryScreen';

/**
 * Builds a history entry. A null `progress` gives an entry with no progress object at all, which
 * is not the same as a progress of 0.
 */
const read = (article: ArticleSummary, progress: number | null): ArticleHistoryItem => ({
  article,
  lastReadAt: '2025-03-05T08:00:00.000Z',
  firstReadAt: '2025-03-03T08:00:00.000Z',
  visitCount: 1,
  readingProgress:
    progress === null
      ? null
      : { articleId: article.id, progress, completed: false, updatedAt: '2025-03-05T08:00:00.000Z' },
});

/**
 * Holds what differs between the two lists; the shared tests below expect the rest to be the same.
 */
interface ListCase {
  list: string;
  Screen: () => React.JSX.Element;
  title: string;
  path: string;
  /** The list's entry for an article, as the service sends it. */
  entry: (article: ArticleSummary) => unknown;
  /**
   * Used directly as the texts to look for, so the empty case checks the title and the
   * description.
   */
  empty: [title: string, description: string];
}

const LISTS: ListCase[] = [
  {
    list: 'favourites',
    Screen: FavoritesScreen,
    title: '收藏文章',
    path: 'me/favorites',
    entry: (article) => article,
    empty: ['暂无收藏', '把想再次阅读的文章收藏起来。'],
  },
  {
    list: 'reading history',
    Screen: HistoryScreen,
    title: '阅读历史',
    path: 'me/history',
    // History wraps the article in an entry, where favourites send it bare. The 0.5 only fills the
    // field: the shared tests compare titles and not notes.
    entry: (article) => read(article, 0.5),
    empty: ['还没有阅读记录', '阅读文章后会在这里继续。'],
  },
];

const first = articleSummary({ title: '第一篇' });
const second = articleSummary({ title: '第二篇' });
/**
 * A null cursor means that no page follows, so a page is the last one unless a test passes a
 * cursor.
 */
const page = (items: unknown[], nextCursor: string | null = null) => ok({ items, nextCursor });

/**
 * The session decides whether the screen treats the reader as signed in, apart from the tokens in
 * `deviceSession`. The layout needs a `Stack` because the screens set their header options through
 * `Stack.Screen`.
 */
function renderList(Screen: () => React.JSX.Element, { authenticated = true } = {}) {
  const session = testMobileSession({ authenticated });
  return renderRoutesWithProviders({
    _layout: () => (
      <MobileSessionContext.Provider value={session}>
        <Stack />
      </MobileSessionContext.Provider>
    ),
    index: Screen,
  });
}

// `deviceSession` is shared by the tests, so the tokens are set before each one and cleared after
// it.
beforeEach(() => deviceSession.setSession(SIGNED_IN_TOKENS));
afterEach(() => deviceSession.clearSession());

describe.each(LISTS)('the whole $list', ({ Screen, title, path, entry, empty }) => {
  const firstPage = `GET ${path}?cursor=`;
  // The cursor here has to equal the `nextCursor` that the first page gives in the paging test, or
  // the second request would find no answer.
  const secondPage = `GET ${path}?cursor=20`;
  const serve = (answers: Record<string, Answer>) => serveRoutes(answers);

  it('is titled, and loads page after page until the last', async () => {
    const service = serve({
      [firstPage]: page([entry(first)], '20'),
      [secondPage]: page([entry(second)]),
    });
    const { user } = renderList(Screen);

    expect(await screen.findByRole('header', { name: title })).toBeOnTheScreen();
    await waitFor(() => expect(articleCardTitles()).toEqual(['第一篇']));
    await user.press(screen.getByRole('button', { name: '加载更多' }));

    await waitFor(() => expect(articleCardTitles()).toEqual(['第一篇', '第二篇']));
    // The second page came with a null cursor, so there is nothing left to load and the button
    // goes.
    expect(screen.queryByRole('button', { name: '加载更多' })).toBeNull();
    expect(service.requests[0]?.headers.get('authorization')).toBe(`Bearer ${SIGNED_IN_TOKENS.accessToken}`);
  });

  // Three different reasons for a list without rows; the check for no card titles holds in each of
  // them.
  it.each<{ state: string; answer: Answer; texts: string[] }>([
    { state: 'the loading view', answer: pending, texts: ['载入中…'] },
    { state: 'its empty box', answer: page([]), texts: empty },
    { state: 'that it cannot load', answer: offline, texts: ['暂时无法加载', '请检查网络后再试。'] },
  ])('shows $state', async ({ answer, texts }) => {
    serve({ [firstPage]: answer });
    renderList(Screen);

    for (const text of texts) expect(await screen.findByText(text)).toBeOnTheScreen();
    expect(articleCardTitles()).toEqual([]);
  });

  it('tells a signed-out reader to sign in, without asking the service', async () => {
    const service = serve({ [firstPage]: page([entry(first)]) });
    renderList(Screen, { authenticated: false });

    expect(await screen.findByText('登录后使用资料库')).toBeOnTheScreen();
    // Gives effects and promises already queued a turn, so that a request sent just after the
    // first render would be recorded before the check.
    await act(async () => undefined);
    expect(service.requests).toEqual([]);
  });

  it('is fetched again when pulled', async () => {
    const service = serve({ [firstPage]: page([entry(first)]) });
    renderList(Screen);
    await waitFor(() => expect(articleCardTitles()).toEqual(['第一篇']));
    // Swapped only after the first load is on the screen, so the new order can come from a second
    // request alone.
    service.routes[firstPage] = page([entry(second), entry(first)]);

    await pullToRefresh();

    await waitFor(() => expect(articleCardTitles()).toEqual(['第二篇', '第一篇']));
  });
});

describe('the whole reading history', () => {
  it('says on each row how far the reader got, and nothing where nothing is known', async () => {
    // One entry with progress and one without: 0.4 has to read as 40%, and null must give no note.
    serveRoutes({ 'GET me/history?cursor=': page([read(first, 0.4), read(second, null)]) });
    renderList(HistoryScreen);

    const reading = await screen.findByRole('link', { name: /第一篇/ });
    expect(within(reading).getByText('已读 40%')).toBeOnTheScreen();
    // Both rows arrive in the same page, so once the first is found the second can be read without
    // waiting.
    expect(within(screen.getByRole('link', { name: /第二篇/ })).queryByText(/^已读/)).toBeNull();
  });
});
