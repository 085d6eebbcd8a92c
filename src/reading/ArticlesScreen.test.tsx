/*
 * Runs the articles tab inside a real router against a scripted service, and judges it by what
 * stands on the screen and which paths it asked for. A test scripts its routes with `serve`,
 * renders with `renderArticles`, then types, presses or resizes; `routes` changes later answers
 * and `paths` tells the requests in order. Route keys are whole strings, query included, so the
 * constants built here must spell a request just as the tab does. The window width chooses the
 * layout: below 820 the cards are links that open another screen, from 820 on they are buttons
 * that fill a pane beside the list. The width and the kept searches live outside the component, so
 * a test has to set up both before it renders.
 */
import { Stack, useLocalSearchParams } from 'expo-router';
import { act, fireEvent, screen, waitFor, within } from 'expo-router/testing-library';
import { Dimensions, Text } from 'react-native';

import type { ArticleSummary, Category } from '@/contract';
import {
  type Answer,
  offline,
  pending,
  serveRoutes,
  serviceError,
  TEST_API_ROOT,
  withData as ok,
} from '@/service/testing/serviceDouble';
import { refreshControl } from '@/kit/testing/pullToRefresh';
import { appSettings } from '@/store/appSettings';
import { renderRoutesWithProviders } from '@/kit/testing/renderRoutes';
import { PALETTES } from '@/kit/theme';
import type { ColorScheme } from '@/store/displaySettings';

import { ArticlesScreen } from './ArticlesScreen';
import { articleDetail } from '@/contract/testing/articleDetailFixture';
import { articleSearchResult } from '@/contract/testing/articleSummaryFixture';
import { articleCardTitles } from './testing/articleCards';
import { inScheme } from '@/kit/testing/inScheme';

const API = TEST_API_ROOT;
/**
 * Holds a query already, because `firstPage` and `listIn` append with "&" and would build a broken
 * address from a bare path.
 */
const PLAIN_LIST = 'articles?limit=30';
/** The first page of a list: the tab asks for every list a page at a time. */
const firstPage = (path: string) => `${path}&cursor=`;

/** The route of a GET of `path` below the API root; every call this tab makes is one. */
const get = (path: string) => `GET ${path}`;
/**
 * Comes out as "GET articles?limit=30&cursor=": a first page still names its cursor, with nothing
 * after the equals sign.
 */
const LIST = get(firstPage(PLAIN_LIST));
/**
 * The order of the parameters counts, as paths are compared as text: for "essays" the key is "GET
 * articles?limit=30&category=essays&cursor=".
 */
const listIn = (slug: string) => get(firstPage(`${PLAIN_LIST}&category=${slug}`));
const SEARCH_AB = get(firstPage('search?query=ab'));
const SEARCH_ABC = get(firstPage('search?query=abc'));
/** A list answered as one page, the last unless a next cursor is given. */
const page = (items: unknown[], nextCursor: string | null = null) => ok({ items, nextCursor });

/**
 * Shared by the whole module and never set back, so no two categories made here get the same id.
 */
let categories = 0;

/**
 * The counter goes up before it is used and is padded to twelve digits, so the first category's id
 * ends in 000000000001.
 */
function category(name: string, slug: string, isEnabled = true): Category {
  categories += 1;
  return {
    id: `c0ffee00-0000-4000-8000-${String(categories).padStart(12, '0')}`,
    name,
    slug,
    sortOrder: 0,
    isEnabled,
    showInNavigation: true,
  };
}

/**
 * The disabled category stands between two enabled ones, so one look at the chips shows both that
 * it is left out and that the others keep their order.
 */
const CATEGORIES = [
  category('随笔', 'essays'),
  category('停用', 'retired', false),
  category('访谈', 'talks'),
];

/**
 * The service as the articles tab meets it, by route; an article's own record and its comments
 * answer for every article listed in `details`. The double takes no route added once it serves,
 * so a test names here every call it expects, and re-scripts only those.
 */
function serve(answers: Record<string, Answer>, details: ArticleSummary[] = []) {
  // The categories come before the spread, so a test that names the same route replaces them, as
  // the one with unreachable categories does.
  const routes: Record<string, Answer> = { [get('articles/categories')]: ok(CATEGORIES), ...answers };
  for (const article of details) {
    // Fills in the record only where the test scripted none; a plain assignment would overwrite
    // the failures some tests give for an article. The comments below are set to an empty list
    // whatever the test passed.
    routes[get(`articles/${article.slug}`)] ??= ok(articleDetail({ ...article }));
    routes[get(`articles/${article.slug}/comments`)] = ok([]);
  }
  // Has to come after the loop, since the article and comment routes must be in the table before
  // the double starts serving.
  const service = serveRoutes(routes);
  // Every call the tab made, routed or not, as a path below the API root.
  const paths = () => service.requests.map((request) => request.url.slice(API.length));
  // Hands out the service's own table rather than the local one; writing to an entry of it changes
  // the answer to the next request for that route.
  return { routes: service.routes, paths };
}

/**
 * Stands in for the article screen and prints the slug it was opened with, which proves both that
 * the tab navigated and that it passed the right article, with no article requests of its own.
 */
function ArticleStub() {
  const { slug } = useLocalSearchParams<{ slug: string }>();
  return <Text>{`文章页 ${slug}`}</Text>;
}

/**
 * Hides the stack's header, so the headers the tests look for are drawn by the screens themselves.
 */
function renderArticles(scheme: ColorScheme = 'light') {
  return renderRoutesWithProviders({
    _layout: () => <Stack screenOptions={{ headerShown: false }} />,
    index: inScheme(scheme, ArticlesScreen),
    'articles/[slug]': ArticleStub,
  });
}

/**
 * Read once while the module loads, before any test changes the width, so it is the size to go
 * back to.
 */
const initialWindow = Dimensions.get('window');
/**
 * Setting the dimensions tells every listener at once and may draw the screen again, hence the
 * `act`. Only the width changes; the other measures stay as they were at the start.
 */
function setWindowWidth(width: number) {
  act(() =>
    Dimensions.set({
      window: { ...initialWindow, width },
      screen: { ...initialWindow, width },
    }),
  );
}
// The dimensions are global. Without this a test at 1024 would leave the next one in the wide
// layout, where the cards are buttons and a search for links finds nothing.
afterEach(() => Dimensions.set({ window: initialWindow, screen: initialWindow }));

/**
 * Encodes the words as they stand in an address, a space as %20 for instance; unencoded Chinese
 * text would never equal the path the tab asks for.
 */
const searchPath = (query: string) => `search?query=${encodeURIComponent(query)}`;
/**
 * Replaces the whole text in a single change, so going to "ab" does not pass through "a" and
 * causes no request for it.
 */
const search = (value: string) => fireEvent.changeText(screen.getByLabelText('搜索文章'), value);
const cardTitles = articleCardTitles;
/**
 * Tells chips from other buttons by their having a selected state, true or false; a button without
 * one, such as "加载更多", is passed over. It is used only while the list stands alone, as cards
 * beside an article are buttons that can be selected too.
 */
const chipNames = () =>
  screen
    .getAllByRole('button')
    .filter((chip) => chip.props.accessibilityState?.selected !== undefined)
    .map((chip) => chip.props.accessibilityLabel as string);

// Search results carry all an article summary does, so one record serves both answers.
const first = articleSearchResult({ title: '第一篇' });
const second = articleSearchResult({ title: '第二篇' });

describe('ArticlesScreen', () => {
  // Comparing the full array checks the names, their order and the absence of the disabled one
  // together. It has to wait, because the categories come from a request while "全部" needs none.
  it('offers the title, the search field and "全部" with the enabled categories in order', async () => {
    serve({ [LIST]: page([]) });
    renderArticles();

    expect(screen.getByRole('header', { name: '文章' })).toBeOnTheScreen();
    expect(screen.getByLabelText('搜索文章').props.placeholder).toBe('搜索标题、正文、作者、分类和标签');
    await waitFor(() => expect(chipNames()).toEqual(['全部', '随笔', '访谈']));
    expect(screen.getByRole('button', { name: '全部' })).toBeSelected();
  });

  it.each<{ scheme: ColorScheme }>([{ scheme: 'light' }, { scheme: 'dark' }])(
    "draws the field's hint and the chips' labels in the $scheme palette",
    async ({ scheme }) => {
      const palette = PALETTES[scheme];
      serve({ [LIST]: page([]) });
      renderArticles(scheme);

      expect(screen.getByLabelText('搜索文章')).toHaveProp('placeholderTextColor', palette.muted);
      const chosen = screen.getByRole('button', { name: '全部', selected: true });
      expect(within(chosen).getByText('全部')).toHaveStyle({ color: palette.onAccent });
      // Awaited, unlike "全部" above: this chip exists only after the categories have answered.
      const other = await screen.findByRole('button', { name: '随笔', selected: false });
      expect(within(other).getByText('随笔')).toHaveStyle({ color: palette.ink });
    },
  );

  it('offers only "全部" when the categories cannot be fetched', async () => {
    serve({ [get('articles/categories')]: offline, [LIST]: page([first]) });
    renderArticles();

    // Waits for a card first, which shows that failing categories do not hold back the articles.
    await screen.findByRole('link', { name: /第一篇/ });
    expect(chipNames()).toEqual(['全部']);
  });

  // The rows fix the rule for choosing the request: the text is trimmed, and under two characters
  // asks for the plain list. So " a " counts as one and asks for the list, while "ab " counts as
  // two and asks for "search?query=ab". A chosen category is sent along in both cases.
  it.each<{ case: string; text: string; category?: string; path: string }>([
    { case: 'no text', text: '', path: PLAIN_LIST },
    { case: 'one letter', text: 'a', path: PLAIN_LIST },
    { case: 'spaces only', text: '   ', path: PLAIN_LIST },
    { case: 'one letter inside spaces', text: ' a ', path: PLAIN_LIST },
    { case: 'two letters', text: 'ab', path: 'search?query=ab' },
    { case: 'two letters and a space', text: 'ab ', path: 'search?query=ab' },
    { case: 'Chinese words with a space', text: '春日 札记', path: searchPath('春日 札记') },
    { case: 'one letter in a category', text: 'a', category: '随笔', path: `${PLAIN_LIST}&category=essays` },
    {
      case: 'two letters in a category',
      text: 'ab',
      category: '随笔',
      path: 'search?query=ab&category=essays',
    },
  ])('asks for $path given $case', async ({ text, category: chip, path }) => {
    // The expected path comes last on purpose. Where it equals the plain list or the category's
    // list, its key repeats an earlier one and its answer with an article wins; in the other rows
    // the earlier lists stay empty, so the article can only come from the search.
    const { paths } = serve({
      [LIST]: page([]),
      [listIn('essays')]: page([]),
      [get(firstPage(path))]: page([first]),
    });
    const { user } = renderArticles();
    // Pressed before any text is typed, so the tab passes through the category's plain list on its
    // way; that is why the list for "essays" is scripted for every row.
    if (chip) await user.press(await screen.findByRole('button', { name: chip }));

    search(text);

    expect(await screen.findByRole('link', { name: /第一篇/ })).toBeOnTheScreen();
    expect(paths().at(-1)).toBe(firstPage(path));
  });

  // Both texts ask for the same path, since the request is trimmed. Two different answers to that
  // path are what tells the two cache entries apart.
  it('keeps the untrimmed text in the key: a trailing space asks again, an earlier fresh text shows from the cache', async () => {
    const { routes, paths } = serve({ [LIST]: page([]), [SEARCH_AB]: page([first]) });
    renderArticles();

    search('ab');
    await screen.findByRole('link', { name: /第一篇/ });
    routes[SEARCH_AB] = page([second]);
    search('ab ');
    await screen.findByRole('link', { name: /第二篇/ });

    // From here a request for this path would never finish, so the article seen next can only come
    // from the cache.
    routes[SEARCH_AB] = pending;
    search('ab');
    // The cached result shows at once, and an entry still fresh is not asked for again.
    expect(cardTitles()).toEqual(['第一篇']);
    // Gives a request started by the change time to reach the record; without this pause the count
    // below could pass too early.
    await act(async () => undefined);
    const searchAb = firstPage('search?query=ab');
    // Two requests in all, one for "ab" and one for "ab ". Going back to "ab" adds no third.
    expect(paths().filter((path) => path === searchAb)).toEqual([searchAb, searchAb]);
  });

  // Which empty message appears depends on the text as typed, not as trimmed: "" says there are no
  // articles yet, while two spaces ask for the same plain list but say that nothing matched.
  it.each<{ case: string; text: string; answer: Answer; title: string; description: string }>([
    { case: 'a failure', text: 'ab', answer: offline, title: '搜索失败', description: '请稍后再试。' },
    {
      case: 'no articles at all',
      text: '',
      answer: page([]),
      title: '暂无文章',
      description: '换一个关键词或分类试试。',
    },
    {
      case: 'no match',
      text: 'ab',
      answer: page([]),
      title: '没有匹配文章',
      description: '换一个关键词或分类试试。',
    },
    {
      case: 'an empty plain list behind spaces',
      text: '  ',
      answer: page([]),
      title: '没有匹配文章',
      description: '换一个关键词或分类试试。',
    },
    {
      case: 'an answer of another shape, which is no list of articles',
      text: 'a',
      answer: ok({ articles: [first] }),
      title: '搜索失败',
      description: '请稍后再试。',
    },
  ])('shows the box for $case', async ({ text, answer, title, description }) => {
    // Puts the row's answer on the route its text will reach. For "" or "a" that is the plain
    // list; for "ab" it is the search, and the plain list then holds an article, so the empty card
    // list at the end also shows that earlier rows do not linger beneath the box.
    serve({ [LIST]: text.trim().length < 2 ? answer : page([first]), [SEARCH_AB]: answer });
    renderArticles();

    search(text);

    expect(await screen.findByText(title)).toBeOnTheScreen();
    expect(screen.getByText(description)).toBeOnTheScreen();
    expect(cardTitles()).toEqual([]);
  });

  it('replaces the list by the loading view while a new key loads, and tries again after a failure', async () => {
    // Three keys with three fates: a list that answers, a search that fails and a search that
    // never answers, which holds the loading view in place long enough to be checked.
    serve({ [LIST]: page([first]), [SEARCH_AB]: offline, [SEARCH_ABC]: pending });
    renderArticles();
    await screen.findByRole('link', { name: /第一篇/ });

    search('ab');
    expect(await screen.findByText('搜索失败')).toBeOnTheScreen();

    search('abc');
    expect(await screen.findByText('载入中…')).toBeOnTheScreen();
    expect(cardTitles()).toEqual([]);
    // The field lies outside the part that is replaced, so the typed text survives the loading
    // view.
    expect(screen.getByLabelText('搜索文章').props.value).toBe('abc');
  });

  it('chooses a category, keeps it on a second press and clears it with "全部"', async () => {
    const { paths } = serve({
      [LIST]: page([first, second]),
      [listIn('talks')]: page([second]),
    });
    const { user } = renderArticles();

    await user.press(await screen.findByRole('button', { name: '访谈' }));
    await waitFor(() => expect(cardTitles()).toEqual(['第二篇']));
    expect(screen.getByRole('button', { name: '访谈' })).toBeSelected();
    expect(screen.getByRole('button', { name: '全部' })).not.toBeSelected();

    // A chip is no toggle: pressing the chosen one leaves it chosen, and only "全部" clears it.
    await user.press(screen.getByRole('button', { name: '访谈' }));
    expect(screen.getByRole('button', { name: '访谈' })).toBeSelected();
    expect(paths().at(-1)).toBe(firstPage(`${PLAIN_LIST}&category=talks`));

    await user.press(screen.getByRole('button', { name: '全部' }));
    await waitFor(() => expect(cardTitles()).toEqual(['第一篇', '第二篇']));
    expect(screen.getByRole('button', { name: '全部' })).toBeSelected();
  });

  it.each<{ list: string; text: string; first: string; next: string }>([
    { list: 'the latest articles', text: '', first: LIST, next: get(`${PLAIN_LIST}&cursor=30`) },
    { list: 'a search', text: 'ab', first: SEARCH_AB, next: get('search?query=ab&cursor=20') },
  ])(
    'loads the next page of $list below the first, until the last',
    async ({ text, first: firstRoute, next }) => {
      // Takes the cursor out of the expected route, "30" for the list and "20" for the search, and
      // gives it to the first page. The second page is reached only if the tab sends back the
      // cursor it was handed.
      const cursor = next.split('cursor=')[1] ?? '';
      // In the first row `firstRoute` is the plain list itself, so the page with the article must
      // come after the empty one to replace it.
      serve({ [LIST]: page([]), [firstRoute]: page([first], cursor), [next]: page([second]) });
      const { user } = renderArticles();
      search(text);
      await screen.findByRole('link', { name: /第一篇/ });

      await user.press(screen.getByRole('button', { name: '加载更多' }));

      await waitFor(() => expect(cardTitles()).toEqual(['第一篇', '第二篇']));
      // The second page carries no next cursor, and that is what takes the button away.
      expect(screen.queryByRole('button', { name: '加载更多' })).toBeNull();
    },
  );

  it('keeps the rows when a later page fails, says so, and loads it when asked again', async () => {
    const next = get(`${PLAIN_LIST}&cursor=30`);
    const { routes } = serve({ [LIST]: page([first], '30'), [next]: offline });
    const { user } = renderArticles();
    await user.press(await screen.findByRole('button', { name: '加载更多' }));

    expect(await screen.findByText('更多内容加载失败，请稍后再试。')).toBeOnTheScreen();
    expect(cardTitles()).toEqual(['第一篇']);
    // A failed later page must not turn into the box for a failed list, which would take the
    // loaded rows with it.
    expect(screen.queryByText('搜索失败')).toBeNull();

    // The same button serves as the retry; once the page has answered, both rows stand there and
    // the message is gone.
    routes[next] = page([second]);
    await user.press(screen.getByRole('button', { name: '加载更多' }));
    await waitFor(() => expect(cardTitles()).toEqual(['第一篇', '第二篇']));
    expect(screen.queryByText('更多内容加载失败，请稍后再试。')).toBeNull();
  });

  it('fetches the list again when pulled, and spins until it has answered', async () => {
    const { routes } = serve({ [LIST]: page([first]) });
    renderArticles();
    await screen.findByRole('link', { name: /第一篇/ });
    // Does nothing until the second request arrives and puts its own resolver here; the test
    // decides in this way when the refresh ends.
    let answerRefetch = () => undefined as void;
    routes[LIST] = (request) =>
      new Promise((resolve) => {
        // `page` gives a function of the request, so it is called with the one being held and the
        // promise resolves with its reply.
        answerRefetch = () => resolve(page([second, first])(request));
      });
    const refreshing = () => refreshControl().props.refreshing as boolean;

    // Calls the handler directly, as no finger pulls the list here. The async `act` lets the
    // request go out, so the resolver above is in place before it is called; called too early, it
    // would do nothing and the spinner would never stop.
    await act(async () => refreshControl().props.onRefresh());

    expect(refreshing()).toBe(true);
    act(() => answerRefetch());
    await waitFor(() => expect(cardTitles()).toEqual(['第二篇', '第一篇']));
    await waitFor(() => expect(refreshing()).toBe(false));
  });

  describe('layouts', () => {
    // One point under the limit. Together with the test at exactly 820 it pins the limit from both
    // sides.
    it('opens the article screen from a card just below 820 wide', async () => {
      setWindowWidth(819);
      serve({ [LIST]: page([first]) });
      const { user } = renderArticles();

      await user.press(await screen.findByRole('link', { name: /第一篇/ }));

      expect(await screen.findByText(`文章页 ${first.slug}`)).toBeOnTheScreen();
      expect(screen.queryByText('选择一篇文章')).toBeNull();
    });

    it('shows the first result beside the list at exactly 820, without favourite, share or progress', async () => {
      setWindowWidth(820);
      const { paths } = serve({ [LIST]: page([first, second]) }, [first, second]);
      renderArticles();

      expect(await screen.findByRole('header', { name: '第一篇' })).toBeOnTheScreen();
      expect(screen.getByText('正文第一段。')).toBeOnTheScreen();
      // Waiting for the comments matters for what follows: by then the pane has made its requests,
      // so finding none under "me/" means something.
      expect(await screen.findByText('还没有评论。')).toBeOnTheScreen();
      expect(screen.queryByRole('button', { name: '收藏' })).toBeNull();
      expect(screen.queryByRole('button', { name: '分享' })).toBeNull();
      expect(paths().some((path) => path.startsWith('me/'))).toBe(false);
    });

    // All three articles are passed as details, because each of them gets opened in the pane at
    // some point.
    it('follows the first result until a card is pressed, then stays on that article', async () => {
      setWindowWidth(1024);
      const third = articleSearchResult({ title: '第三篇' });
      serve(
        {
          [LIST]: page([first, second, third]),
          [get(firstPage(searchPath('第二')))]: page([second, third]),
          [get(firstPage(searchPath('无此')))]: page([]),
        },
        [first, second, third],
      );
      const { user } = renderArticles();
      expect(await screen.findByRole('header', { name: '第一篇' })).toBeOnTheScreen();

      // No card has been pressed yet, so the pane moves with the list: this search puts the second
      // article first.
      search('第二');
      expect(await screen.findByRole('header', { name: '第二篇' })).toBeOnTheScreen();

      await user.press(screen.getByRole('button', { name: /第三篇/ }));
      expect(await screen.findByRole('header', { name: '第三篇' })).toBeOnTheScreen();

      // The pressed article is in none of these results and still stays, so a choice does not
      // depend on the list that it came from.
      search('无此');
      await screen.findByText('没有匹配文章');
      expect(screen.getByRole('header', { name: '第三篇' })).toBeOnTheScreen();
    });

    it('marks the card whose article is shown beside the list, and moves the mark with the choice', async () => {
      setWindowWidth(1024);
      serve({ [LIST]: page([first, second]) }, [first, second]);
      const { user } = renderArticles();
      // Looks the card up anew at each call, so a check after a press sees the card as it is then.
      const card = (title: RegExp) => screen.getByRole('button', { name: title });
      expect(await screen.findByRole('header', { name: '第一篇' })).toBeOnTheScreen();
      expect(card(/第一篇/)).toBeSelected();
      expect(card(/第二篇/)).not.toBeSelected();

      await user.press(card(/第二篇/));

      expect(await screen.findByRole('header', { name: '第二篇' })).toBeOnTheScreen();
      expect(card(/第二篇/)).toBeSelected();
      expect(card(/第一篇/)).not.toBeSelected();
    });

    // Covers both ways of having no first result, a list still on its way and one that came back
    // empty. The last search then shows that the pane fills by itself as soon as there is a
    // result.
    it('shows "选择一篇文章" with no selection while a key loads and for an empty result', async () => {
      setWindowWidth(1024);
      serve({ [LIST]: pending, [SEARCH_AB]: page([]), [SEARCH_ABC]: page([first]) }, [first]);
      renderArticles();

      expect(await screen.findByText('选择一篇文章')).toBeOnTheScreen();
      expect(screen.getByText('文章详情会显示在这里。')).toBeOnTheScreen();

      search('ab');
      await screen.findByText('没有匹配文章');
      expect(screen.getByText('选择一篇文章')).toBeOnTheScreen();

      search('abc');
      expect(await screen.findByRole('header', { name: first.title })).toBeOnTheScreen();
    });

    // Only the 404 is a refusal, and asking again is not offered for it; no answer and a 500 both
    // offer "重试".
    it.each([
      { answer: 'no answer', reply: offline, says: '网络不可用', retry: true },
      {
        answer: 'a 500',
        reply: () => serviceError(500, 'INTERNAL_ERROR'),
        says: '暂时无法加载',
        retry: true,
      },
      { answer: 'a 404', reply: () => serviceError(404, 'NOT_FOUND'), says: '内容不可用', retry: false },
    ])(
      'tells the chosen article unavailable after $answer in the pane alone',
      async ({ reply, says, retry }) => {
        setWindowWidth(1024);
        // Listing the article in the details still scripts its comments, while the failing record
        // given here is kept.
        serve({ [LIST]: page([first]), [get(`articles/${first.slug}`)]: reply }, [first]);
        renderArticles();

        expect(await screen.findByText(says)).toBeOnTheScreen();
        expect(screen.queryByRole('button', { name: '重试' }) !== null).toBe(retry);
        // At this width the cards are buttons, so they are looked up by that role. The list
        // standing unharmed shows that the failure stays inside the pane.
        expect(cardTitles('button')).toEqual(['第一篇']);
      },
    );

    it('keeps the selection across layouts and shows a cached article at once', async () => {
      setWindowWidth(1024);
      serve({ [LIST]: page([first, second]) }, [first, second]);
      const { user } = renderArticles();
      await screen.findByRole('header', { name: '第一篇' });
      await user.press(screen.getByRole('button', { name: /第二篇/ }));
      await screen.findByRole('header', { name: '第二篇' });

      // Narrowing removes the pane altogether, so the choice has to be held somewhere that
      // outlives it.
      setWindowWidth(600);
      expect(screen.queryByRole('header', { name: '第二篇' })).toBeNull();
      setWindowWidth(1024);
      // Looked up without waiting: a pane that had to fetch the article again would show the
      // loading text at this moment.
      expect(screen.getByRole('header', { name: '第二篇' })).toBeOnTheScreen();
      expect(screen.queryByText('载入中…')).toBeNull();
    });
  });

  describe('recent searches', () => {
    const field = () => screen.getByLabelText('搜索文章');
    const recentNames = () =>
      screen
        .queryAllByRole('button', { name: /^搜索 / })
        .map((button) => button.props.accessibilityLabel as string);
    // Reads the store itself rather than the screen, so a test can tell what is kept from what is
    // shown.
    const kept = () => appSettings.getRecentSearches();
    // A search is stored some time after the event that causes it, so this asks repeatedly, for up
    // to five seconds, until the whole list matches in order.
    const remembered = (searches: string[]) =>
      waitFor(async () => expect(await kept()).toEqual(searches), { timeout: 5000 });
    const SEARCH_NIGHT = get(firstPage(searchPath('夜跑')));
    const SEARCH_LIBRARY = get(firstPage(searchPath('图书馆')));

    // Takes the searches newest first, as the tab shows them, and stores them from the last to the
    // first: given "图书馆" and "夜跑" it stores "夜跑", then "图书馆". Each write is awaited, as the order
    // of the writes is the order of the list.
    async function rememberBefore(...searches: string[]) {
      for (const search of [...searches].reverse()) await appSettings.rememberSearch(search);
    }

    it('shows the kept searches, newest first, only while the empty field is focused', async () => {
      await rememberBefore('图书馆', '夜跑');
      serve({ [LIST]: page([first]) });
      renderArticles();
      await screen.findByRole('link', { name: /第一篇/ });
      expect(recentNames()).toEqual([]);

      fireEvent(field(), 'focus');
      expect(await screen.findByRole('header', { name: '最近搜索' })).toBeOnTheScreen();
      expect(recentNames()).toEqual(['搜索 图书馆', '搜索 夜跑']);
      expect(screen.getByRole('button', { name: '图书馆' })).toBeOnTheScreen();

      // The field keeps its focus here, so the text alone hides the list, and clearing the text
      // brings it back.
      search('a');
      expect(recentNames()).toEqual([]);
      search('');
      expect(recentNames()).toEqual(['搜索 图书馆', '搜索 夜跑']);

      fireEvent(field(), 'blur');
      expect(recentNames()).toEqual([]);
      expect(screen.queryByText('最近搜索')).toBeNull();
    });

    it('shows nothing under the focused field before anything was searched', async () => {
      serve({ [LIST]: page([first]) });
      renderArticles();
      await screen.findByRole('link', { name: /第一篇/ });

      fireEvent(field(), 'focus');
      // Leaves time for the kept searches to be read; a check made straight after the focus would
      // pass even if a list were about to appear.
      await act(async () => undefined);

      expect(screen.queryByText('最近搜索')).toBeNull();
      expect(screen.queryByRole('button', { name: '清除' })).toBeNull();
    });

    it('keeps a submitted search at the top, and no text too short to search', async () => {
      await rememberBefore('图书馆');
      serve({ [LIST]: page([first]), [SEARCH_NIGHT]: page([second]) });
      renderArticles();

      // Submitted but a single character, so it must be missing from the list checked below. The
      // next one is submitted with spaces around it and kept without them.
      search('a');
      fireEvent(field(), 'submitEditing');
      search(' 夜跑 ');
      fireEvent(field(), 'submitEditing');
      await remembered(['夜跑', '图书馆']);

      search('');
      fireEvent(field(), 'focus');
      await waitFor(() => expect(recentNames()).toEqual(['搜索 夜跑', '搜索 图书馆']));
    });

    // The two waits lie on either side of the time a result must stay: after 1000 ms the search is
    // not kept, after 1500 ms it is.
    it('keeps a search once its results have stayed on screen, not one typed past or unanswered', async () => {
      const evening = articleSearchResult({ title: '夜晚' });
      serve({
        [LIST]: page([first]),
        [get(firstPage(searchPath('夜晚')))]: page([evening]),
        [get(firstPage(searchPath('夜晚的')))]: pending,
        [SEARCH_LIBRARY]: page([second]),
      });
      renderArticles();
      await screen.findByRole('link', { name: /第一篇/ });
      // The tab's screens run on the test's own clock.
      const wait = (ms: number) => act(async () => void jest.advanceTimersByTime(ms));

      search('夜晚');
      await screen.findByRole('link', { name: /^夜晚/ });
      await wait(1000);
      search('夜晚的');
      await screen.findByText('载入中…');
      // Far longer than an answered search needs, so only the missing answer can keep this one
      // out. The check after it covers the search typed past as well.
      await wait(5000);
      expect(await kept()).toEqual([]);

      search('图书馆');
      await screen.findByRole('link', { name: /第二篇/ });
      await wait(1500);
      expect(await kept()).toEqual(['图书馆']);
    });

    it('runs a kept search when pressed and moves it to the top', async () => {
      await rememberBefore('图书馆', '夜跑');
      const { paths } = serve({ [LIST]: page([first]), [SEARCH_NIGHT]: page([second]) });
      const { user } = renderArticles();
      fireEvent(field(), 'focus');

      await user.press(await screen.findByRole('button', { name: '搜索 夜跑' }));

      expect(field().props.value).toBe('夜跑');
      expect(await screen.findByRole('link', { name: /第二篇/ })).toBeOnTheScreen();
      expect(paths()).toContain(firstPage(searchPath('夜跑')));
      // Pressing a kept search fills the field, and a field with text shows no recent searches.
      expect(recentNames()).toEqual([]);
      // Two entries, not three: a search made again moves up instead of being stored twice.
      await remembered(['夜跑', '图书馆']);
    });

    it('forgets every kept search on "清除", and keeps the next one anew', async () => {
      await rememberBefore('图书馆', '夜跑');
      serve({ [LIST]: page([first]), [SEARCH_LIBRARY]: page([second]) });
      const { user } = renderArticles();
      fireEvent(field(), 'focus');
      await screen.findByRole('button', { name: '搜索 图书馆' });

      await user.press(screen.getByRole('button', { name: '清除' }));

      // The rows go at once with the press, while the store is emptied in its own time and is
      // therefore waited for below.
      expect(recentNames()).toEqual([]);
      expect(screen.queryByText('最近搜索')).toBeNull();
      await remembered([]);

      search('图书馆');
      fireEvent(field(), 'submitEditing');
      await remembered(['图书馆']);
    });

    it('marks the searched words in the results, and nothing in the plain list', async () => {
      const night = articleSearchResult({ title: '城市夜跑指南', summary: '夜跑的路线。' });
      serve({ [LIST]: page([night]), [SEARCH_NIGHT]: page([night]) });
      renderArticles();
      const card = await screen.findByRole('link', { name: /城市夜跑指南/ });
      // Counts only host nodes, whose type is a string; a component that passes the same style
      // down would otherwise be counted again for the same mark.
      const marked = () =>
        screen
          .getByRole('link', { name: /城市夜跑指南/ })
          .findAll(
            (node) =>
              typeof node.type === 'string' &&
              node.props.style?.backgroundColor === PALETTES.light.accentSoft,
          )
          .map((node) => node.props.children as unknown);
      // The title is a single string here, not text split into pieces around a mark.
      expect(within(card).getByText('城市夜跑指南')).toHaveProp('children', '城市夜跑指南');

      search('夜跑');

      // One mark comes from the title and one from the summary, as each holds the word once.
      await waitFor(() => expect(marked()).toEqual(['夜跑', '夜跑']));
      // A single character asks for the plain list, so nothing is marked although it occurs in
      // both the title and the summary.
      search('夜');
      await waitFor(() => expect(marked()).toEqual([]));
    });
  });
});
