/*
 * Drives the app through the browser the way a reader without a mouse would, then covers two
 * visits that begin at an article's own address. The keyboard journey repeats one cycle: tabTo
 * moves the focus to a control, a key activates it, onPath waits for the new address, and a
 * heading proves the screen has rendered before checkScreen looks at it. Each test opens its own
 * app and registers its closing straight away, so a failed assertion still shuts it down.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { checkScreen } from './accessibility';
import { articleCard, openApp, tab } from './appSession';

// More presses than any screen has stops on its way round.
const MOST_TAB_PRESSES = 80;

/**
 * Presses Tab until `target` has the focus, as a reader on a keyboard moves through a screen, and
 * checks that the focus is drawn.
 */
async function tabTo(page: Page, target: Locator): Promise<void> {
  await target.waitFor();
  for (let presses = 0; presses < MOST_TAB_PRESSES; presses++) {
    // The press comes before the check, so the walk goes on from wherever the focus stands now. A
    // target that already has the focus is only accepted once Tab comes round to it again.
    await page.keyboard.press('Tab');
    if (await target.evaluate((element) => element === document.activeElement)) {
      // Reads the computed style while the element is focused. A ring drawn by other means, such
      // as a box shadow with the outline set to none, would fail here.
      const outline = await target.evaluate((element) => getComputedStyle(element).outlineStyle);
      assert.notEqual(outline, 'none', 'the focused element shows its focus ring');
      return;
    }
  }
  throw new Error(`Tab never reached ${target.toString()}`);
}

/**
 * Compares the pathname alone, so a query string or hash doesn't matter.
 */
const onPath = (page: Page, path: string) => page.waitForURL((url) => url.pathname === path);

test('a reader goes through the home tab, an article and the Me tab by keyboard alone', async (t) => {
  const app = await openApp();
  t.after(() => app.close());
  const { page } = app;
  await page.getByRole('heading', { name: '在安静中阅读与聆听' }).waitFor();

  await tabTo(page, page.getByRole('link', { name: '关于 Tolvex', exact: true }));
  await page.keyboard.press('Enter');
  await onPath(page, '/pages/about');
  // Playwright refuses a locator that matches several elements, so first() settles on one heading.
  await page.getByRole('heading', { name: '关于 Tolvex' }).first().waitFor();
  await checkScreen(page, 'navigation page, by keyboard');
  await tabTo(page, page.getByRole('link', { name: '返回' }));
  await page.keyboard.press('Enter');
  await onPath(page, '/');

  await tabTo(page, articleCard(page, '城市夜跑指南'));
  await page.keyboard.press('Enter');
  await onPath(page, '/articles/city-night-running');
  await page.getByRole('heading', { name: '城市夜跑指南', exact: true }).waitFor();
  await checkScreen(page, 'article, by keyboard');
  await tabTo(page, page.getByRole('link', { name: '返回' }));
  await page.keyboard.press('Enter');
  await onPath(page, '/');

  await tabTo(page, tab(page, '我的'));
  // Space activates the tab here, where the links before it took Enter.
  await page.keyboard.press(' ');
  await onPath(page, '/me');
  assert.equal(await tab(page, '我的').getAttribute('aria-selected'), 'true');
  await tabTo(page, page.getByRole('link', { name: '支持与条款' }));
  await page.keyboard.press('Enter');
  await onPath(page, '/settings/about');
  await page.getByRole('heading', { name: '支持与条款' }).last().waitFor();
  await checkScreen(page, 'about, by keyboard');
  assert.deepEqual(app.pageErrors, []);
});

test('an article opened from its address leads back to the home tab', async (t) => {
  const app = await openApp({ path: '/articles/city-night-running' });
  t.after(() => app.close());
  const { page } = app;

  await page.getByRole('heading', { name: '城市夜跑指南', exact: true }).waitFor();
  // The visit started on the article, so the link has to reach the home tab without the reader
  // having come from there.
  await page.getByRole('link', { name: '返回' }).click();
  await onPath(page, '/');
  assert.equal(await tab(page, '首页').getAttribute('aria-selected'), 'true');
});

test('a signed-out reader on a restricted article can sign in or go home', async (t) => {
  const app = await openApp({ path: '/articles/sounds-of-the-harbor' });
  t.after(() => app.close());
  const { page } = app;

  await page.getByRole('heading', { name: '内容不可用或当前账号无权访问。' }).waitFor();
  await checkScreen(page, 'restricted article, signed out');
  await page.getByRole('button', { name: '登录', exact: true }).click();
  await page.getByRole('textbox', { name: '邮箱', exact: true }).waitFor();
  // Closing the sign-in form uncovers the restricted article again, whose own button then leads
  // home.
  await page.getByRole('button', { name: '关闭' }).click();
  await page.getByRole('button', { name: '返回首页' }).click();
  await onPath(page, '/');
  assert.equal(await tab(page, '首页').getAttribute('aria-selected'), 'true');
});
