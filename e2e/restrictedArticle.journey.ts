import assert from 'node:assert/strict';
import { test } from 'node:test';

import { checkScreen } from './accessibility';
import { articleCard, DEMO_ACCOUNTS, openApp } from './appSession';

const RESTRICTED = '深度：海港的声音';

// A card marked 订阅内容 opens onto what the card showed and what would open it: signing in,
// then, for a reader without a subscription, the subscription page and the invitation code.
test('a restricted article shows what it is, and signing in from it comes back to it', async (t) => {
  const app = await openApp();
  t.after(() => app.close());
  const { page } = app;

  await articleCard(page, RESTRICTED).click();
  await page.waitForURL((url) => url.pathname === '/articles/sounds-of-the-harbor');
  // The card it came from stays beneath, with the same texts.
  const shown = page.getByRole('main').filter({ has: page.getByRole('heading', { name: RESTRICTED }) });
  await shown.getByText('订阅专享的声音纪录：从清晨的汽笛到深夜的船坞。').waitFor();
  await shown.getByText('订阅内容', { exact: true }).waitFor();
  await checkScreen(page, 'restricted article, signed out');
  assert.equal(await page.getByText('内容不可用或当前账号无权访问。').count(), 0);

  await page.getByRole('button', { name: '登录', exact: true }).click();
  await page.waitForURL((url) => url.pathname === '/auth');
  await page.getByRole('textbox', { name: '邮箱', exact: true }).fill(DEMO_ACCOUNTS.reader.email);
  await page.getByRole('textbox', { name: '密码', exact: true }).fill(DEMO_ACCOUNTS.reader.password);
  await page.getByRole('button', { name: '登录', exact: true }).click();

  // Back on the article, now as a reader the service knows has no subscription.
  await page.waitForURL((url) => url.pathname === '/articles/sounds-of-the-harbor');
  await page.getByRole('button', { name: '兑换邀请码' }).waitFor();
  await shown.getByText('订阅内容', { exact: true }).waitFor();
  await checkScreen(page, 'restricted article, signed in without a subscription');

  await page.getByRole('button', { name: '订阅说明' }).click();
  await page.waitForURL((url) => url.pathname === '/pages/subscribe');
  await page.getByRole('heading', { name: '如何获得订阅资格' }).waitFor();
  assert.deepEqual(app.pageErrors, []);
});
