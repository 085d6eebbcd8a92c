import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { checkScreen } from './accessibility';
import { articleCard, freshAccount, openApp } from './appSession';

/** Presses what `press` does and answers the sign-in question it raises; resolves with its text. */
async function answerSignInQuestion(
  page: Page,
  press: () => Promise<void>,
  signIn: boolean,
): Promise<string> {
  const asked = page.waitForEvent('dialog');
  const pressed = press();
  const dialog = await asked;
  const message = dialog.message();
  await (signIn ? dialog.accept() : dialog.dismiss());
  await pressed;
  return message;
}

/** Resolves once the element has faded in: nothing around it is still partly transparent. */
async function fullyShown(page: Page, element: Locator): Promise<void> {
  const handle = await element.elementHandle();
  await page.waitForFunction((shown) => {
    for (let node: Element | null = shown; node; node = node.parentElement) {
      if (getComputedStyle(node).opacity !== '1') return false;
    }
    return shown !== null;
  }, handle);
}

// Nothing a signed-out reader presses on an article fails later: each action asks for an account
// when pressed, and signing in from there comes back to the same article.
test('a signed-out reader is asked to sign in by every article action, and comes back to the article', async (t) => {
  const account = await freshAccount();
  const app = await openApp();
  t.after(() => app.close());
  const { page } = app;

  await articleCard(page, '城市夜跑指南').click();
  await page.waitForURL((url) => url.pathname === '/articles/city-night-running');
  await page.getByRole('heading', { name: '城市夜跑指南' }).waitFor();
  await page.getByRole('heading', { name: /^评论 \d+$/ }).waitFor();
  await checkScreen(page, 'article, signed out');

  const presses: [string, () => Promise<void>][] = [
    ['登录后收藏', () => page.getByRole('button', { name: '收藏', exact: true }).click()],
    ['登录后点赞', () => page.getByRole('button', { name: /^点赞 \d+$/ }).click()],
    ['登录后评论', () => page.getByRole('button', { name: '写评论' }).click()],
    [
      '登录后加入列表',
      () =>
        page
          .getByRole('button', { name: /^加入列表/ })
          .first()
          .click(),
    ],
  ];
  for (const [asks, press] of presses) {
    const message = await answerSignInQuestion(page, press, false);
    assert.match(message, new RegExp(`^${asks}`), app.pageErrors.join('\n'));
  }
  // Declined, each left the reader on the article with nothing opened that could only fail.
  assert.equal(new URL(page.url()).pathname, '/articles/city-night-running');
  assert.equal(await page.getByPlaceholder('写下你的想法…').count(), 0);

  await page.getByRole('button', { name: '更多：这篇文章' }).click();
  await page.getByRole('dialog', { name: '这篇文章' }).waitFor();
  await fullyShown(page, page.getByRole('menu'));
  await checkScreen(page, 'article menu, signed out');
  const message = await answerSignInQuestion(
    page,
    () => page.getByRole('menuitem', { name: '举报文章' }).click(),
    true,
  );
  assert.match(message, /^登录后举报/);
  await page.waitForURL((url) => url.pathname === '/auth');
  await page.getByRole('textbox', { name: '邮箱', exact: true }).fill(account.email);
  await page.getByRole('textbox', { name: '密码', exact: true }).fill(account.password);
  await page.getByRole('button', { name: '登录', exact: true }).click();

  await page.waitForURL((url) => url.pathname === '/articles/city-night-running');
  await page.getByRole('heading', { name: '城市夜跑指南' }).waitFor();
  await page.getByRole('button', { name: '写评论' }).click();
  await page.getByPlaceholder('写下你的想法…').waitFor();
  assert.deepEqual(app.pageErrors, []);
});
