/*
 * Mounts the article screen in a router against a scripted service and follows it as a reader
 * would, through loading, refusals, favourites, sharing, reading progress and offline copies.
 * `serve` comes first, because the screen sends its requests as soon as `renderArticle` mounts it.
 * Through the `routes` object it returns, a test can change an answer while the screen is up, then
 * retry or refetch to meet the new one. Outcomes are read from the rendered text, the requests the
 * double recorded, the query cache and the device's own stores.
 */
import { Stack } from 'expo-router';
import { Text } from 'react-native';
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';

import type { ArticleDetail, ArticleSummary } from '@/contract';
import { answerConfirms, shownConfirms } from '@/platform/testing/dialogs';
import { setNetworkState } from '@/platform/testing/network';
import { sharedContent } from '@/platform/testing/share';
import { outbox } from '@/service/outbox';
import {
  type Answer,
  noContent,
  offline,
  pending,
  serveRoutes,
  serviceError,
  TEST_API_ROOT,
  withData as ok,
} from '@/service/testing/serviceDouble';
import { articleCopies } from '@/store/articleCopies';
import { getMobileDatabase } from '@/store/mobileDatabase';
import { MobileSessionContext, type MobileSession } from '@/service/mobileSession';
import { testMobileSession } from '@/service/testing/mobileSession';
import { renderRoutesWithProviders } from '@/kit/testing/renderRoutes';

import { ArticleScreen } from './ArticleScreen';
import { OfflineArticleScreen } from './OfflineArticleScreen';
import { readingKeys, type ReadingPosition } from './readingQueries';
import { articleDetail } from '@/contract/testing/articleDetailFixture';
import { articleSummary } from '@/contract/testing/articleSummaryFixture';

const API = TEST_API_ROOT;
/**
 * Names the article in the opening URL and in the `ARTICLE` route. Tests that get as far as
 * showing the article give the fixture this slug too, since `routesOf` builds the comments route
 * from the article's own slug.
 */
const SLUG = 'spring-notes';

/** An answer held back until the test lets it go. */
function heldAnswer() {
  // One resolver for each waiting call, so two presses can both be held and then answered
  // together.
  const waiting: (() => void)[] = [];
  const answer: Answer = () => new Promise<Response>((resolve) => waiting.push(() => resolve(noContent())));
  // `splice(0)` empties the list as it hands it over, so a second release answers only the calls
  // made since the first.
  return { answer, release: () => waiting.splice(0).forEach((go) => go()) };
}

const ARTICLE = `GET articles/${SLUG}`;
/**
 * The service's reading position arrives in this list: a test below puts 0.2 in an entry and finds
 * it in the query cache.
 */
const HISTORY = 'GET me/history';

/**
 * The routes about one article past its own record. They name that article, by slug or by id,
 * so a call about any other article finds no route.
 */
const routesOf = (article: ArticleDetail) => ({
  comments: `GET articles/${article.slug}/comments`,
  favorite: `PUT me/favorites/${article.id}`,
  unfavorite: `DELETE me/favorites/${article.id}`,
  progress: `PUT me/reading-progress/${article.id}`,
});

/** The service as the article screen meets it; each route can be re-scripted. */
function serve(
  article: ArticleDetail,
  overrides: { article?: Answer; favorite?: Answer; history?: Answer } = {},
) {
  // The favourite, progress and comments routes are built from this article, so a test must pass
  // the very article it goes on to check.
  const about = routesOf(article);
  // By default the lists are empty and changes succeed without content. The single `favorite`
  // override scripts both PUT and DELETE, so a held or failing answer applies whichever way the
  // favourite is being changed.
  const service = serveRoutes({
    [ARTICLE]: overrides.article ?? ok(article),
    [HISTORY]: overrides.history ?? ok([]),
    [about.comments]: ok([]),
    [about.favorite]: overrides.favorite ?? noContent,
    [about.unfavorite]: overrides.favorite ?? noContent,
    [about.progress]: noContent,
  });
  /** The methods of the calls that set or cleared the favourite, in the order they were sent. */
  const favoriteCalls = () => {
    // `sentTo` answers for one route at a time, which loses the order between setting and
    // clearing. Collecting the request objects in a set and filtering the full log by it brings
    // that order back; it relies on both holding the same objects.
    const marks = new Set([...service.sentTo(about.favorite), ...service.sentTo(about.unfavorite)]);
    return service.requests.filter((request) => marks.has(request)).map(({ method }) => method);
  };
  // The spread copies references, so `routes` is still the object the double answers from and an
  // assignment to it takes effect in the middle of a test.
  return { ...service, favoriteCalls };
}

const SIGNED_IN = testMobileSession();

/**
 * `now` goes to the screen as a prop to serve as its clock, while the session travels by context.
 * Callers that only want another session still have to pass a clock first.
 */
function renderArticle(now: () => number = Date.now, session: MobileSession = SIGNED_IN) {
  return renderRoutesWithProviders(
    {
      // The provider sits above the stack, so the article, the offline copy and any screen opened
      // from them see the same session.
      _layout: () => (
        <MobileSessionContext.Provider value={session}>
          <Stack />
        </MobileSessionContext.Provider>
      ),
      index: () => null,
      '(tabs)/index': () => <Text>首页</Text>,
      // The places a press can lead to are stubs with a fixed text. The offline article is the
      // real screen, because a test opens a kept copy in it and reads the title.
      auth: () => <Text>登录页</Text>,
      'articles/[slug]': () => <ArticleScreen now={now} />,
      'articles/offline/[id]': () => <OfflineArticleScreen />,
      'library/downloads': () => <Text>下载页</Text>,
      'pages/[slug]': () => <Text>页面</Text>,
      'settings/invitation': () => <Text>邀请码</Text>,
    },
    { initialUrl: `/articles/${SLUG}` },
  );
}

/**
 * Reads the table itself, so a test sees what is really queued on the device, including the key a
 * later replay has to carry.
 */
const outboxRows = async () =>
  (await getMobileDatabase()).getAllAsync<{ kind: string; idempotency_key: string }>('SELECT * FROM outbox');

/** What the native stack is told to draw as this screen's header bar. */
const headerBar = () =>
  screen.UNSAFE_root.findAll((node) => 'backTitle' in node.props && 'hidden' in node.props).at(-1)?.props;

describe('ArticleScreen', () => {
  it('shows the loading view under the header the article will have, so nothing moves once it arrives', async () => {
    serve(articleDetail(), { article: pending });
    renderArticle();

    expect(await screen.findByText('载入中…')).toBeOnTheScreen();
    // `headerBar` searches for nodes that carry both `backTitle` and `hidden` and takes the last,
    // which is the latest in tree order when there are several.
    expect(headerBar()).toMatchObject({ hidden: false, title: '文章' });
  });

  // A 404 and a 403 read alike, so the text does not tell a reader whether a forbidden article
  // exists. A lost connection and a failing service each have a heading of their own.
  it.each<{ case: string; answer: Answer; says: string }>([
    {
      case: 'is not found',
      answer: () => serviceError(404, 'NOT_FOUND'),
      says: '内容不可用或当前账号无权访问。',
    },
    {
      case: 'is above the reader’s rights',
      answer: () => serviceError(403, 'FORBIDDEN'),
      says: '内容不可用或当前账号无权访问。',
    },
    // Neither says anything of the reader's rights.
    { case: 'cannot be reached', answer: offline, says: '网络不可用' },
    {
      case: 'meets a failing service',
      answer: () => serviceError(500, 'INTERNAL_ERROR'),
      says: '暂时无法加载',
    },
  ])('says "$says" when the article $case', async ({ answer, says }) => {
    serve(articleDetail(), { article: answer });
    renderArticle();

    expect(await screen.findByRole('header', { name: says })).toBeOnTheScreen();
    expect(screen.queryByText('载入中…')).toBeNull();
    // The first two rows expect this very text, so its absence can be checked only for the other
    // two.
    if (says !== '内容不可用或当前账号无权访问。')
      expect(screen.queryByText('内容不可用或当前账号无权访问。')).toBeNull();
  });

  it.each<{ case: string; session: MobileSession; actions: string[] }>([
    {
      case: 'signed in, with the downloads as a way on',
      session: SIGNED_IN,
      actions: ['重试', '已下载音频'],
    },
    {
      case: 'signed out',
      session: testMobileSession({ authenticated: false }),
      actions: ['重试', '返回首页'],
    },
  ])('offers a retry when the article cannot be reached, $case', async ({ session, actions }) => {
    serve(articleDetail(), { article: offline });
    renderArticle(Date.now, session);

    expect(await screen.findByRole('header', { name: '网络不可用' })).toBeOnTheScreen();
    // Compares the full list of button labels in order, so a missing, extra or misplaced action
    // fails. The retry comes first, and the session decides the way on beside it.
    expect(screen.getAllByRole('button').map((button) => button.props.accessibilityLabel)).toEqual(actions);
  });

  it('opens the article once "重试" reaches the service', async () => {
    const article = articleDetail({ slug: SLUG, title: '春日札记' });
    const { routes } = serve(article, { article: offline });
    const { user } = renderArticle();
    // The first failure has to be on screen before the route is repaired. Otherwise the opening
    // request could already succeed and there would be no retry to press.
    await screen.findByRole('header', { name: '网络不可用' });

    // Pressing the retry asks the same route again, which now holds the article.
    routes[ARTICLE] = ok(article);
    await user.press(screen.getByRole('button', { name: '重试' }));

    expect(await screen.findByRole('header', { name: '春日札记' })).toBeOnTheScreen();
  });

  it('opens the downloads from an article that cannot be reached', async () => {
    serve(articleDetail(), { article: offline });
    const { user, getPathname } = renderArticle();

    await user.press(await screen.findByRole('button', { name: '已下载音频' }));

    expect(getPathname()).toBe('/library/downloads');
  });

  describe('a restricted article the reader may not open', () => {
    const NAVIGATION = 'GET navigation';
    // The page that explains subscribing, as the navigation lists it. Its slug is the end of the
    // path that the press test below expects, `/pages/subscribe`.
    const SUBSCRIBE_PAGE = {
      id: '3c2b1a09-8f7e-4d6c-9b5a-4f3e2d1c0b0a',
      label: '订阅说明',
      slug: 'subscribe',
      visibility: 'PUBLIC',
    };
    // What a list knew of the article before it was refused. The refusal carries no title or
    // summary, so those the screen shows can only come from this record.
    const listed = articleSummary({
      slug: SLUG,
      title: '深度：海港的声音',
      summary: '订阅专享的声音纪录。',
      visibility: 'SUBSCRIBER',
    });

    /** The article refused as the service refuses it, after a list showed its card. */
    function openListed(session: MobileSession, refusal: Answer, record: ArticleSummary | null = listed) {
      // A double of its own instead of `serve`: it answers the navigation and has no routes for
      // favourites, history or progress.
      const service = serveRoutes({
        [ARTICLE]: refusal,
        [`GET articles/${SLUG}/comments`]: ok([]),
        [NAVIGATION]: ok([SUBSCRIBE_PAGE]),
      });
      const rendered = renderArticle(Date.now, session);
      // Puts the record where a list with an empty search would have cached it. This runs before
      // the test first awaits, so the record is there when the refusal is handled. Passing null
      // leaves the cache without it.
      if (record) rendered.queryClient.setQueryData(readingKeys.articleSearch('', null), [record]);
      return { ...rendered, service };
    }

    it.each<{ case: string; session: MobileSession; refusal: Answer; actions: string[] }>([
      {
        case: 'signed out',
        session: testMobileSession({ authenticated: false }),
        // Without an account the first step is to sign in, so that is the one action offered; a
        // subscription comes into question only for a reader the service knows.
        refusal: () => serviceError(401, 'UNAUTHENTICATED'),
        actions: ['登录'],
      },
      {
        case: 'signed in without a subscription',
        session: SIGNED_IN,
        refusal: () => serviceError(403, 'CONTENT_UNAVAILABLE'),
        actions: ['订阅说明', '兑换邀请码'],
      },
    ])(
      'shows what the list showed of it and what would open it, $case',
      async ({ session, refusal, actions }) => {
        openListed(session, refusal);

        expect(await screen.findByRole('header', { name: '深度：海港的声音' })).toBeOnTheScreen();
        expect(screen.getByText('订阅专享的声音纪录。')).toBeOnTheScreen();
        expect(screen.getByText('林间 · 2025/3/2')).toBeOnTheScreen();
        expect(screen.getByText('订阅内容')).toBeOnTheScreen();
        // The title can show before the navigation has answered, as that is a request of its own,
        // so the buttons are given time to settle into the full list.
        await waitFor(() =>
          expect(screen.getAllByRole('button').map((button) => button.props.accessibilityLabel)).toEqual(
            actions,
          ),
        );
        // The teaser takes the place of the plain refusal; the two must not appear together.
        expect(screen.queryByText('内容不可用或当前账号无权访问。')).toBeNull();
        expect(headerBar()).toMatchObject({ hidden: false, title: '文章' });
      },
    );

    it.each([
      { press: '订阅说明', path: '/pages/subscribe' },
      { press: '兑换邀请码', path: '/settings/invitation' },
    ])('"$press" opens $path', async ({ press, path }) => {
      const { user, getPathname } = openListed(SIGNED_IN, () => serviceError(403, 'CONTENT_UNAVAILABLE'));

      await user.press(await screen.findByRole('button', { name: press }));

      expect(getPathname()).toBe(path);
    });

    it('keeps to the plain text for an article no cached list holds, one listed as public, or one that is gone', async () => {
      // Same refusal as in the teaser cases but with nothing cached, so there is no title to show
      // and the plain text remains.
      openListed(SIGNED_IN, () => serviceError(403, 'CONTENT_UNAVAILABLE'), null);
      expect(await screen.findByRole('header', { name: '内容不可用或当前账号无权访问。' })).toBeOnTheScreen();
      // Each round ends on the same heading, so the old screen has to go before the next opens, or
      // its text would satisfy the next check.
      screen.unmount();

      // A record listed as public gives no ground to speak of a subscription, so no teaser is
      // built from it.
      openListed(SIGNED_IN, () => serviceError(404, 'NOT_FOUND'), { ...listed, visibility: 'PUBLIC' });
      expect(await screen.findByRole('header', { name: '内容不可用或当前账号无权访问。' })).toBeOnTheScreen();
      expect(screen.queryByText('订阅内容')).toBeNull();
      screen.unmount();

      // Gone from the service, whatever the list said of it.
      openListed(SIGNED_IN, () => serviceError(404, 'NOT_FOUND'));
      expect(await screen.findByRole('header', { name: '内容不可用或当前账号无权访问。' })).toBeOnTheScreen();
      expect(screen.queryByText('订阅内容')).toBeNull();
    });
  });

  it.each<{ case: string; session: MobileSession; actions: string[] }>([
    {
      case: 'signed out',
      session: testMobileSession({ authenticated: false }),
      actions: ['登录', '返回首页'],
    },
    { case: 'signed in', session: SIGNED_IN, actions: ['返回首页'] },
  ])(
    'offers a way on from an unavailable article, $case, with the header bar shown',
    async ({ session, actions }) => {
      // No list is cached here, so even a 403 leads to the plain view and not to the teaser of a
      // restricted article.
      serve(articleDetail(), { article: () => serviceError(403, 'FORBIDDEN') });
      renderArticle(Date.now, session);

      expect(await screen.findByRole('header', { name: '内容不可用或当前账号无权访问。' })).toBeOnTheScreen();
      // Signing in is offered only to a reader who is signed out; the way home is there in both
      // cases.
      expect(screen.getAllByRole('button').map((button) => button.props.accessibilityLabel)).toEqual(actions);
      expect(headerBar()).toMatchObject({ hidden: false, title: '文章', backTitle: '返回' });
    },
  );

  it.each([
    { press: '登录', shown: '登录页', path: '/auth' },
    { press: '返回首页', shown: '首页', path: '/' },
  ])('goes on from an unavailable article with "$press"', async ({ press, shown, path }) => {
    // A 404 this time, where the case above uses a 403: a signed-out reader is offered the sign-in
    // for either.
    serve(articleDetail(), { article: () => serviceError(404, 'NOT_FOUND') });
    const { user, getPathname } = renderArticle(Date.now, testMobileSession({ authenticated: false }));

    await user.press(await screen.findByRole('button', { name: press }));

    expect(await screen.findByText(shown)).toBeOnTheScreen();
    expect(getPathname()).toBe(path);
  });

  it('shows the header bar, the article header, its body and the interactions panel', async () => {
    const article = articleDetail({ slug: SLUG, title: '春日札记', summary: '关于春天的几段笔记。' });
    serve(article);
    renderArticle();

    expect(await screen.findByRole('header', { name: '春日札记' })).toBeOnTheScreen();
    expect(headerBar()).toMatchObject({ hidden: false, title: '文章', backTitle: '返回' });
    expect(screen.getByText('随笔')).toBeOnTheScreen();
    expect(screen.getByText('关于春天的几段笔记。')).toBeOnTheScreen();
    expect(screen.getByText('林间 · 2025/3/2')).toBeOnTheScreen();
    expect(screen.getByText('正文第一段。')).toBeOnTheScreen();
    // A string name has to match in full, so "收藏" does not find a button that says "已收藏". The
    // favourite tests below depend on that to tell the two states apart.
    expect(screen.getByRole('button', { name: '收藏' })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: '分享' })).toBeOnTheScreen();
    // The panel has fetched this article's comments.
    expect(await screen.findByText('还没有评论。')).toBeOnTheScreen();
  });

  it('shows "文章", "Tolvex" and no date for an article without category, author or date', async () => {
    // Every part that can be missing is missing at once: null for category, author and date, and
    // an empty string for the summary.
    serve(articleDetail({ slug: SLUG, category: null, author: null, publishedAt: null, summary: '' }));
    renderArticle();

    expect(await screen.findByText('Tolvex')).toBeOnTheScreen();
    expect(screen.getByText('文章')).toBeOnTheScreen();
    // The meta line puts this separator only between a name and a date, so its absence shows that
    // no date was drawn.
    expect(screen.queryByText(/ · /)).toBeNull();
  });

  it('puts the unavailable view in place of the article when a refetch fails, and brings it back', async () => {
    const article = articleDetail({ slug: SLUG, title: '春日札记' });
    const { routes } = serve(article);
    const { queryClient } = renderArticle();
    await screen.findByRole('header', { name: '春日札记' });

    routes[ARTICLE] = offline;
    // A failed refetch leaves the earlier article in the query cache, so the screen has to go by
    // the error and not by whether it holds data. The refetch runs inside `act` so that the
    // resulting render is applied before the checks.
    await act(() => queryClient.refetchQueries({ queryKey: readingKeys.article(SLUG) }));
    expect(await screen.findByText('网络不可用')).toBeOnTheScreen();
    expect(screen.queryByRole('header', { name: '春日札记' })).toBeNull();

    routes[ARTICLE] = ok(article);
    await act(() => queryClient.refetchQueries({ queryKey: readingKeys.article(SLUG) }));
    expect(await screen.findByRole('header', { name: '春日札记' })).toBeOnTheScreen();
  });

  describe('favourite', () => {
    it.each<{ case: string; favorited: boolean; sends: string; before: string; after: string }>([
      { case: 'marks an article', favorited: false, sends: 'PUT', before: '收藏', after: '已收藏' },
      { case: 'unmarks a favourite', favorited: true, sends: 'DELETE', before: '已收藏', after: '收藏' },
    ])('$case, changing the label only once the service answered', async (row) => {
      const article = articleDetail({ slug: SLUG });
      // Overrides replace whole top-level fields, so this nested flag is set on the built article,
      // and before `serve` makes an answer out of it.
      article.engagement.favoritedByMe = row.favorited;
      const held = heldAnswer();
      const { favoriteCalls } = serve(article, { favorite: held.answer });
      const { user } = renderArticle();

      await user.press(await screen.findByRole('button', { name: row.before }));
      // Waits until the call is out and held. Checked earlier, the old label would prove nothing,
      // since the change might not have been sent yet.
      await waitFor(() => expect(favoriteCalls()).toEqual([row.sends]));
      expect(screen.getByRole('button', { name: row.before })).toBeOnTheScreen();

      // Releasing inside `act` lets the answer and the label change it causes be applied before
      // the next query.
      await act(async () => held.release());
      expect(await screen.findByRole('button', { name: row.after })).toBeOnTheScreen();
    });

    it('signed out, asks the reader to sign in first and sends nothing; "登录" opens the sign-in over the article', async () => {
      const article = articleDetail({ slug: SLUG, title: '春日札记' });
      const service = serve(article);
      // The answer to the dialog is set before the press that raises it; true stands for choosing
      // "登录".
      answerConfirms(true);
      const { user, getPathname } = renderArticle(Date.now, testMobileSession({ authenticated: false }));

      await user.press(await screen.findByRole('button', { name: '收藏' }));

      expect(await screen.findByText('登录页')).toBeOnTheScreen();
      expect(getPathname()).toBe('/auth');
      expect(shownConfirms()).toEqual([
        expect.objectContaining({ title: '登录后收藏', confirmLabel: '登录' }),
      ]);
      // Neither the press nor going on to the sign-in sends the change, so the service never
      // receives a favourite it would refuse.
      expect(service.favoriteCalls()).toEqual([]);
    });

    it('counts a change queued offline as done, and the outbox delivers it later', async () => {
      const article = articleDetail({ slug: SLUG });
      const { routes, requests } = serve(article, { favorite: offline });
      const { user } = renderArticle();

      await user.press(await screen.findByRole('button', { name: '收藏' }));

      // The label changes although nothing reached the service: queueing the change resolves the
      // call, and a resolved call shows the value it sent.
      expect(await screen.findByRole('button', { name: '已收藏' })).toBeOnTheScreen();
      const [queued] = await outboxRows();
      expect(queued?.kind).toBe('FAVORITE');

      // The route answers again and the device reports a connection before the outbox is flushed,
      // so the queued change can go through.
      routes[routesOf(article).favorite] = noContent;
      setNetworkState({ connected: true, internetReachable: true });
      await act(() => outbox.flushOutbox());

      const replay = requests.at(-1);
      expect(replay).toMatchObject({ method: 'PUT', url: `${API}me/favorites/${article.id}` });
      // The replay carries the key stored with the row, so a service that had already taken the
      // first attempt could recognise the repeat.
      expect(replay?.headers.get('x-idempotency-key')).toBe(queued?.idempotency_key);
      // A delivered change leaves the queue, or the next flush would send it again.
      expect(await outboxRows()).toEqual([]);
    });

    it('leaves the label as it was, silently, when the service refuses the change', async () => {
      const { favoriteCalls } = serve(articleDetail({ slug: SLUG }), {
        // A refusal is an answer, unlike the lost connection above, so nothing is kept for a later
        // try and the outbox stays empty.
        favorite: () => serviceError(403, 'FORBIDDEN'),
      });
      const { user } = renderArticle();

      await user.press(await screen.findByRole('button', { name: '收藏' }));
      await waitFor(() => expect(favoriteCalls()).toEqual(['PUT']));

      expect(screen.getByRole('button', { name: '收藏' })).toBeOnTheScreen();
      expect(await outboxRows()).toEqual([]);
    });

    it('ends on the value sent when presses come before the earlier call has answered', async () => {
      const held = heldAnswer();
      const { favoriteCalls } = serve(articleDetail({ slug: SLUG }), { favorite: held.answer });
      const { user } = renderArticle();

      const button = await screen.findByRole('button', { name: '收藏' });
      await user.press(button);
      await user.press(button);
      // Both presses happen while the label still says "收藏", so both send PUT. Flipping on each
      // press would send PUT and then DELETE, and two quick taps would undo each other.
      await waitFor(() => expect(favoriteCalls()).toEqual(['PUT', 'PUT']));

      // Answers both held calls; each sets the same value, so their order makes no difference.
      await act(async () => held.release());
      expect(await screen.findByRole('button', { name: '已收藏' })).toBeOnTheScreen();

      // The next press starts from what the service holds.
      await user.press(screen.getByRole('button', { name: '已收藏' }));
      await waitFor(() => expect(favoriteCalls()).toEqual(['PUT', 'PUT', 'DELETE']));
      // Only the DELETE is waiting now, because the earlier release emptied the list.
      await act(async () => held.release());
      expect(await screen.findByRole('button', { name: '收藏' })).toBeOnTheScreen();
    });
  });

  it.each(['FEED', 'NAVIGATION'] as const)(
    'shares the link under /articles/ alone, the title apart, for placement %s',
    async (placement) => {
      // The placement changes where an article is listed, not its link, which is built from the
      // slug alone.
      serve(articleDetail({ slug: SLUG, title: '春日札记', placement }));
      const { user } = renderArticle();

      await user.press(await screen.findByRole('button', { name: '分享' }));

      expect(sharedContent()).toEqual([
        { title: '春日札记', message: `http://127.0.0.1:8787/articles/${SLUG}` },
      ]);
    },
  );

  it.each([
    {
      case: 'signed in: at most every 3000 ms, each the newest position, and the last one on closing',
      session: SIGNED_IN,
      reports: [
        { progress: 0.4, completed: false },
        { progress: 0.99, completed: true },
        { progress: 0.97, completed: true },
      ],
    },
    { case: 'signed out: none', session: testMobileSession({ authenticated: false }), reports: [] },
  ])('reports reading progress from scrolling, $case', async ({ session, reports }) => {
    const article = articleDetail({ slug: SLUG, title: '春日札记' });
    const { sentTo } = serve(article);
    // Looked up at each call, so advancing the fake timers also moves the time the screen sees.
    const { unmount } = renderArticle(() => Date.now(), session);
    const title = await screen.findByRole('header', { name: '春日札记' });

    // 1000 units to scroll through: an offset in units reads as thousandths.
    const scrollAfter = (ms: number, y: number) => {
      // Time moves before the scroll, so a window that ends at that very moment reports the
      // position taken earlier, not the one about to arrive.
      act(() => jest.advanceTimersByTime(ms));
      // Fired on the title, from where the event climbs to the nearest ancestor that handles
      // scrolling. The distance to scroll is 1800 - 800 = 1000, so an offset of 400 is a progress
      // of 0.4.
      fireEvent.scroll(title, {
        nativeEvent: {
          contentOffset: { x: 0, y },
          contentSize: { width: 390, height: 1800 },
          layoutMeasurement: { width: 390, height: 800 },
        },
      });
    };
    // Counted from here in milliseconds: 400 arrives at 1500 and goes out at 3000; 500 arrives at
    // 3000, is replaced by 990 at 5000, and 990 goes out at 6000; 970 arrives at 6000 and is sent
    // by the closing at 6500. So 500 is never reported.
    scrollAfter(0, 60); // below the floor: taken, not reported
    scrollAfter(1500, 400);
    scrollAfter(1500, 500); // the window ends first and reports 400
    scrollAfter(2000, 990);
    scrollAfter(1000, 970); // the window ends first and reports 990
    act(() => jest.advanceTimersByTime(500));
    unmount(); // the screen closes with 970 waiting

    const sent = () =>
      sentTo(routesOf(article).progress).map(
        ({ body }) => JSON.parse(body ?? '{}') as { progress: number; completed: boolean },
      );
    // Picks the two fields out of each body, so anything else a report carries stays out of the
    // comparison.
    await waitFor(() =>
      expect(sent().map(({ progress, completed }) => ({ progress, completed }))).toEqual(reports),
    );
  });

  // The two dates lie far to either side of the moment the test makes its own report, so which one
  // is later does not depend on when the test runs.
  it.each<{ case: string; heldAt: string; opensAt: number }>([
    {
      case: 'its own latest report over an older one of the service',
      heldAt: '2020-01-01T00:00:00.000Z',
      opensAt: 0.5,
    },
    { case: 'a later one another device gave the service', heldAt: '2999-01-01T00:00:00.000Z', opensAt: 0.2 },
  ])('keeps for the next opening $case', async ({ heldAt, opensAt }) => {
    const article = articleDetail({ slug: SLUG, title: '春日札记' });
    const { sentTo } = serve(article, {
      history: ok([
        {
          article: articleSummary({ id: article.id, slug: SLUG }),
          lastReadAt: heldAt,
          firstReadAt: heldAt,
          visitCount: 1,
          readingProgress: { articleId: article.id, progress: 0.2, completed: false, updatedAt: heldAt },
        },
      ]),
    });
    const { queryClient } = renderArticle();
    const title = await screen.findByRole('header', { name: '春日札记' });
    const position = () => queryClient.getQueryData<ReadingPosition>(readingKeys.readingPosition(article.id));
    // The service's position has to be in the cache before the scroll, so that the change to 0.5
    // below is known to come from the report.
    await waitFor(() => expect(position()?.progress).toBe(0.2));

    fireEvent.scroll(title, {
      nativeEvent: {
        contentOffset: { x: 0, y: 500 },
        contentSize: { width: 390, height: 1800 },
        layoutMeasurement: { width: 390, height: 800 },
      },
    });
    await waitFor(() => expect(sentTo(routesOf(article).progress)).toHaveLength(1));
    // The report updates the cached position itself, 500 of 1000 being 0.5, without asking the
    // service again.
    await waitFor(() => expect(position()?.progress).toBe(0.5));

    // The history still answers 0.2 with its own time. Against 2020 the report is newer and 0.5
    // stays; against 2999 the service is newer and 0.2 takes over.
    await act(() => queryClient.refetchQueries({ queryKey: readingKeys.readingPosition(article.id) }));
    expect(position()?.progress).toBe(opensAt);
  });

  describe('offline copy', () => {
    // An article the service already counts as a favourite, which is reason enough to keep a copy
    // once it has been opened.
    const favourite = (overrides: Partial<ArticleDetail> = {}) => {
      const article = articleDetail({ slug: SLUG, ...overrides });
      article.engagement.favoritedByMe = true;
      return article;
    };
    // Undefined when no copy is kept, so waiting for a title also waits for the copy to be
    // written.
    const copyTitle = async (id: string) => (await articleCopies.get(id))?.article.title;

    it('keeps a favourite opened once, and refreshes the copy with every live answer', async () => {
      const article = favourite({ title: '春日札记' });
      const { routes } = serve(article);
      const { queryClient } = renderArticle();
      await screen.findByRole('header', { name: '春日札记' });
      await waitFor(async () => expect(await copyTitle(article.id)).toBe('春日札记'));

      // The spread keeps the id and the favourite flag, so this is the same article with a new
      // title and its copy is replaced, not added to.
      routes[ARTICLE] = ok({ ...article, title: '春日札记（修订）' });
      await act(() => queryClient.refetchQueries({ queryKey: readingKeys.article(SLUG) }));
      await screen.findByRole('header', { name: '春日札记（修订）' });
      await waitFor(async () => expect(await copyTitle(article.id)).toBe('春日札记（修订）'));
    });

    it('keeps no copy of an article that is neither a favourite nor downloaded, until it is favourited', async () => {
      const article = articleDetail({ slug: SLUG, title: '春日札记' });
      serve(article);
      const { user } = renderArticle();
      await screen.findByRole('header', { name: '春日札记' });
      expect(await articleCopies.get(article.id)).toBeNull();

      await user.press(screen.getByRole('button', { name: '收藏' }));
      await screen.findByRole('button', { name: '已收藏' });
      // The article is already open when it is favourited, and the copy is made without leaving
      // the screen and coming back.
      await waitFor(async () => expect(await copyTitle(article.id)).toBe('春日札记'));

      await user.press(screen.getByRole('button', { name: '已收藏' }));
      await screen.findByRole('button', { name: '收藏' });
      // The favourite was the only reason to keep this copy, so it goes once the mark is cleared.
      await waitFor(async () => expect(await articleCopies.get(article.id)).toBeNull());
    });

    it('offers the copy when the request cannot reach the service, and opens it', async () => {
      const article = favourite({ title: '春日札记' });
      // Saved straight into the store, since the article itself does not load in this test.
      await articleCopies.save(article, { favorite: true });
      serve(article, { article: offline });
      const { user, getPathname } = renderArticle();

      expect(await screen.findByText('网络不可用')).toBeOnTheScreen();
      await user.press(await screen.findByRole('button', { name: '阅读离线副本' }));

      expect(getPathname()).toBe(`/articles/offline/${article.id}`);
      // The offline screen finds the copy by the id in its path; the article route still fails, so
      // the title comes from the device.
      expect(await screen.findByRole('header', { name: '春日札记' })).toBeOnTheScreen();
    });

    // Both are clear answers from the service that the reader may not have the article, so the
    // copy goes too. A lost connection says nothing of the kind and leaves it in place.
    it.each<{ case: string; answer: Answer }>([
      { case: 'removed', answer: () => serviceError(404, 'NOT_FOUND') },
      { case: 'no longer the reader’s to read', answer: () => serviceError(403, 'FORBIDDEN') },
    ])('drops the copy of an article the service says is $case', async ({ answer }) => {
      const article = favourite();
      await articleCopies.save(article, { favorite: true });
      serve(article, { article: answer });
      renderArticle();

      expect(await screen.findByText('内容不可用或当前账号无权访问。')).toBeOnTheScreen();
      // The removal runs apart from the rendering and may finish after the text is shown, so it is
      // waited for.
      await waitFor(async () => expect(await articleCopies.get(article.id)).toBeNull());
      expect(screen.queryByRole('button', { name: '阅读离线副本' })).toBeNull();
    });

    it('offers no copy when the device keeps none', async () => {
      serve(articleDetail({ slug: SLUG }), { article: offline });
      renderArticle();

      expect(await screen.findByText('网络不可用')).toBeOnTheScreen();
      // Lets work that is still due finish first, so a button that only arrives late would be
      // there to be caught by the check for its absence.
      await act(async () => jest.runOnlyPendingTimers());
      expect(screen.getByRole('button', { name: '重试' })).toBeOnTheScreen();
      expect(screen.queryByRole('button', { name: '阅读离线副本' })).toBeNull();
    });
  });
});
