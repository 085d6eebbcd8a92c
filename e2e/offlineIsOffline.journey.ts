/*
 * Checks what a signed-in reader sees when the network or the service is out of reach: screens
 * loaded earlier keep their content, a screen without an answer yet says the network is
 * unavailable, and neither asks the reader to sign in. Two tests cut off the whole browser context
 * with setOffline, while the third aborts only the calls to the service. In each, the reader signs
 * in first, then the connection breaks, and it is restored before the last checks.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { checkScreen } from './accessibility';
import { freshAccount, openApp, serviceControl, tab, type AppSession } from './appSession';
import { signIn } from './signIn';

const OFFLINE_WORDS = '当前离线：已下载的音频和离线副本仍可使用';
/**
 * One hint each for the library, the inbox and the device sessions.
 */
const SIGN_IN_HINTS = ['登录后使用资料库', '登录后查看通知', '登录后可查看设备'];

/**
 * A locator is looked up afresh at each use, so this one serves to wait for the line, to wait for
 * it to go and to count it.
 */
const offlineLine = (page: Page) => page.getByRole('status').getByText(OFFLINE_WORDS, { exact: true });

/** Opens one of the Me tab's rows, from the Me tab. */
async function openMeRow(page: Page, row: '通知收件箱' | '设备会话', path: string): Promise<void> {
  await tab(page, '我的').click();
  await page.getByRole('link', { name: row }).click();
  // Comparing only the pathname leaves any query string out of the match.
  await page.waitForURL((url) => url.pathname === path);
}

const backToMe = async (page: Page) => {
  await page.getByRole('link', { name: '返回' }).click();
  await page.waitForURL((url) => url.pathname === '/me');
};

/** The current device's card of the sessions screen, which every signed-in reader has. */
const currentDevice = (page: Page) => page.getByRole('listitem').filter({ hasText: '（当前）' });

/**
 * count answers at once, so call this after waiting for the screen's own content; on a screen not
 * drawn yet it would pass without proving anything. The hint is the assertion message, so a
 * failure names the one that appeared.
 */
async function expectNoSignInHint(app: AppSession): Promise<void> {
  for (const hint of SIGN_IN_HINTS) assert.equal(await app.page.getByText(hint).count(), 0, hint);
}

test('offline, a signed-in reader keeps the library, inbox and sessions, is told the device is offline, and the line goes with the network back', async (t) => {
  const account = await freshAccount();
  // Planted before the app opens, to give the inbox a row the test can recognise both online and
  // offline.
  await serviceControl('notifications', { email: account.email, kind: 'SYSTEM', title: '离线前的通知' });
  const app = await openApp();
  t.after(() => app.close());
  const { page, context } = app;
  await signIn(page, account);

  // Each of the three screens is visited once online, so that it has had an answer to keep when
  // the network goes.
  await openMeRow(page, '通知收件箱', '/settings/notifications-inbox');
  const notification = page.getByRole('listitem').filter({ hasText: '离线前的通知' });
  await notification.waitFor();
  await backToMe(page);
  await openMeRow(page, '设备会话', '/settings/sessions');
  await currentDevice(page).waitFor();
  await backToMe(page);
  await tab(page, '资料库').click();
  await page.getByText('暂无收藏', { exact: true }).waitFor();
  // The line is absent while online, so its appearance below comes from losing the network.
  assert.equal(await offlineLine(page).count(), 0);

  await context.setOffline(true);
  await offlineLine(page).waitFor();
  // The library is still the open screen: going offline does not reload the page, and its content
  // must stay.
  await page.getByText('暂无收藏', { exact: true }).waitFor();
  await expectNoSignInHint(app);
  await checkScreen(page, 'library, offline and signed in');

  await openMeRow(page, '通知收件箱', '/settings/notifications-inbox');
  await notification.waitFor();
  await offlineLine(page).waitFor();
  await expectNoSignInHint(app);
  await checkScreen(page, 'inbox, offline');
  await backToMe(page);

  await openMeRow(page, '设备会话', '/settings/sessions');
  await currentDevice(page).waitFor();
  await offlineLine(page).waitFor();
  await expectNoSignInHint(app);
  await checkScreen(page, 'sessions, offline');

  // The line leads to where listening and reading go on without network.
  await page.getByRole('status').getByRole('link', { name: '下载' }).click();
  await page.waitForURL((url) => url.pathname === '/library/downloads');
  await page.getByRole('heading', { name: '下载设置' }).waitFor();
  await offlineLine(page).waitFor();
  // On the downloads screen the line stays but drops its link, which would lead to where the
  // reader already is.
  assert.equal(await page.getByRole('status').getByRole('link', { name: '下载' }).count(), 0);

  await context.setOffline(false);
  await offlineLine(page).waitFor({ state: 'detached' });
  assert.deepEqual(app.pageErrors, []);
});

test('a signed-in reader who first opens the device sessions offline is told the network is unavailable, and "重试" shows them once online', async (t) => {
  const account = await freshAccount();
  const app = await openApp();
  t.after(() => app.close());
  const { page, context } = app;
  await signIn(page, account);

  await context.setOffline(true);
  await offlineLine(page).waitFor();
  // Unlike in the test above, this screen was not opened while online, so there is no earlier
  // answer to show.
  await openMeRow(page, '设备会话', '/settings/sessions');
  await page.getByText('网络不可用', { exact: true }).waitFor();
  const retry = page.getByRole('button', { name: '重试' });
  await retry.waitFor();
  await expectNoSignInHint(app);
  await checkScreen(page, 'sessions, offline before their first answer');

  await context.setOffline(false);
  // Waiting for the line to go makes sure the app has noticed the network before the retry is
  // pressed.
  await offlineLine(page).waitFor({ state: 'detached' });
  await retry.click();
  await currentDevice(page).waitFor();
  assert.equal(await page.getByText('网络不可用', { exact: true }).count(), 0);
  assert.deepEqual(app.pageErrors, []);
});

test('a reader whose app starts while the service cannot be reached stays signed in, and "重试" brings the library once it can', async (t) => {
  const account = await freshAccount();
  const app = await openApp();
  t.after(() => app.close());
  const { page, context } = app;
  await signIn(page, account);

  // The page itself still loads; every call to the service fails as a lost connection does.
  const unreachable = '**/api/v1/**';
  // Set before the reload, so that even the first calls of the restarted app fail.
  await context.route(unreachable, (route) => route.abort('internetdisconnected'));
  await page.reload();
  await tab(page, '我的').click();
  // The sign-out button shows that the app still holds the reader as signed in, although no call
  // to the service has succeeded since the reload.
  await page.getByRole('button', { name: '退出登录' }).waitFor();
  assert.equal(await page.getByRole('link', { name: '登录或注册' }).count(), 0);

  await tab(page, '资料库').click();
  await page.getByText('网络不可用', { exact: true }).waitFor();
  await expectNoSignInHint(app);
  // The way to the downloaded audio stays open beside the network message.
  await page.getByRole('link', { name: '已下载音频' }).waitFor();

  // The pattern must be the same string given to route, or the calls would go on failing. The page
  // is not reloaded, so it is "重试" that has to bring the library.
  await context.unroute(unreachable);
  await page.getByRole('button', { name: '重试' }).click();
  await page.getByText('暂无收藏', { exact: true }).waitFor();
  assert.equal(await page.getByText('网络不可用', { exact: true }).count(), 0);
  assert.deepEqual(app.pageErrors, []);
});
