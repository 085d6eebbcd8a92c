import assert from 'node:assert/strict';
import { test } from 'node:test';

import { checkScreen } from './accessibility';
import { articleCard, DEMO_ACCOUNTS, openApp, tab } from './appSession';
import { acceptDialog } from './browserDialogs';
import { signIn } from './signIn';

// Keeping an article's audio keeps its text: on the train, the reader has both.
test('a reader downloads an article audio and reads the article from the downloads screen offline', async (t) => {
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
  const read = page.getByRole('button', { name: '阅读', exact: true });
  await read.waitFor();

  // From here on the article can only come from the device's own copy.
  await context.setOffline(true);
  await read.click();
  await page.waitForURL((url) => url.pathname.startsWith('/articles/offline/'));
  await page.getByRole('heading', { name: '编辑部周报：本周值得关注的五件事' }).waitFor();
  await page.getByText(/^离线副本 · 保存于 \d{4}\/\d{1,2}\/\d{1,2} \d{2}:\d{2}:\d{2}$/).waitFor();
  await page.getByText('评论需要网络连接，联网后可在文章页查看。').waitFor();
  assert.equal(await page.getByRole('button', { name: '收藏' }).count(), 0);
  await checkScreen(page, 'offline article');
  assert.deepEqual(app.pageErrors, []);
});
