/*
 * Opens the articles tab in a 1024×768 window and follows one choice from the list to the pane
 * beside it. The newest title, read from the service, tells which card should be marked before any
 * choice. After the click, the headings show what the pane holds, while the cards' `aria-pressed`
 * and the unchanged address show that the list stayed in place.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { articleCard, openApp, servicePublicData, tab } from './appSession';

test('at 1024 pixels wide the articles tab shows the list beside the chosen article', async (t) => {
  const [newest] = (await servicePublicData('articles?limit=1')) as { title: string }[];
  assert.ok(newest, 'the seed publishes articles');
  const app = await openApp({ viewport: { width: 1024, height: 768 } });
  t.after(() => app.close());
  const { page } = app;

  await tab(page, '文章').click();
  // Before any choice the pane shows the first article of the list.
  await page.getByRole('heading', { name: newest.title, exact: true }).first().waitFor();
  await page.getByRole('region', { name: '文章互动' }).waitFor();

  const chosen = articleCard(page, '城市夜跑指南', 'button');
  const first = articleCard(page, newest.title, 'button');
  assert.equal(await first.getAttribute('aria-pressed'), 'true', 'the card shown in the pane is marked');
  assert.equal(await chosen.getAttribute('aria-pressed'), 'false');
  await chosen.click();
  await page.getByRole('heading', { name: '推荐路线' }).waitFor();
  await page.getByRole('heading', { name: '城市夜跑指南', exact: true }).waitFor();
  // `getAttribute` reads once without retrying for a value, so the heading waits above have to
  // come first.
  assert.equal(await chosen.getAttribute('aria-pressed'), 'true', 'the mark follows the choice');
  assert.equal(await first.getAttribute('aria-pressed'), 'false');
  assert.equal(
    new URL(page.url()).pathname,
    '/articles',
    'the article opens in the pane, not on a new screen',
  );
  assert.equal(await page.getByRole('button').filter({ hasText: '编辑部周报' }).first().isVisible(), true);
  assert.deepEqual(app.pageErrors, []);
});
