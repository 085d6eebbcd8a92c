import assert from 'node:assert/strict';
import { test } from 'node:test';

import { checkScreen } from './accessibility';
import { openApp, tab } from './appSession';
import { downloadArticleAudio, WEEKLY_BRIEFING } from './downloadedAudio';

// On the train with no signal, the reader opens the app again: it comes up from what the browser
// kept, and the downloads and the articles kept with them are there.
test('once opened, the app opens again with no network, with its downloads and offline copies', async (t) => {
  const app = await openApp({ serviceWorkers: 'allow' });
  t.after(() => app.close());
  const { page, context, origin } = app;

  await downloadArticleAudio(app, WEEKLY_BRIEFING);
  // The worker is active once it has kept every file of the shell.
  assert.equal(
    await page.evaluate(async () => (await navigator.serviceWorker.ready).active?.state),
    'activated',
  );

  await context.setOffline(true);
  await page.reload();
  await page.getByRole('heading', { name: '下载设置' }).waitFor();
  await page.getByText('当前离线').first().waitFor();
  await page.getByRole('button', { name: '阅读', exact: true }).click();
  await page.getByRole('heading', { name: WEEKLY_BRIEFING.title }).waitFor();
  await page.getByText(/^离线副本 · 保存于/).waitFor();
  await checkScreen(page, 'offline copy after an offline reload');

  // Another address of the app opens too, and the reader's data still comes only from the service.
  await page.goto(`${origin}/library`);
  await tab(page, '资料库').waitFor();
  await page.getByText('网络不可用').first().waitFor();
  assert.equal(await page.getByText('登录后使用资料库').count(), 0, 'still signed in');

  await context.setOffline(false);
  assert.deepEqual(app.pageErrors, []);
});
