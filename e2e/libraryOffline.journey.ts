import assert from 'node:assert/strict';
import { test } from 'node:test';

import { checkScreen } from './accessibility';
import { freshAccount, openApp, tab } from './appSession';
import { signIn } from './signIn';

// Without network the library cannot be fetched, and the downloads are all the reader can still
// listen to: the library tab must keep leading to them.
test('offline, a signed-in reader still reaches the downloads from the library tab', async (t) => {
  const account = await freshAccount();
  const app = await openApp();
  t.after(() => app.close());
  const { page, context } = app;

  await tab(page, '首页').waitFor();
  await signIn(page, account);

  await context.setOffline(true);
  await tab(page, '资料库').click();
  // Signed in, the reader is told the library cannot be fetched, not asked to sign in.
  await page.getByText('网络不可用', { exact: true }).waitFor();
  assert.equal(await page.getByText('登录后使用资料库').count(), 0);
  const downloadsCard = page.getByRole('link', { name: '已下载音频' });
  await downloadsCard.waitFor();
  await checkScreen(page, 'library, offline before its first answer');

  await downloadsCard.click();
  await page.waitForURL((url) => url.pathname === '/library/downloads');
  await page.getByRole('heading', { name: '下载设置' }).waitFor();
  await page.getByText('暂无下载', { exact: true }).waitFor();
  assert.deepEqual(app.pageErrors, []);
});
