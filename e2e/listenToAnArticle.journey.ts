import assert from 'node:assert/strict';
import { test } from 'node:test';

import { DEMO_ACCOUNTS, miniPlayer, openApp } from './appSession';
import { playHarbourMorning } from './harbourAudio';

// The subscriber's article holds two audio items, so the player has a next item to skip to.
test('a reader plays an article audio, opens the player and skips to the next item', async (t) => {
  const app = await openApp();
  t.after(() => app.close());
  const { page } = app;

  await playHarbourMorning(page, DEMO_ACCOUNTS.subscriber);

  // The mini player offers "暂停" once the browser is really playing the file.
  await page.getByRole('button', { name: '暂停', exact: true }).waitFor();
  await miniPlayer(page, '海港清晨').click();
  await page.waitForURL((url) => url.pathname === '/player');
  await page.getByRole('heading', { name: '海港清晨' }).waitFor();

  await page.getByRole('button', { name: '下一项' }).click();
  await page.getByRole('heading', { name: '夜航笔记' }).waitFor();
  assert.deepEqual(app.pageErrors, []);
});
