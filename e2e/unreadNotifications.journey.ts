/*
 * Follows the unread count of a fresh account from signed out, through three notifications, to two
 * after one is opened. The notifications are stored through the service before the app opens, and
 * the same count is then checked on the tab, on the inbox link and as marks in the list. The last
 * part reloads the page, so the count of two has to come from what was kept and not from the
 * screen's own state.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { checkScreen } from './accessibility';
import { freshAccount, openApp, serviceControl, servicePublicData, tab } from './appSession';
import { signIn } from './signIn';

/**
 * hasText matches a part of the row's text, so a title finds its row even with the body and the
 * unread mark beside it.
 */
const card = (page: Page, title: string) => page.getByRole('listitem').filter({ hasText: title });
const unreadMarks = (page: Page) => page.getByRole('listitem').getByText('未读', { exact: true });

/** The Me tab and its inbox row say how many notifications are unread. */
async function seesUnread(page: Page, count: number): Promise<void> {
  await tab(page, '我的').click();
  await page.getByRole('tab', { name: `我的 ${count} 条未读`, exact: true }).waitFor();
  await page.getByRole('link', { name: `通知收件箱 ${count} 条未读`, exact: true }).waitFor();
}

test('a reader sees how many notifications are unread, and one opened stays read', async (t) => {
  const account = await freshAccount();
  // The cast checks nothing at run time; an empty list leaves `article` undefined, which the
  // assertion below catches.
  const [article] = (await servicePublicData('articles?limit=1')) as { slug: string; title: string }[];
  assert.ok(article, 'the service holds a seeded article');
  const linked = `新文章：${article.title}`;
  for (const notification of [
    { kind: 'SYSTEM', title: '系统维护通知', body: '今晚 23:00 维护' },
    { kind: 'COMMENT_REPLY', title: '你的评论有了回复' },
    { kind: 'NEW_ARTICLE', title: linked, deepLink: `/articles/${article.slug}` },
  ]) {
    // One call for each entry, awaited in turn; these three are the 3 that seesUnread expects
    // after signing in.
    await serviceControl('notifications', { email: account.email, ...notification });
  }

  const app = await openApp();
  t.after(() => app.close());
  const { page } = app;
  // Signed out, nothing is counted.
  await tab(page, '我的').click();
  await page.getByRole('link', { name: '登录或注册' }).waitFor();
  // Without `exact` the name would also match "我的 3 条未读", so the bare label would prove nothing
  // about the count.
  assert.equal(await page.getByRole('tab', { name: '我的', exact: true }).count(), 1);
  assert.equal(await page.getByRole('link', { name: '通知收件箱', exact: true }).count(), 1);

  await signIn(page, account);
  await seesUnread(page, 3);
  await checkScreen(page, 'me, unread notifications');

  await page.getByRole('link', { name: '通知收件箱 3 条未读' }).click();
  await card(page, '系统维护通知').waitFor();
  assert.equal(await unreadMarks(page).count(), 3);
  await checkScreen(page, 'inbox, unread notifications');

  await card(page, linked).getByRole('button', { name: '打开' }).click();
  await page.waitForURL((url) => url.pathname === `/articles/${article.slug}`);
  await page.getByRole('heading', { name: article.title }).first().waitFor();
  await page.goBack();
  await card(page, linked).waitFor();
  // The row can be back before its mark is removed, so the mark's going is awaited before the
  // single count: 3 less the one opened is 2.
  await card(page, linked).getByText('未读', { exact: true }).waitFor({ state: 'detached' });
  assert.equal(await unreadMarks(page).count(), 2);
  await page.getByRole('link', { name: '返回' }).click();
  await seesUnread(page, 2);

  // The service keeps it read: a new visit counts two.
  await page.reload();
  await seesUnread(page, 2);
  await page.getByRole('link', { name: '通知收件箱 2 条未读' }).click();
  // The row must be there first, since a count of zero marks would also pass on a list not yet
  // drawn.
  await card(page, linked).waitFor();
  assert.equal(await card(page, linked).getByText('未读', { exact: true }).count(), 0);
  assert.equal(await unreadMarks(page).count(), 2);
  assert.deepEqual(app.pageErrors, []);
});
