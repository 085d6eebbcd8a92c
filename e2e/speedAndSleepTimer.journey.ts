import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { checkScreen } from './accessibility';
import { freshAccount, miniPlayer, openApp } from './appSession';
import { playHarbourMorning } from './harbourAudio';

/** The sheet fades in; it is read once it shows in full. */
const sheetShown = (page: Page) =>
  page.waitForFunction(() => {
    for (
      let element = document.querySelector('[role="radiogroup"]');
      element;
      element = element.parentElement
    ) {
      if (getComputedStyle(element).opacity !== '1') return false;
    }
    return true;
  });

// The sample audios last seconds, and a timer ends with the queue: the queue is restored paused
// first, so nothing ends while the journey looks at the timer.
test('a listener plays at 1.5×, sets a 15-minute sleep timer and keeps the speed after a reload', async (t) => {
  const app = await openApp();
  t.after(() => app.close());
  const { page } = app;

  await playHarbourMorning(page, await freshAccount({ subscriber: true }));
  await miniPlayer(page, '海港清晨').waitFor();
  await page.reload();
  await miniPlayer(page, '海港清晨').click();
  await page.waitForURL((url) => url.pathname === '/player');
  await page.getByRole('button', { name: '播放', exact: true }).first().waitFor();

  await page.getByRole('button', { name: '播放速度：1×' }).click();
  const speeds = page.getByRole('radiogroup', { name: '播放速度' });
  await speeds.getByRole('radio', { name: '1×', exact: true, checked: true }).waitFor();
  await sheetShown(page);
  await checkScreen(page, 'player with a choice sheet');
  await speeds.getByRole('radio', { name: '1.5×' }).click();
  await page.getByRole('button', { name: '播放速度：1.5×' }).waitFor();

  await page.getByRole('button', { name: '定时关闭：未开启' }).click();
  await page.getByRole('radiogroup', { name: '定时关闭' }).getByRole('radio', { name: '15 分钟' }).click();
  await page.getByRole('button', { name: '定时关闭：15 分钟' }).waitFor();
  await page.getByText(/^将在 1[45]:\d\d 后暂停$/).waitFor();
  await page.getByRole('button', { name: '取消定时' }).waitFor();
  // Read once the fading sheets have gone.
  await page.getByRole('radiogroup').first().waitFor({ state: 'detached' });
  await checkScreen(page, 'player with a choice sheet');

  await page.reload();
  await page.getByRole('button', { name: '播放速度：1.5×' }).waitFor();
  // A timer belongs to one sitting; the speed is a setting.
  await page.getByRole('button', { name: '定时关闭：未开启' }).waitFor();

  // The mini player, which the player screen hides, shows the speed too.
  await page.getByRole('link', { name: '返回' }).click();
  await miniPlayer(page, '海港清晨').waitFor();
  await page.getByText('1.5×', { exact: true }).waitFor();
  assert.deepEqual(app.pageErrors, []);
});
