import assert from 'node:assert/strict';
import { test } from 'node:test';

import { checkScreen } from './accessibility';
import { openApp } from './appSession';
import { downloadArticleAudio, WEEKLY_BRIEFING } from './downloadedAudio';

// Keeping an article's audio keeps its text: on the train, the reader has both.
test('a reader downloads an article audio and reads the article from the downloads screen offline, at the size they choose', async (t) => {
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

  // The copy reads at the reader's text size too, chosen right there.
  const paragraph = page.getByText('本周要点的音频版本，通勤路上也能收听：', { exact: true });
  assert.equal(await paragraph.evaluate((element) => getComputedStyle(element).fontSize), '17px');
  await page.getByRole('button', { name: '文字大小', exact: true }).click();
  await page
    .getByRole('dialog', { name: '文字大小' })
    .getByRole('radio', { name: '大', exact: true })
    .click();
  await page.getByRole('dialog', { name: '文字大小' }).waitFor({ state: 'detached' });
  await page.waitForFunction(
    (element) => element !== null && getComputedStyle(element).fontSize === '19.55px',
    await paragraph.elementHandle(),
  );
  assert.deepEqual(app.pageErrors, []);
});
