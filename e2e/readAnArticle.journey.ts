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

interface ShiftWindow {
  __layoutShift: number;
}

// The header, the body and the comments below it are where they will stay from the first frame:
// nothing the page adds later pushes what the reader is looking at.
test('an article opened at its address does not move under the reader as it arrives', async (t) => {
  const app = await openApp();
  t.after(() => app.close());
  const { page, context, origin } = app;
  // How far the page moves from its very beginning, as the browser scores its layout shifts.
  await context.addInitScript(() => {
    const probe = window as unknown as ShiftWindow;
    probe.__layoutShift = 0;
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries() as unknown as { value: number; hadRecentInput: boolean }[]) {
        if (!entry.hadRecentInput) probe.__layoutShift += entry.value;
      }
    }).observe({ type: 'layout-shift', buffered: true });
  });
  const layoutShift = () => page.evaluate(() => (window as unknown as ShiftWindow).__layoutShift);

  await page.goto(`${origin}/articles/city-night-running`);
  await page.getByRole('heading', { name: '城市夜跑指南' }).waitFor();
  await page.getByRole('region', { name: '文章互动' }).getByRole('button', { name: /^点赞/ }).waitFor();
  const shifted = await layoutShift();
  assert.ok(shifted < 0.01, `the page moved by ${shifted.toFixed(3)}`);

  // The measure sees a move when there is one: the whole page pushed down moves it all.
  await page.evaluate(() => {
    const app = document.getElementById('root')?.firstElementChild;
    if (app instanceof HTMLElement) app.style.marginTop = '200px';
  });
  await page.waitForFunction(
    (before) => (window as unknown as ShiftWindow).__layoutShift > before + 0.05,
    shifted,
  );
  assert.deepEqual(app.pageErrors, []);
});
