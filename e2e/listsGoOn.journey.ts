import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { checkScreen } from './accessibility';
import {
  type Account,
  articleCard,
  ARTICLE_CARD_SELECTOR,
  freshAccount,
  openApp,
  servicePublicData,
  tab,
} from './appSession';
import { signIn } from './signIn';

interface ListedArticle {
  id: string;
  title: string;
  visibility: string;
}

interface ListPage {
  items: ListedArticle[];
  nextCursor: string | null;
}

const withCursor = (path: string, cursor: string) => `${path}&cursor=${encodeURIComponent(cursor)}`;

/** The first and the second page of a public list, as the service pages it for anyone. */
async function firstTwoPages(path: string): Promise<[ListPage, ListPage]> {
  const first = (await servicePublicData(withCursor(path, ''))) as ListPage;
  assert.ok(first.nextCursor, `${path} has a second page`);
  return [first, (await servicePublicData(withCursor(path, first.nextCursor))) as ListPage];
}

/** The last title of one page and the first of the next: the two sides of a page break. */
const pageBreak = ([first, second]: [ListPage, ListPage]) => ({
  before: first.items.at(-1)?.title ?? '',
  after: second.items[0]?.title ?? '',
});

/**
 * Waits until the list's "加载更多" is there and the article after the break is not, then loads
 * the next page and waits for that article.
 */
async function loadPastBreak(page: Page, { before, after }: { before: string; after: string }) {
  await articleCard(page, before).waitFor();
  const loadMore = page.getByRole('button', { name: '加载更多' });
  await loadMore.waitFor();
  assert.equal(await articleCard(page, after).count(), 0, `${after} waits for the next page`);
  await loadMore.click();
  await articleCard(page, after).waitFor();
}

/** The title a screen shows above its content (the header bar shows it too). */
const pageHeading = (page: Page, title: string) =>
  page.getByRole('main').getByRole('heading', { name: title, level: 1 });

/** Calls of the service as the account, for the state a journey starts from. */
async function signedInService(account: Account) {
  const origin = process.env.TOLVEX_E2E_ORIGIN ?? '';
  const call = async (method: string, path: string, body?: unknown) => {
    const response = await fetch(`${origin}/api/v1/${path}`, {
      method,
      headers: {
        ...(body === undefined ? {} : { 'content-type': 'application/json' }),
        ...(token ? { authorization: `Bearer ${token}` } : {}),
      },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    assert.ok(response.ok, `${method} ${path} answered ${response.status}`);
    return ((await response.json()) as { data: { accessToken?: string } }).data;
  };
  let token = '';
  const device = { deviceId: `lists-journey-${Date.now()}`, deviceName: 'Journey', platform: 'ANDROID' };
  token = (await call('POST', 'mobile/auth/login', { ...account, ...device })).accessToken ?? '';
  return {
    favorite: (article: ListedArticle) => call('PUT', `me/favorites/${article.id}`),
    read: (article: ListedArticle, progress: number) =>
      call('PUT', `me/reading-progress/${article.id}`, { progress, completed: false }),
  };
}

test('the articles tab and search load past their first page, with the page still scrolling', async (t) => {
  const articles = pageBreak(await firstTwoPages('articles?limit=30'));
  const search = pageBreak(await firstTwoPages(`search?query=${encodeURIComponent('往期回顾')}`));
  const app = await openApp();
  t.after(() => app.close());
  const { page } = app;

  await tab(page, '文章').click();
  await articleCard(page, articles.before).waitFor();
  // Once the foot is drawn, below all the page's rows, the reader's own wheel brings it into the
  // window: the list scrolls.
  await page.getByRole('button', { name: '加载更多' }).waitFor({ state: 'attached' });
  await page.mouse.move(200, 500);
  await page.mouse.wheel(0, 100_000);
  await page.waitForFunction(
    () => {
      const button = [...document.querySelectorAll('[role="button"]')].find(
        (element) => element.textContent === '加载更多',
      );
      const box = button?.getBoundingClientRect();
      return box !== undefined && box.top >= 0 && box.bottom <= window.innerHeight;
    },
    undefined,
    { polling: 'raf' },
  );
  await loadPastBreak(page, articles);
  await checkScreen(page, 'articles, second page');

  await page.getByRole('textbox', { name: '搜索文章' }).fill('往期回顾');
  await articleCard(page, articles.after).waitFor({ state: 'detached' });
  await loadPastBreak(page, search);
  await checkScreen(page, 'search results, second page');
  assert.deepEqual(app.pageErrors, []);
});

test('the library leads to all favourites and the whole history, each row saying how far it was read', async (t) => {
  const account = await freshAccount();
  const service = await signedInService(account);
  const feed = (await servicePublicData('articles?limit=12')) as ListedArticle[];
  const open = feed.filter((article) => article.visibility === 'PUBLIC').slice(0, 6);
  assert.equal(open.length, 6, 'six public articles to keep');
  for (const article of open) await service.favorite(article);
  // Read on from the first: each a little further than the one before.
  for (const [index, article] of open.slice(0, 5).entries()) await service.read(article, 0.4 + index * 0.1);
  const app = await openApp();
  t.after(() => app.close());
  const { page } = app;
  const showAll = page.getByRole('button', { name: '查看全部' });

  await signIn(page, account);
  await tab(page, '资料库').click();
  await page.getByRole('heading', { name: '资料库' }).waitFor();
  await showAll.nth(1).waitFor();
  // The tab shows three of the five readings and four of the six favourites (the home tab, with
  // cards of its own, stays in the page beside it).
  const library = page.getByRole('main').filter({ has: page.getByRole('heading', { name: '资料库' }) });
  assert.equal(await library.locator(ARTICLE_CARD_SELECTOR).count(), 3 + 4);

  await showAll.nth(1).click();
  await page.waitForURL((url) => url.pathname === '/library/favorites');
  await pageHeading(page, '收藏文章').waitFor();
  for (const article of open) await articleCard(page, article.title).waitFor();
  await checkScreen(page, 'all favourites');

  await page.getByRole('link', { name: '返回' }).click();
  await page.getByRole('heading', { name: '资料库' }).waitFor();
  await showAll.first().click();
  await page.waitForURL((url) => url.pathname === '/library/history');
  await pageHeading(page, '阅读历史').waitFor();
  const [first] = open as [ListedArticle];
  await articleCard(page, first.title).filter({ hasText: '已读 40%' }).waitFor();
  for (const article of open.slice(1, 5)) await articleCard(page, article.title).waitFor();
  assert.equal(
    await articleCard(page, open[5]?.title ?? '').count(),
    0,
    'an article never opened is no reading',
  );
  await checkScreen(page, 'whole history');

  await page.setViewportSize({ width: 1280, height: 800 });
  await articleCard(page, first.title).filter({ hasText: '已读 40%' }).waitFor();
  await checkScreen(page, 'whole history');
  assert.deepEqual(app.pageErrors, []);
});
