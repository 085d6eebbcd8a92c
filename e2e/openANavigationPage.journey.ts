/*
 * Opens a navigation page from its link on the home tab and waits for its summary, source note,
 * body text and audio button before the accessibility check, so that check sees the loaded page.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { checkScreen } from './accessibility';
import { openApp } from './appSession';

test('a reader opens a navigation page from the home tab', async (t) => {
  const app = await openApp();
  t.after(() => app.close());
  const { page } = app;

  await page.getByRole('link', { name: '关于 Tolvex', exact: true }).click();
  await page.waitForURL((url) => url.pathname === '/pages/about');
  await page.getByText('我们是谁，以及我们如何工作。', { exact: true }).waitFor();
  await page.getByText('此页面由网站后台导航配置提供。', { exact: true }).waitFor();
  await page.getByText('Tolvex 是一份关注城市、文化与科技的独立出版物。').waitFor();
  // The button carries the audio's title, so the page's audio item must have arrived too.
  await page.getByRole('button', { name: '播放 欢迎收听 Tolvex' }).waitFor();
  await checkScreen(page, 'navigation page');
  assert.deepEqual(app.pageErrors, []);
});
