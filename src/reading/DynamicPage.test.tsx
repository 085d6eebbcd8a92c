/*
 * Mounts the page screen in a small routed app and checks it from outside: the text drawn, the
 * props handed to the native header bar and the requests sent. A test scripts the page's answer
 * through `serve`, then mounts the routes with `renderPage`, so the first fetch already meets the
 * scripted answer. The list `serve` returns goes on filling as requests are sent, which is why it
 * can be taken before rendering and read at the end of a test.
 */
import { router, Stack } from 'expo-router';
import { act, screen } from 'expo-router/testing-library';
import { ActivityIndicator, Text } from 'react-native';

import type { ArticleDetail } from '@/contract';
import { AUDIO_ID, audioNode, mediaResource, paragraph, text } from '@/article/testing/articleBodyFixture';
import {
  type Answer,
  offline,
  pending,
  serveRoutes,
  serviceError,
  TEST_API_ROOT,
  withData as ok,
} from '@/service/testing/serviceDouble';
import { renderRoutesWithProviders } from '@/kit/testing/renderRoutes';

import { DynamicPage } from './DynamicPage';
import { articleDetail } from '@/contract/testing/articleDetailFixture';

const API = TEST_API_ROOT;
const SLUG = 'about';
const NOTE = '此页面由网站后台导航配置提供。';

/**
 * Overrides are spread last, so `summary: null` replaces the default summary instead of falling
 * back to it.
 */
const navigationPage = (overrides: Partial<ArticleDetail> = {}) =>
  articleDetail({
    slug: SLUG,
    placement: 'NAVIGATION',
    title: '关于我们',
    summary: '我们是谁。',
    ...overrides,
  });

const PAGE = `GET pages/${SLUG}`;
const PLAYBACK = `POST pages/${SLUG}/media/*/playback-url`;

function serve(page: Answer) {
  const service = serveRoutes({
    [PAGE]: page,
    // Audio on the page asks for its address; refusing it keeps the player out of the test.
    [PLAYBACK]: () => serviceError(403, 'FORBIDDEN'),
  });
  return service.requests;
}

function renderPage(initialUrl = `/pages/${SLUG}`) {
  return renderRoutesWithProviders(
    {
      // The stack layout supplies the header bar that `headerBar` looks for, and the history that
      // `router.back()` needs.
      _layout: () => <Stack />,
      index: () => <Text>首页</Text>,
      'pages/[slug]': DynamicPage,
    },
    { initialUrl },
  );
}

/** What the native stack is told to draw as this screen's header bar. */
const headerBar = () =>
  screen.UNSAFE_root.findAll((node) => 'backTitle' in node.props && 'hidden' in node.props).at(-1)?.props;

describe('DynamicPage', () => {
  it('shows the loading view under the header bar the page will have', async () => {
    serve(pending);
    renderPage();

    expect(await screen.findByText('载入中…')).toBeOnTheScreen();
    expect(headerBar()).toMatchObject({ hidden: false });
  });

  it.each<{ case: string; answer: Answer }>([
    { case: 'does not exist', answer: () => serviceError(404, 'NOT_FOUND') },
    { case: 'is above the reader’s rights', answer: () => serviceError(403, 'FORBIDDEN') },
    { case: 'cannot be reached', answer: offline },
  ])('says the content is unavailable when the page $case', async ({ answer }) => {
    serve(answer);
    renderPage();

    expect(await screen.findByText('内容不可用或当前账号无权访问')).toBeOnTheScreen();
    // The failure text alone would not show that loading has ended, so both the loading words and
    // the spinner are checked to be gone.
    expect(screen.queryByText('载入中…')).toBeNull();
    // A settled failure, not a spinner that reads as loading for ever.
    expect(screen.UNSAFE_queryByType(ActivityIndicator)).toBeNull();
  });

  it.each<{ case: string; summary: string | null; texts: string[] }>([
    {
      case: 'with a summary',
      summary: '我们是谁。',
      texts: ['关于我们', '我们是谁。', NOTE, '正文第一段。'],
    },
    { case: 'without a summary', summary: null, texts: ['关于我们', NOTE, '正文第一段。'] },
    { case: 'with an empty summary', summary: '', texts: ['关于我们', NOTE, '正文第一段。'] },
  ])('shows the title, the note and the body $case, titled in the header bar', async ({ summary, texts }) => {
    serve(ok(navigationPage({ summary })));
    renderPage();

    expect(await screen.findByRole('header', { name: '关于我们' })).toBeOnTheScreen();
    expect(headerBar()).toMatchObject({ hidden: false, title: '关于我们' });
    // Children may be one string or an array of pieces; wrapping, flattening and joining turns
    // either into one plain string.
    const shown = screen.getAllByText(/./).map((node) => [node.props.children].flat().join(''));
    // Cutting at the first title drops any text found before it. The comparison is exact, so a
    // null or empty summary must leave no extra line between title and note.
    expect(shown.slice(shown.indexOf('关于我们'))).toEqual(texts);
  });

  it('asks for audio on the page under pages/, not articles/', async () => {
    const page = navigationPage({
      content: { type: 'doc', content: [paragraph(text('听一听。')), audioNode(AUDIO_ID, '导览')] },
      media: { [AUDIO_ID]: mediaResource({ id: AUDIO_ID }) },
    });
    const requests = serve(ok(page));
    const { user } = renderPage();

    await user.press(await screen.findByRole('button', { name: '播放 导览' }));

    // The list also holds the GET that loaded the page, so it is narrowed to POST before
    // comparing.
    expect(requests.filter((request) => request.method === 'POST').map((request) => request.url)).toEqual([
      `${API}pages/${SLUG}/media/${AUDIO_ID}/playback-url`,
    ]);
  });

  it('shows the cached page again without a request when reopened while fresh', async () => {
    const requests = serve(ok(navigationPage()));
    const { queryClient } = renderPage('/');
    // Set before the first push, because the page's query takes its defaults when it is mounted.
    // For 30000 ms the record then counts as fresh, and mounting the screen again does not refetch
    // it.
    queryClient.setDefaultOptions({ queries: { staleTime: 30000 } });

    act(() => router.push(`/pages/${SLUG}`));
    expect(await screen.findByRole('header', { name: '关于我们' })).toBeOnTheScreen();
    act(() => router.back());
    expect(await screen.findByText('首页')).toBeOnTheScreen();
    act(() => router.push(`/pages/${SLUG}`));

    // Read with `getByRole`, not awaited: the cached record has to be on screen at once, with no
    // loading view first.
    expect(screen.getByRole('header', { name: '关于我们' })).toBeOnTheScreen();
    // The screen was opened twice, yet one address is listed.
    expect(requests.map((request) => request.url)).toEqual([`${API}pages/${SLUG}`]);
  });
});
