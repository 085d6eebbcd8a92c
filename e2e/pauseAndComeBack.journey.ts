import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { DEMO_ACCOUNTS, miniPlayer, openApp } from './appSession';
import { playHarbourMorning } from './harbourAudio';

/** Where the player screen's progress bar stands, in whole seconds. */
const shownSeconds = async (page: Page) =>
  Number(await page.getByRole('slider', { name: '播放进度' }).getAttribute('aria-valuenow'));

// "海港清晨" lasts six seconds: it is paused a second or so in, before the player's own periodic
// save at five, so only the save made on the pause can bring the reader back there.
test('a listener who pauses a second in and reloads comes back where they paused', async (t) => {
  const app = await openApp();
  t.after(() => app.close());
  const { page } = app;

  await playHarbourMorning(page, DEMO_ACCOUNTS.subscriber);
  await miniPlayer(page, '海港清晨').click();
  await page.waitForURL((url) => url.pathname === '/player');
  const progress = page.getByRole('slider', { name: '播放进度' });
  await page.waitForFunction(
    (bar) => Number(bar?.getAttribute('aria-valuenow')) >= 1,
    await progress.elementHandle(),
  );
  await page.getByRole('button', { name: '暂停', exact: true }).first().click();
  await page.getByRole('button', { name: '播放', exact: true }).first().waitFor();
  const paused = await shownSeconds(page);
  assert.ok(paused >= 1 && paused < 6, `paused at ${paused} s`);

  // The reload opens the player screen again, on the queue restored from the device.
  await page.reload();
  await page.getByRole('heading', { name: '海港清晨' }).waitFor();
  await page.getByRole('button', { name: '播放', exact: true }).first().waitFor();
  await page.waitForFunction(
    (bar) => Number(bar?.getAttribute('aria-valuenow')) > 0,
    await progress.elementHandle(),
  );
  // The pause is saved where the player last heard the position was, a moment before the bar's
  // last step; without that save the reader would be back at 0.
  const restored = await shownSeconds(page);
  assert.ok(restored >= paused - 1 && restored <= paused, `paused at ${paused} s, back at ${restored} s`);
  assert.deepEqual(app.pageErrors, []);
});
