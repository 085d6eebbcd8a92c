import assert from 'node:assert/strict';
import { test } from 'node:test';

import { checkScreen } from './accessibility';
import { openApp } from './appSession';
import { downloadArticleAudio, WEEKLY_BRIEFING } from './downloadedAudio';

// Keeping an article's audio keeps its text: on the train, the reader has both.
test('a reader downloads an article audio and reads the article from the downloads screen offline', async (t) => {
  const app = await openApp();
  t.after(() => app.close());
  const { page, context } = app;

  await downloadArticleAudio(app, WEEKLY_BRIEFING);
  const read = page.getByRole('button', { name: '阅读', exact: true });
  await read.waitFor();

  // From here on the article can only come from the device's own copy.
  await context.setOffline(true);
  await read.click();
  await page.waitForURL((url) => url.pathname.startsWith('/articles/offline/'));
  await page.getByRole('heading', { name: WEEKLY_BRIEFING.title }).waitFor();
  await page.getByText(/^离线副本 · 保存于 \d{4}\/\d{1,2}\/\d{1,2} \d{2}:\d{2}:\d{2}$/).waitFor();
  await page.getByText('评论需要网络连接，联网后可在文章页查看。').waitFor();
  assert.equal(await page.getByRole('button', { name: '收藏' }).count(), 0);
  await checkScreen(page, 'offline article');
  assert.deepEqual(app.pageErrors, []);
});
