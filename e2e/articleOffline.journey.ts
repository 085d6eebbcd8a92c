import assert from 'node:assert/strict';
import { test } from 'node:test';

import { checkScreen } from './accessibility';
import { articleCard, openApp } from './appSession';

// An article the device has never fetched, opened without network, says the network is missing,
// not that the reader may not read it; "重试" opens it once the network is back.
test('an article not on the device, opened offline, says it is offline and opens on 重试 once online', async (t) => {
  const app = await openApp();
  t.after(() => app.close());
  const { page, context } = app;

  const card = articleCard(page, '城市夜跑指南');
  await card.waitFor();
  await context.setOffline(true);
  await card.click();
  await page.waitForURL((url) => url.pathname === '/articles/city-night-running');
  await page.getByRole('heading', { name: '网络不可用' }).waitFor();
  assert.equal(await page.getByText('内容不可用或当前账号无权访问。').count(), 0);
  await checkScreen(page, 'article offline');

  await context.setOffline(false);
  await page.getByRole('button', { name: '重试' }).click();
  await page.getByRole('heading', { name: '城市夜跑指南' }).waitFor();
  assert.deepEqual(app.pageErrors, []);
});
