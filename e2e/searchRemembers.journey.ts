import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { checkScreen } from './accessibility';
import { articleCard, openApp, tab, waitForInputValue } from './appSession';

// The soft accent, #f3e2d8, as the browser reports the ground of a marked word.
const MARKED_GROUND = 'rgb(243, 226, 216)';

const SIZES = [
  { layout: 'phone', viewport: { width: 412, height: 915 }, card: 'link' },
  { layout: 'split view', viewport: { width: 1280, height: 800 }, card: 'button' },
] as const;

/** The kept searches under the field, as their buttons are named, in order. */
const recentSearches = (page: Page) =>
  page
    .getByRole('button', { name: /^搜索 / })
    .evaluateAll((buttons) => buttons.map((button) => button.getAttribute('aria-label')));

/**
 * Enter runs the search and, a moment later, takes the focus from the field, as the keyboard goes
 * down; the reader's next touch on the field only counts once it has.
 */
async function submitSearch(field: Locator): Promise<void> {
  await field.press('Enter');
  await field
    .page()
    .waitForFunction((input) => input !== document.activeElement, await field.elementHandle());
}

for (const { layout, viewport, card: cardRole } of SIZES) {
  test(`the articles tab remembers a reader's searches and marks what they match (${layout})`, async (t) => {
    const app = await openApp({ viewport });
    t.after(() => app.close());
    const { page } = app;
    const field = page.getByRole('textbox', { name: '搜索文章' });
    const card = (title: string) => articleCard(page, title, cardRole);
    const recentHeading = page.getByRole('heading', { name: '最近搜索' });

    await tab(page, '文章').click();
    await card('旧档案：创刊词').waitFor();
    // Each search's results have arrived once an article it does not match has left the list.
    await field.fill('夜跑');
    await card('旧档案：创刊词').waitFor({ state: 'detached' });
    await card('城市夜跑指南').waitFor();
    await submitSearch(field);
    await field.fill('图书馆');
    await card('城市夜跑指南').waitFor({ state: 'detached' });
    await card('夜晚的图书馆').waitFor();
    await submitSearch(field);
    // Both are kept once the emptied field lists them.
    await field.fill('');
    await page.getByRole('button', { name: '搜索 夜跑' }).waitFor();

    await page.reload();
    await field.click();
    await page.getByRole('button', { name: '搜索 夜跑' }).waitFor();
    assert.deepEqual(await recentSearches(page), ['搜索 图书馆', '搜索 夜跑'], 'newest first');
    await checkScreen(page, `articles, recent searches (${layout})`);

    // The keyboard reaches them from the field: "清除" first, then the searches.
    await page.keyboard.press('Tab');
    assert.equal(await page.evaluate(() => document.activeElement?.textContent), '清除');
    await page.keyboard.press('Tab');
    await page.keyboard.press('Tab');
    await page.keyboard.press('Enter');
    await waitForInputValue(field, '夜跑');
    await card('夜晚的图书馆').waitFor({ state: 'detached' });
    const found = card('城市夜跑指南');
    await found.waitFor();
    assert.equal(await recentHeading.count(), 0, 'the list goes once the field holds a search');
    const marked = found
      .locator('span')
      .filter({ hasText: /^夜跑$/ })
      .first();
    await marked.waitFor();
    assert.equal(await marked.evaluate((span) => getComputedStyle(span).backgroundColor), MARKED_GROUND);
    // The card is still named by its whole title, marked words and all.
    assert.equal(await page.getByRole(cardRole, { name: /城市夜跑指南/ }).count(), 1);
    await checkScreen(page, `articles, marked results (${layout})`);

    await field.fill('');
    await page.getByRole('button', { name: '搜索 夜跑' }).waitFor();
    assert.deepEqual(await recentSearches(page), ['搜索 夜跑', '搜索 图书馆'], 'the one run again is on top');
    await page.getByRole('button', { name: '清除', exact: true }).click();
    await recentHeading.waitFor({ state: 'detached' });
    assert.deepEqual(await recentSearches(page), []);
    assert.equal(
      await field.evaluate((input) => input === document.activeElement),
      true,
      'the field keeps the focus',
    );
    assert.deepEqual(app.pageErrors, []);
  });
}
