/*
 * Opens a seeded article from the home tab and waits for one sample of each kind of content in its
 * body, so a block that fails to render stops the test at its own text.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { checkScreen } from './accessibility';
import { articleCard, openApp } from './appSession';

test('a reader opens an article from home and reads its body', async (t) => {
  const app = await openApp();
  t.after(() => app.close());
  const { page } = app;

  await articleCard(page, '城市夜跑指南').click();
  await page.waitForURL((url) => url.pathname === '/articles/city-night-running');
  await page.getByRole('heading', { name: '城市夜跑指南' }).waitFor();

  // A heading, a task list, a callout, a table and an image of the seeded body.
  await page.getByRole('heading', { name: '推荐路线' }).waitFor();
  await page.getByText('准备反光背心', { exact: true }).waitFor();
  await page.getByText('告诉朋友你的路线', { exact: true }).waitFor();
  await page.getByText('提示', { exact: true }).waitFor();
  await page.getByText('跑前五分钟的慢走热身，能明显降低受伤的风险。').waitFor();
  // Cells are matched by their whole text, so a word such as '路线' inside a longer sentence doesn't
  // stand in for the table heading.
  for (const cell of ['路线', '距离', '难度', '滨江步道', '5 公里', '轻松', '山顶公园', '较难']) {
    await page.getByText(cell, { exact: true }).waitFor();
  }
  // first() allows for the same description appearing on more than one image.
  await page.getByRole('img', { name: '夜色中的城市街道与灯光' }).first().waitFor();
  await page.getByText('滨江步道的夜景', { exact: true }).waitFor();
  await checkScreen(page, 'article, signed out');
  assert.deepEqual(app.pageErrors, []);
});
