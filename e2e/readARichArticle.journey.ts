import assert from 'node:assert/strict';
import { test } from 'node:test';

import { checkScreen } from './accessibility';
import { openApp } from './appSession';

// The theme's accent, #a54b2a, as the browser reports a computed colour.
const ACCENT = 'rgb(165, 75, 42)';

for (const viewport of [
  { width: 412, height: 915 },
  { width: 1280, height: 800 },
]) {
  test(`a rich article at ${viewport.width} wide: an ordered outline, level markers, a code block the keyboard reaches`, async (t) => {
    const app = await openApp({ path: '/articles/welcome-to-tolvex', viewport });
    t.after(() => app.close());
    const { page } = app;

    // The body's own headings of levels 1 to 3 follow the title as the second to fourth levels.
    await page.getByRole('heading', { name: '开始之前' }).waitFor();
    await page.getByRole('heading', { level: 1, name: '欢迎来到 Tolvex', exact: true }).first().waitFor();
    for (const [name, level] of [
      ['你可以在这里做什么', 3],
      ['开始之前', 4],
    ] as const) {
      assert.equal(await page.getByRole('heading', { name, level, exact: true }).count(), 1, name);
    }
    assert.equal(
      await page.getByRole('heading', { name: '欢迎来到 Tolvex', level: 2, exact: true }).count(),
      1,
    );

    // A marker sits on its item's first line.
    const item = page.getByText('阅读首页推荐和分类文章', { exact: true });
    const marker = item.locator('xpath=preceding-sibling::*[1]');
    assert.equal(await marker.textContent(), '•');
    const [itemBox, markerBox] = [await item.boundingBox(), await marker.boundingBox()];
    assert.ok(itemBox && markerBox);
    assert.ok(Math.abs(itemBox.y - markerBox.y) < 1, `marker at ${markerBox.y}, first line at ${itemBox.y}`);
    await checkScreen(page, 'article with lists');

    await page.goto(`${app.origin}/articles/code-and-writing`);
    const code = page.getByRole('group', { name: '代码块' });
    await code.getByText('function readingMinutes(text) {', { exact: false }).waitFor();
    // A body whose headings are all of level 3 has them right below the title.
    for (const name of ['写代码时', '写文章时']) {
      assert.equal(await page.getByRole('heading', { name, level: 2, exact: true }).count(), 1, name);
    }
    // Reached by Tab from the article's last control before it, with the accent focus ring.
    await page.getByRole('button', { name: '分享' }).focus();
    await page.keyboard.press('Tab');
    assert.equal(await code.evaluate((block) => block === document.activeElement), true);
    assert.equal(await code.evaluate((block) => getComputedStyle(block).outlineColor), ACCENT);
    await checkScreen(page, 'article with a code block');
    assert.deepEqual(app.pageErrors, []);
  });
}

test('on a phone a code block too wide for the column scrolls sideways under the arrow keys', async (t) => {
  const app = await openApp({ path: '/articles/code-and-writing' });
  t.after(() => app.close());
  const { page } = app;

  const code = page.getByRole('group', { name: '代码块' });
  await code.getByText('function readingMinutes(text) {', { exact: false }).waitFor();
  assert.ok(
    await code.evaluate((block) => block.scrollWidth > block.clientWidth),
    'the long line does not fit',
  );
  await code.focus();
  await page.keyboard.press('ArrowRight');
  await page.waitForFunction(() => (document.activeElement?.scrollLeft ?? 0) > 0);
  assert.deepEqual(app.pageErrors, []);
});
