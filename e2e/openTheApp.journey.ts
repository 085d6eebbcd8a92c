/*
 * Covers how the app starts and what it does with addresses it doesn't know. The first test asks
 * the service for its articles and navigation, then compares the home tab with those answers
 * instead of fixed titles. The second opens two unknown addresses in separate apps and follows the
 * way home from one of them.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { articleCards, openApp, servicePublicData, tab } from './appSession';

interface Listed {
  slug: string;
}
interface Labelled {
  label: string;
}

test('a new reader sees the preparing screen, then the home tab with the latest articles', async (t) => {
  // Both requests run together, and the results keep the order of the calls, which the tuple type
  // relies on.
  const [latest, navigation] = (await Promise.all([
    servicePublicData('articles?limit=8'),
    servicePublicData('navigation'),
  ])) as [Listed[], Labelled[]];
  assert.equal(latest.length, 8, 'the seed publishes at least eight articles');

  // Holding the startup keeps the preparing screen up until releaseStartup is called; otherwise it
  // could vanish before it is seen.
  const app = await openApp({ holdStartup: true });
  t.after(() => app.close());
  const { page } = app;

  await page.getByText('正在准备 Tolvex…').waitFor();
  assert.equal(await tab(page, '首页').count(), 0, 'the tabs stay hidden while preparing');
  app.releaseStartup();

  await tab(page, '首页').waitFor();
  assert.equal(await tab(page, '首页').getAttribute('aria-selected'), 'true');
  await page.getByRole('heading', { name: '在安静中阅读与聆听' }).waitFor();
  for (const item of navigation) await page.getByRole('link', { name: item.label, exact: true }).waitFor();

  const cards = articleCards(page);
  // Waits for the eighth card, index 7, because evaluateAll reads whatever is there at that
  // moment.
  await cards.nth(latest.length - 1).waitFor();
  // Compares whole lists, so a wrong order or a ninth card fails as well as a missing one.
  assert.deepEqual(
    await cards.evaluateAll((links) => links.map((link) => link.getAttribute('href'))),
    latest.map((article) => `/articles/${encodeURIComponent(article.slug)}`),
    app.pageErrors.join('\n'),
  );

  await page.getByRole('button', { name: '查看全部' }).click();
  await page.waitForURL((url) => url.pathname === '/articles');
  assert.equal(await tab(page, '文章').getAttribute('aria-selected'), 'true');
});

test('an address the app has no screen for shows the not-found page, which leads home', async (t) => {
  // The router's own sitemap is no page of the app either.
  const sitemap = await openApp({ path: '/_sitemap' });
  t.after(() => sitemap.close());
  await sitemap.page.getByRole('heading', { name: '页面不存在' }).waitFor();

  const app = await openApp({ path: '/settings/no-such-screen' });
  t.after(() => app.close());
  const { page } = app;

  await page.getByRole('heading', { name: '页面不存在' }).waitFor();
  // The heading has been awaited, so a count of zero means the router's own fallback text isn't on
  // the page.
  assert.equal(await page.getByText('Unmatched Route').count(), 0);
  await page.getByRole('button', { name: '返回首页' }).click();
  await tab(page, '首页').waitFor();
  assert.equal(await tab(page, '首页').getAttribute('aria-selected'), 'true');
  assert.deepEqual(app.pageErrors, []);
});
