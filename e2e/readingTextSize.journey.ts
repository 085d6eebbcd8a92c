/*
 * Follows one reader who posts a comment, picks the largest text size on the article, and then
 * finds that size again after a reload and on the display settings page. Sizes are read as
 * computed pixels, so the checks cover what the browser really applies. The sizes measured before
 * the change are the baseline for the later checks, where body and comment grow and the title must
 * not.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Locator } from 'playwright-core';

import { checkScreen } from './accessibility';
import { articleCard, freshAccount, openApp, tab } from './appSession';
import { signIn } from './signIn';

const fontSize = (element: Locator) =>
  element.evaluate((node) => Number.parseFloat(getComputedStyle(node).fontSize));

// A fresh account's comment, so no earlier run's comments meet it.
test('a reader enlarges the article text from the article, and the body and comments keep the size', async (t) => {
  const account = await freshAccount({ name: '大字读者' });
  const app = await openApp();
  t.after(() => app.close());
  const { page } = app;
  // Locators look their element up on each use, so these can be declared before the article is
  // open and still work after the reload.
  const panel = page.getByRole('region', { name: '文章互动' });
  const paragraph = page.getByText('夜跑是许多城市居民放松的方式。出发前，先确认以下事项。', { exact: true });
  const title = page.getByRole('heading', { name: '城市夜跑指南', exact: true });
  const comment = panel.getByText('大字更适合夜里读。', { exact: true });

  await tab(page, '首页').waitFor();
  await signIn(page, account);
  await tab(page, '首页').click();
  await articleCard(page, '城市夜跑指南').click();
  await panel.getByRole('button', { name: '写评论' }).click();
  await panel.getByRole('textbox', { name: '发表评论' }).fill('大字更适合夜里读。');
  await panel.getByRole('button', { name: '提交', exact: true }).click();
  await comment.waitFor();
  const standard = {
    body: await fontSize(paragraph),
    comment: await fontSize(comment),
    title: await fontSize(title),
  };
  // The title is compared with itself, so this pins just body and comment at 17; the title's
  // measured size matters further down.
  assert.deepEqual(standard, { body: 17, comment: 17, title: standard.title });

  await page.getByRole('button', { name: '文字大小', exact: true }).click();
  const sheet = page.getByRole('dialog', { name: '文字大小' });
  await sheet.getByRole('radio', { name: '标准', checked: true }).waitFor();
  await checkScreen(page, 'text size sheet');
  await sheet.getByRole('radio', { name: '超大' }).click();
  await sheet.waitFor({ state: 'detached' });
  // 17 × 1.5 = 25.5. The closed sheet does not prove the text has been restyled, so the size is
  // polled.
  await page.waitForFunction(
    (element) => element !== null && getComputedStyle(element).fontSize === '25.5px',
    await paragraph.elementHandle(),
  );
  assert.equal(await fontSize(comment), 25.5, 'comments read at the same size');
  assert.equal(await fontSize(title), standard.title, 'the page title keeps its size');
  await checkScreen(page, 'article, largest text');

  await page.reload();
  await comment.waitFor();
  assert.equal(await fontSize(paragraph), 25.5, 'kept as the app setting');
  await tab(page, '我的')
    .waitFor({ state: 'detached' })
    .catch(() => undefined);
  await page.goto(`${app.origin}/settings/display`);
  await page
    .getByRole('button', { name: '超大', exact: true })
    .and(page.locator('[aria-pressed="true"]'))
    .waitFor();
  assert.deepEqual(app.pageErrors, []);
});
