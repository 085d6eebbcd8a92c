import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { articleCard, freshAccount, openApp, tab } from './appSession';
import { signIn } from './signIn';

const ARTICLE = '城市夜跑指南';
const ARTICLE_PATH = '/articles/city-night-running';
// A passage well below the article's first screen.
const PASSAGE = '跟着下面的节拍音频，保持稳定的步频：';

const inView = (passage: Locator) =>
  passage.evaluate((element) => {
    const box = element.getBoundingClientRect();
    return box.top >= 0 && box.bottom <= window.innerHeight;
  });

/** Resolves once the passage shows inside the window, as the reader sees it. */
async function waitUntilInView(page: Page, passage: Locator): Promise<void> {
  const element = await passage.elementHandle();
  await page.waitForFunction((shown) => {
    const box = shown?.getBoundingClientRect();
    return box !== undefined && box.top >= 0 && box.bottom <= window.innerHeight;
  }, element);
}

async function openArticle(page: Page) {
  await articleCard(page, ARTICLE).first().click();
  await page.waitForURL((url) => url.pathname === ARTICLE_PATH);
  await page.getByRole('heading', { name: ARTICLE }).waitFor();
}

test('an article opens again where the reader left it, also from 继续阅读 after a restart', async (t) => {
  const account = await freshAccount();
  const app = await openApp();
  t.after(() => app.close());
  const { page } = app;
  await signIn(page, account);
  await tab(page, '首页').click();

  await openArticle(page);
  const passage = page.getByText(PASSAGE, { exact: true });
  await passage.waitFor();
  assert.equal(await inView(passage), false, 'the passage is below the first screen');

  const reported = page.waitForResponse(
    (response) =>
      response.url().includes('/api/v1/me/reading-progress/') && response.request().method() === 'PUT',
  );
  // Short of the end, which would count the article as read and open it at the top again.
  await passage.evaluate((element) => element.scrollIntoView({ block: 'center' }));
  assert.equal((await reported).ok(), true);

  // Left and opened again in the same run.
  await page.goBack();
  await page.waitForURL((url) => url.pathname === '/');
  await openArticle(page);
  await waitUntilInView(page, page.getByText(PASSAGE, { exact: true }));

  // A restart keeps nothing but the session: the position comes from the service.
  await page.goto(`${app.origin}/library`);
  await page.getByRole('heading', { name: '继续阅读' }).waitFor();
  await openArticle(page);
  await waitUntilInView(page, page.getByText(PASSAGE, { exact: true }));
  assert.deepEqual(app.pageErrors, []);
});
