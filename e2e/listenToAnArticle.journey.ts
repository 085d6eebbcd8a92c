import assert from 'node:assert/strict';
import { test } from 'node:test';

import { articleCard, DEMO_ACCOUNTS, miniPlayer, openApp, tab } from './appSession';
import { signIn } from './signIn';

// The subscriber's article holds two audio items, so the player has a next item to skip to.
test('a reader plays an article audio, opens the player and skips to the next item', async (t) => {
  const app = await openApp();
  t.after(() => app.close());
  const { page } = app;

  await tab(page, '首页').waitFor();
  await signIn(page, DEMO_ACCOUNTS.subscriber);
  await tab(page, '首页').click();
  await articleCard(page, '深度：海港的声音').click();
  await page.getByRole('button', { name: '播放 海港清晨' }).click();

  // The mini player offers "暂停" once the browser is really playing the file.
  await page.getByRole('button', { name: '暂停', exact: true }).waitFor();
  await miniPlayer(page, '海港清晨').click();
  await page.waitForURL((url) => url.pathname === '/player');
  await page.getByRole('heading', { name: '海港清晨' }).waitFor();

  await page.getByRole('button', { name: '下一项' }).click();
  await page.getByRole('heading', { name: '夜航笔记' }).waitFor();
  assert.deepEqual(app.pageErrors, []);
});
