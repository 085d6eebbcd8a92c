import assert from 'node:assert/strict';
import { test } from 'node:test';

import { checkScreen } from './accessibility';
import { miniPlayer, openApp } from './appSession';
import { downloadArticleAudio, WEEKLY_BRIEFING } from './downloadedAudio';

test('a reader downloads an article audio and plays it from the downloads screen offline', async (t) => {
  const app = await openApp();
  t.after(() => app.close());
  const { page, context } = app;

  await downloadArticleAudio(app, WEEKLY_BRIEFING);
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
