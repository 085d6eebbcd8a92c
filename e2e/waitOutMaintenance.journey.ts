import assert from 'node:assert/strict';
import { test } from 'node:test';

import { openApp, serviceControl, tab } from './appSession';

const setMaintenance = (enabled: boolean) => serviceControl('maintenance', { enabled });

test('the maintenance screen replaces the app and "重新尝试" brings the content back', async (t) => {
  const app = await openApp();
  t.after(() => app.close());
  t.after(() => setMaintenance(false));
  const { page } = app;
  const articleCards = page.getByRole('link', { name: /^阅读：/ });

  await articleCards.first().waitFor();
  await setMaintenance(true);
  // The next service call the app makes meets the maintenance answer.
  await tab(page, '文章').click();
  await page.getByRole('heading', { name: 'Tolvex 正在维护' }).waitFor();
  assert.equal(await tab(page, '文章').count(), 0, 'the maintenance screen hides the tabs');

  await setMaintenance(false);
  await page.getByRole('button', { name: '重新尝试' }).click();
  // The gate took the routes down; the router builds them again from its first screen.
  await tab(page, '首页').waitFor();
  await articleCards.first().waitFor();
  assert.deepEqual(app.pageErrors, []);
  assert.equal(await page.getByRole('heading', { name: 'Tolvex 正在维护' }).count(), 0);
});
