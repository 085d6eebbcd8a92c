import assert from 'node:assert/strict';
import { test } from 'node:test';

import { articleCards, openApp, pageViewAnswered, serviceControl, tab } from './appSession';

const setMaintenance = (enabled: boolean) => serviceControl('maintenance', { enabled });

test('the maintenance screen covers the app and "重新尝试" brings the reader back where they were', async (t) => {
  const app = await openApp();
  t.after(() => app.close());
  t.after(() => setMaintenance(false));
  const { page } = app;
  const cards = articleCards(page);
  const maintenanceTitle = page.getByRole('heading', { name: 'Tolvex 正在维护' });

  await cards.first().waitFor();
  await setMaintenance(true);
  // The next service calls the app makes meet the maintenance answer: the articles tab's lists
  // and the page view of the tab. Any answer given after the service is back would lift the
  // screen by itself, so the journey waits for the page view's answer before that.
  const articlesPageView = pageViewAnswered(page, '/articles');
  await tab(page, '文章').click();
  await maintenanceTitle.waitFor();
  await articlesPageView;
  assert.equal(await tab(page, '文章').count(), 0, 'the maintenance screen hides the tabs');

  await setMaintenance(false);
  await page.getByRole('button', { name: '重新尝试' }).click();
  await maintenanceTitle.waitFor({ state: 'detached' });
  assert.equal(await tab(page, '文章').getAttribute('aria-selected'), 'true', 'still on the articles tab');
  await cards.first().waitFor();
  assert.deepEqual(app.pageErrors, []);
});
