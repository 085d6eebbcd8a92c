/*
 * Seeds a new account's inbox through the service, then uses it in the browser as the reader.
 * Three notifications are created before the app opens: one without a link, one whose link leaves
 * the app and one leading to a real article. The journey opens the article, deletes the plain
 * notification and finally loads the inbox with a notification id in its address. The id returned
 * while seeding is what ties that last step to a particular row.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { checkScreen } from './accessibility';
import { freshAccount, openApp, serviceControl, servicePublicData } from './appSession';
import { signIn } from './signIn';

interface NewNotification {
  kind: 'NEW_ARTICLE' | 'COMMENT_REPLY' | 'SYSTEM';
  title: string;
  body?: string;
  deepLink?: string;
}

/**
 * hasText matches any part of the row's text, so the titles used in a test must not contain one
 * another.
 */
const card = (page: Page, title: string) => page.getByRole('listitem').filter({ hasText: title });

test('a reader opens a notification’s article from the inbox, finds no way out of the app, and deletes one', async (t) => {
  const account = await freshAccount();
  const [article] = (await servicePublicData('articles?limit=1')) as { slug: string; title: string }[];
  assert.ok(article, 'the service holds a seeded article');
  // Adds the account's address to the notification and gives back the id of the one created, or an
  // empty string if the service returns none.
  const notify = async (notification: NewNotification): Promise<string> => {
    const { notificationIds } = (await serviceControl('notifications', {
      email: account.email,
      ...notification,
    })) as { notificationIds: string[] };
    return notificationIds[0] ?? '';
  };
  await notify({ kind: 'SYSTEM', title: '系统维护通知', body: '今晚 23:00 维护' });
  // A link beginning with two slashes looks like a path but names another host, so a check for a
  // leading slash alone would let it through.
  const unsafeNotification = await notify({
    kind: 'COMMENT_REPLY',
    title: '来自外站的回复',
    deepLink: '//evil.example/steal',
  });
  await notify({
    kind: 'NEW_ARTICLE',
    title: `新文章：${article.title}`,
    body: '点开就能读。',
    deepLink: `/articles/${article.slug}`,
  });

  const app = await openApp();
  t.after(() => app.close());
  const { page } = app;
  await signIn(page, account);

  await page.getByRole('link', { name: '通知收件箱' }).click();
  await page.getByRole('heading', { name: '通知', exact: true }).last().waitFor();
  await card(page, '系统维护通知').waitFor();
  // Exactly the three seeded above, as the account was new.
  assert.equal(await page.getByRole('listitem').count(), 3);
  await checkScreen(page, 'inbox');

  // A link that leaves the app is no action at all.
  await card(page, '来自外站的回复').getByRole('button', { name: '删除' }).waitFor();
  // count() answers at once, so the wait for this row's delete button comes first; otherwise zero
  // could simply mean the row hadn't been drawn.
  assert.equal(await card(page, '来自外站的回复').getByRole('button', { name: '打开' }).count(), 0);

  await card(page, `新文章：${article.title}`).getByRole('button', { name: '打开' }).click();
  await page.waitForURL((url) => url.pathname === `/articles/${article.slug}`);
  await page.getByRole('heading', { name: article.title }).first().waitFor();

  await page.goBack();
  await card(page, '系统维护通知').getByRole('button', { name: '删除' }).click();
  // Waits for the row to leave the document, not merely to be hidden.
  await card(page, '系统维护通知').waitFor({ state: 'detached' });
  await card(page, '来自外站的回复').waitFor();

  // What a tapped push notification opens: that item first (it is not the newest), and the
  // list as the service now holds it.
  await page.goto(`${app.origin}/settings/notifications-inbox?notificationId=${unsafeNotification}`);
  // The new page load has to fetch the list again, and the reads below don't wait for it. Once
  // this row is there, the order and the missing row can be checked.
  await card(page, `新文章：${article.title}`).waitFor();
  assert.ok((await page.getByRole('listitem').first().innerText()).includes('来自外站的回复'));
  assert.equal(await card(page, '系统维护通知').count(), 0);
  assert.deepEqual(app.pageErrors, []);
});
