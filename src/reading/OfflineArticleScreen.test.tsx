/*
 * Saves copies through the app's own copy store and database, then opens the offline route and
 * reads what is drawn. The order is part of each case: the account is set and the copy saved
 * before rendering, because the screen looks the copy up when it opens. The fetch handler records
 * and rejects whatever is requested, so a stray call leaves a trace even if the screen swallows
 * the error.
 */
import { Stack } from 'expo-router';
import { screen } from 'expo-router/testing-library';

import type { ArticleDetail } from '@/contract';
import { setFetchHandler } from '@/platform/testing/http';
import { formatDateTime } from '@/kit/dates';
import { renderRoutesWithProviders } from '@/kit/testing/renderRoutes';
import { appSettings } from '@/store/appSettings';
import { createArticleCopies } from '@/store/articleCopies';
import { getMobileDatabase } from '@/store/mobileDatabase';

import { OfflineArticleScreen } from './OfflineArticleScreen';
import { articleDetail } from '@/contract/testing/articleDetailFixture';

/**
 * Emptied in place through `length`, so the handler and the tests go on sharing one array.
 */
const requested: string[] = [];
beforeEach(() => {
  requested.length = 0;
  // The reader works without network: any request is a fault.
  setFetchHandler(async (input) => {
    requested.push(String(input));
    // `fetch` reports a lost connection by rejecting with a `TypeError`, so this is what code sees
    // on a device without network.
    throw new TypeError('Network request failed');
  });
});

const SAVED_AT = '2026-05-01T08:30:00.000Z';
const ID = '5f0c2a9e-1d3b-4c7a-8e2f-0000000000ff';

/**
 * The clock is fixed at `SAVED_AT`, which makes the saved time on screen predictable. The owner is
 * passed as a function rather than a value, so the account set before the call is the one that can
 * be read.
 */
const saveCopy = (article: ArticleDetail) =>
  createArticleCopies({
    db: getMobileDatabase,
    now: () => Date.parse(SAVED_AT),
    account: appSettings.getLocalDataOwner,
  }).save(article, { favorite: true });

function renderOffline(id: string) {
  return renderRoutesWithProviders(
    {
      _layout: () => <Stack />,
      'articles/offline/[id]': () => <OfflineArticleScreen />,
    },
    { initialUrl: `/articles/offline/${id}` },
  );
}

/**
 * Finds the header by two props it carries together and takes the last match in tree order.
 * Without a match it gives undefined, and the comparison fails.
 */
const headerBar = () =>
  screen.UNSAFE_root.findAll((node) => 'backTitle' in node.props && 'hidden' in node.props).at(-1)?.props;

/** The one element that is the page's main landmark in the browser. */
function mainLandmark() {
  // `View` and the host element below it can both carry the role. Keeping nodes whose type is a
  // string counts the host element alone, so one landmark is not taken for two.
  const [main, ...others] = screen.UNSAFE_root.findAll(
    (node) => typeof node.type === 'string' && node.props.role === 'main',
  );
  expect(others).toEqual([]);
  return main;
}

describe('OfflineArticleScreen', () => {
  it('draws the kept article with when it was saved, and no interactions', async () => {
    const article = articleDetail({ title: '春日札记', summary: '关于春天的几段笔记。' });
    // The article is marked as a favourite, so a favourite button, if drawn, could read "已收藏"; the
    // loop below looks for both wordings.
    article.engagement.favoritedByMe = true;
    await saveCopy(article);
    renderOffline(article.id);

    expect(await screen.findByRole('header', { name: '春日札记' })).toBeOnTheScreen();
    expect(headerBar()).toMatchObject({ hidden: false, title: '离线阅读', backTitle: '返回' });
    expect(screen.getByText(`离线副本 · 保存于 ${formatDateTime(SAVED_AT)}`)).toBeOnTheScreen();
    expect(screen.getByText('关于春天的几段笔记。')).toBeOnTheScreen();
    expect(screen.getByText('林间 · 2025/3/2')).toBeOnTheScreen();
    expect(screen.getByText('正文第一段。')).toBeOnTheScreen();
    expect(screen.getByText('评论需要网络连接，联网后可在文章页查看。')).toBeOnTheScreen();
    // The page's main landmark holds the copy, as it holds every other screen's content.
    expect(mainLandmark()).toContainElement(screen.getByText('正文第一段。'));
    for (const action of ['收藏', '已收藏', '分享', '点赞']) {
      expect(screen.queryByRole('button', { name: action })).toBeNull();
    }
    // Checked last, after everything has been drawn, so requests made while rendering are
    // included.
    expect(requested).toEqual([]);
  });

  it.each([
    ['no copy is kept', async () => undefined],
    [
      'the copy is of a subscriber article kept for another account',
      async () => {
        // Save under one account, then switch: the copy exists on the device but belongs to
        // someone else by the time the screen asks for it. The reader gets the same words as when
        // nothing was saved.
        await appSettings.setLocalDataOwner('subscriber@tolvex.test');
        await saveCopy(articleDetail({ id: ID, visibility: 'SUBSCRIBER' }));
        await appSettings.setLocalDataOwner('reader@tolvex.test');
      },
    ],
  ])('says there is no offline copy when %s', async (_case, arrange) => {
    await arrange();
    renderOffline(ID);

    expect(await screen.findByText('本机没有这篇文章的离线副本。')).toBeOnTheScreen();
    expect(mainLandmark()).toContainElement(screen.getByText('本机没有这篇文章的离线副本。'));
    // The pattern is the line above a kept article; the missing note also contains "离线副本", so the
    // longer wording is needed to tell them apart.
    expect(screen.queryByText(/离线副本 · 保存于/)).toBeNull();
  });
});
