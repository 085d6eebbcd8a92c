/*
 * Runs the home tab inside a routed app with stub screens as link targets, so a press can be
 * checked by the screen it opens. The feed and the navigation list are scripted separately by
 * `serve`, which lets one fail or stall while the other answers. Tests of refreshing replace an
 * entry in the returned `routes` object and then pull or refetch, so that object must be the one
 * the running screen is served from. The release store is shared by the tests and is put back to
 * its initial state before each.
 */
import { Stack, Tabs, useLocalSearchParams } from 'expo-router';
import { act, screen, waitFor } from 'expo-router/testing-library';
import { Text } from 'react-native';

import type { NavigationItem } from '@/contract';
import { AndroidReleaseStore } from '@/device/androidReleaseStore';
import { releaseManifest } from '@/device/testing/releaseManifest';
import { audioReference } from '@/audio/testing/playlistFixture';
import { MobileSessionContext } from '@/service/mobileSession';
import { testMobileSession } from '@/service/testing/mobileSession';
import { type Answer, offline, pending, serveRoutes, withData as ok } from '@/service/testing/serviceDouble';
import { pullToRefresh } from '@/kit/testing/pullToRefresh';
import { renderRoutesWithProviders } from '@/kit/testing/renderRoutes';

import { HomeScreen } from './HomeScreen';
import { readingKeys } from './readingQueries';
import { articleSummary } from '@/contract/testing/articleSummaryFixture';
import { articleCardTitles } from './testing/articleCards';

const FEED = 'GET articles?limit=8';
const NAVIGATION = 'GET navigation';

/** Serves the two home requests; each can be re-scripted between fetches. */
const serve = ({ feed, navigation }: { feed: Answer; navigation: Answer }) =>
  serveRoutes({ [FEED]: feed, [NAVIGATION]: navigation });

/**
 * Counts up across the whole file and is not reset, so two items made in different tests also
 * differ in id.
 */
let navigationItems = 0;

/**
 * The counter fills the last group of the id, padded to twelve digits: the first item ends in
 * 000000000001. Distinct ids matter because the strip uses them as React keys.
 */
const navigationItem = (label: string, slug: string): NavigationItem => ({
  id: `0d3e6f2a-7b1c-4e5d-9a8b-${String((navigationItems += 1)).padStart(12, '0')}`,
  label,
  slug,
  visibility: 'PUBLIC',
});

/**
 * Prints the slug it was opened with, so a test sees both which route was reached and what it was
 * passed: "页面 topics" for the page with slug `topics`.
 */
function Stub({ title }: { title: string }) {
  const { slug } = useLocalSearchParams<{ slug?: string }>();
  return <Text>{slug ? `${title} ${slug}` : title}</Text>;
}

/** The home tab; signed out unless told, as the reader who has never signed in sees it. */
function renderHome({ authenticated = false } = {}) {
  // Built once per render call, outside the layout function, so a redraw of the layout hands the
  // provider the same session object.
  const session = testMobileSession({ authenticated });
  return renderRoutesWithProviders({
    _layout: () => (
      <MobileSessionContext.Provider value={session}>
        <Stack screenOptions={{ headerShown: false }} />
      </MobileSessionContext.Provider>
    ),
    '(tabs)/_layout': () => <Tabs screenOptions={{ headerShown: false }} />,
    '(tabs)/index': HomeScreen,
    '(tabs)/articles': () => <Stub title="文章列表" />,
    'articles/[slug]': () => <Stub title="文章页" />,
    'pages/[slug]': () => <Stub title="页面" />,
  });
}

const cardTitles = () => articleCardTitles();

const first = articleSummary({ title: '第一篇' });
const second = articleSummary({ title: '第二篇' });

// The `true` replaces the state instead of merging into it, so nothing set by an earlier test,
// such as the manifest of the optional update, is left behind.
beforeEach(() => AndroidReleaseStore.setState(AndroidReleaseStore.getInitialState(), true));

describe('HomeScreen', () => {
  it('fetches the feed and the navigation again when pulled', async () => {
    const service = serve({ feed: ok([first]), navigation: ok([]) });
    renderHome();
    // Wait for the first answer before re-scripting; otherwise the first fetch could already
    // receive the second list.
    await waitFor(() => expect(cardTitles()).toEqual(['第一篇']));
    // Both entries change before the pull, and both changes must show afterwards, which proves
    // that one gesture refetches the two queries.
    service.routes[FEED] = ok([second, first]);
    service.routes[NAVIGATION] = ok([navigationItem('关于我们', 'about')]);

    await pullToRefresh();

    expect(cardTitles()).toEqual(['第二篇', '第一篇']);
    expect(screen.getByRole('link', { name: '关于我们' })).toBeOnTheScreen();
  });

  it('offers the audio to go on listening to between the strip and the feed, and fetches it again when pulled', async () => {
    // Gives a position in seconds; 30 is drawn as 0:30 and, after the pull, 45 as 0:45.
    const progress = (positionSeconds: number) => ok({ positionSeconds, completed: false, updatedAt: null });
    const emptyLibrary = { favorites: [], continueReading: [], playlists: [] };
    // Calls `serveRoutes` itself because the signed-in reader causes two more kinds of request
    // than `serve` has entries for.
    const service = serveRoutes({
      [FEED]: ok([first]),
      [NAVIGATION]: ok([]),
      'GET me/library': ok({ ...emptyLibrary, continueListening: [audioReference(1)] }),
      'GET articles/*/media/*/progress': progress(30),
    });
    renderHome({ authenticated: true });
    expect(await screen.findByText('已听 0:30 / 1:00')).toBeOnTheScreen();
    const headings = screen.getAllByRole('header').map((heading) => heading.props.children);
    // The first heading is the hero's and is cut off. The remaining order places the listening
    // section before the feed.
    expect(headings.slice(1)).toEqual(['继续收听', '最新文章']);

    service.routes['GET articles/*/media/*/progress'] = progress(45);
    await pullToRefresh();

    expect(screen.getByText('已听 0:45 / 1:00')).toBeOnTheScreen();
  });

  it('greets the reader with the brand, heading and motto', async () => {
    serve({ feed: ok([]), navigation: ok([]) });
    renderHome();

    // The greeting and the section title are read without waiting, since they do not depend on
    // either answer.
    expect(screen.getByText('Tolvex')).toBeOnTheScreen();
    expect(screen.getByRole('header', { name: '在安静中阅读与聆听' })).toBeOnTheScreen();
    expect(screen.getByText('文字与声音，陪伴每一天。')).toBeOnTheScreen();
    expect(screen.getByRole('header', { name: '最新文章' })).toBeOnTheScreen();
  });

  it('shows the loading view until the feed answers', async () => {
    serve({ feed: pending, navigation: ok([]) });
    renderHome();

    expect(await screen.findByText('载入中…')).toBeOnTheScreen();
    expect(cardTitles()).toEqual([]);
  });

  it.each<{ shape: string; data: unknown; titles: string[] }>([
    { shape: 'a bare list', data: [first, second], titles: ['第一篇', '第二篇'] },
    {
      shape: 'a list under items',
      data: { items: [first, second], nextCursor: null },
      titles: ['第一篇', '第二篇'],
    },
    { shape: 'a list under data', data: { data: [first, second] }, titles: ['第一篇', '第二篇'] },
    { shape: 'an empty list', data: [], titles: [] },
  ])('lists the eight latest articles from $shape', async ({ data, titles }) => {
    // `sentTo` is narrowed to the feed's route, so the navigation request does not enter the
    // count.
    const { sentTo } = serve({ feed: ok(data), navigation: ok([]) });
    renderHome();

    // An empty list draws no card to wait for, so the end of loading is the signal that fits all
    // four shapes.
    await waitFor(() => expect(screen.queryByText('载入中…')).toBeNull());
    expect(cardTitles()).toEqual(titles);
    expect(screen.queryByText('暂时无法加载')).toBeNull();
    // A single request shows that the shape was accepted at the first answer, without a retry.
    expect(sentTo(FEED)).toHaveLength(1);
  });

  it.each<{ shape: string; data: unknown }>([
    { shape: 'a list under another name', data: { articles: [first, second] } },
    { shape: 'items that are not a list', data: { items: first } },
    { shape: 'nothing', data: null },
    { shape: 'a list with an entry that is no article', data: [first, { title: '第二篇' }] },
  ])('shows the failure box for an answer that is no list of articles: $shape', async ({ data }) => {
    // The answer itself succeeds; it is its content that has to be turned into a failure. In the
    // last case one bad entry rejects the whole list, and the good first article is not shown
    // either.
    serve({ feed: ok(data), navigation: ok([]) });
    renderHome();

    expect(await screen.findByText('暂时无法加载')).toBeOnTheScreen();
    expect(cardTitles()).toEqual([]);
  });

  it('opens an article from its card', async () => {
    serve({ feed: ok([first]), navigation: ok([]) });
    const { user } = renderHome();

    // The name is matched by a pattern because the card's link may carry more text than its title.
    await user.press(await screen.findByRole('link', { name: /第一篇/ }));

    expect(await screen.findByText(`文章页 ${first.slug}`)).toBeOnTheScreen();
  });

  it('puts the failure box in place of the cards when a refetch fails, and brings them back', async () => {
    const { routes } = serve({ feed: ok([first]), navigation: ok([]) });
    const { queryClient } = renderHome();
    // The card must be there before the route goes offline, so that the failure meets a list
    // already held in the cache.
    await screen.findByRole('link', { name: /第一篇/ });

    routes[FEED] = offline;
    // Awaiting the refetch inside `act` lets the failed result and the redraw it causes settle
    // before the checks.
    await act(() => queryClient.refetchQueries({ queryKey: readingKeys.homeArticles }));

    expect(await screen.findByText('暂时无法加载')).toBeOnTheScreen();
    expect(screen.getByText('请检查网络后再试。')).toBeOnTheScreen();
    // The cache may still hold the earlier article, so this depends on the feed testing for an
    // error before it draws data.
    expect(cardTitles()).toEqual([]);
    // The failure stays within its section: the greeting above is still drawn.
    expect(screen.getByRole('header', { name: '在安静中阅读与聆听' })).toBeOnTheScreen();

    routes[FEED] = ok([first]);
    await act(() => queryClient.refetchQueries({ queryKey: readingKeys.homeArticles }));

    expect(await screen.findByRole('link', { name: /第一篇/ })).toBeOnTheScreen();
    expect(screen.queryByText('暂时无法加载')).toBeNull();
  });

  it('offers the navigation pages as links in the order received', async () => {
    serve({
      feed: ok([]),
      navigation: ok([navigationItem('关于我们', 'about'), navigationItem('专题', 'topics')]),
    });
    const { user } = renderHome();

    const pills = await screen.findAllByRole('link', { name: /^(关于我们|专题)$/ });
    // The query finds the links in tree order, so comparing labels also checks that the list was
    // not sorted.
    expect(pills.map((pill) => pill.props.accessibilityLabel)).toEqual(['关于我们', '专题']);

    await user.press(screen.getByRole('link', { name: '专题' }));
    expect(await screen.findByText('页面 topics')).toBeOnTheScreen();
  });

  it.each<{ case: string; navigation: Answer }>([
    { case: 'the list is empty', navigation: ok([]) },
    { case: 'the fetch fails', navigation: offline },
    { case: 'the answer is not a list', navigation: ok({ pages: [navigationItem('专题', 'topics')] }) },
  ])('shows no navigation strip when $case, and the feed still shows', async ({ navigation }) => {
    serve({ feed: ok([first]), navigation });
    renderHome();

    await screen.findByRole('link', { name: /第一篇/ });
    // The one link left is the article card. "查看全部" is a button and does not count, so any pill
    // would raise the number to two.
    await waitFor(() => expect(screen.queryAllByRole('link')).toHaveLength(1));
  });

  it('hides the strip after a failed refetch, although an earlier list is held', async () => {
    const { routes } = serve({ feed: ok([]), navigation: ok([navigationItem('专题', 'topics')]) });
    const { queryClient } = renderHome();
    // The strip has to be drawn once first; without that, its absence later would prove nothing
    // about the held list.
    await screen.findByRole('link', { name: '专题' });

    routes[NAVIGATION] = offline;
    await act(() => queryClient.refetchQueries({ queryKey: readingKeys.navigation }));

    await waitFor(() => expect(screen.queryByRole('link', { name: '专题' })).toBeNull());
    // A navigation failure is silent, unlike a feed failure, which puts up this box.
    expect(screen.queryByText('暂时无法加载')).toBeNull();
  });

  it('switches to the articles tab from "查看全部" without stacking a screen', async () => {
    serve({ feed: ok([]), navigation: ok([]) });
    const { user, getPathname, getRouterState } = renderHome();

    // The button belongs to the section head, so it can be pressed before the feed has answered.
    await user.press(screen.getByRole('button', { name: '查看全部' }));

    expect(await screen.findByText('文章列表')).toBeOnTheScreen();
    expect(getPathname()).toBe('/articles');
    // The path alone would be the same for a stacked screen; one route in the root state shows
    // that the tab was switched instead.
    expect(getRouterState()?.routes).toHaveLength(1);
  });

  it('shows the optional update card', async () => {
    // The store is filled before rendering, so the card is there in the first drawing and can be
    // read without waiting.
    AndroidReleaseStore.setState({ status: 'optional', manifest: releaseManifest() });
    serve({ feed: ok([]), navigation: ok([]) });
    renderHome();

    expect(screen.getByText('发现新版本')).toBeOnTheScreen();
  });
});
