import assert from 'node:assert/strict';
import { test } from 'node:test';

import { checkScreen } from './accessibility';
import { articleCard, DEMO_ACCOUNTS, miniPlayer, openApp, tab } from './appSession';
import { acceptDialog } from './browserDialogs';
import { signIn } from './signIn';

// The weekly briefing is for signed-in readers, and its audio may be kept on the device. The
// download keeps the default preferences (Wi-Fi only), as a reader who never opened them would.
test('a reader downloads an article audio and plays it from the downloads screen offline', async (t) => {
  const app = await openApp();
  t.after(() => app.close());
  const { page, context } = app;

  await tab(page, '首页').waitFor();
  await signIn(page, DEMO_ACCOUNTS.reader);
  await tab(page, '首页').click();
  await articleCard(page, '编辑部周报：本周值得关注的五件事').click();
  await page.waitForURL((url) => url.pathname === '/articles/editors-weekly-briefing');

  const outcome = await acceptDialog(page, () => page.getByRole('button', { name: '下载 音频' }).click());
  assert.match(outcome, /^下载完成/, app.pageErrors.join('\n'));

  await page.getByRole('link', { name: '返回' }).click();
  await tab(page, '我的').click();
  await page.getByRole('link', { name: '下载设置' }).click();
  await page.waitForURL((url) => url.pathname === '/library/downloads');
  // The row is named by the audio's own title.
  await page.getByText('编辑部周报 · 本周要点', { exact: true }).waitFor();
  await page.getByText(/^已完成/).waitFor();
  await checkScreen(page, 'downloads, one download');

  // From here on the file can only come from the browser's own storage.
  await context.setOffline(true);
  await page.getByRole('button', { name: '播放', exact: true }).click();
  // The mini player offers "暂停" once the browser is really playing the file.
  await page.getByRole('button', { name: '暂停', exact: true }).waitFor();
  // A downloaded file plays under its article's slug, the only name its record keeps.
  await miniPlayer(page, 'editors-weekly-briefing').waitFor();
  assert.deepEqual(app.pageErrors, []);
});
