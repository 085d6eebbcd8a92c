import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { seriousAxeFindings, type AxeFinding } from './accessibility';
import { freshAccount, openApp, tab } from './appSession';
import { signIn } from './signIn';

const PLAYBACK_OPTIONS =
  '[role="radiogroup"], [aria-label^="播放速度："], [aria-label^="定时关闭："], [aria-label="取消定时"]';

/** What axe finds on the speed and sleep-timer controls and their choices. */
async function findingsOnPlaybackOptions(page: Page): Promise<AxeFinding[]> {
  const ours: AxeFinding[] = [];
  for (const finding of await seriousAxeFindings(page)) {
    const targets: string[] = [];
    for (const target of finding.targets) {
      const inside = await page
        .locator(target)
        .evaluateAll(
          (elements, selector) => elements.some((element) => element.closest(selector)),
          PLAYBACK_OPTIONS,
        );
      if (inside) targets.push(target);
    }
    if (targets.length > 0) ours.push({ ...finding, targets });
  }
  return ours;
}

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

  await tab(page, '首页').waitFor();
  await signIn(page, await freshAccount({ subscriber: true }));
  await tab(page, '首页').click();
  await page.getByRole('link', { name: '阅读：深度：海港的声音' }).click();
  await page.getByRole('button', { name: '播放 海港清晨' }).click();
  await page.getByRole('button', { name: /^展开播放器：/ }).waitFor();
  await page.reload();
  await page.getByRole('button', { name: /^展开播放器：/ }).click();
  await page.waitForURL((url) => url.pathname === '/player');
  await page.getByRole('button', { name: '播放', exact: true }).first().waitFor();

  await page.getByRole('button', { name: '播放速度：1×' }).click();
  const speeds = page.getByRole('radiogroup', { name: '播放速度' });
  await speeds.getByRole('radio', { name: '1×', exact: true, checked: true }).waitFor();
  await sheetShown(page);
  assert.deepEqual(await findingsOnPlaybackOptions(page), []);
  await speeds.getByRole('radio', { name: '1.5×' }).click();
  await page.getByRole('button', { name: '播放速度：1.5×' }).waitFor();
  // The second one is the mini player's, under the player screen.
  await page.getByText('1.5×', { exact: true }).nth(1).waitFor();

  await page.getByRole('button', { name: '定时关闭：未开启' }).click();
  await page.getByRole('radiogroup', { name: '定时关闭' }).getByRole('radio', { name: '15 分钟' }).click();
  await page.getByRole('button', { name: '定时关闭：15 分钟' }).waitFor();
  await page.getByText(/^将在 1[45]:\d\d 后暂停$/).waitFor();
  await page.getByRole('button', { name: '取消定时' }).waitFor();
  // Read once the fading sheets have gone.
  await page.getByRole('radiogroup').first().waitFor({ state: 'detached' });
  assert.deepEqual(await findingsOnPlaybackOptions(page), []);

  await page.reload();
  await page.getByRole('button', { name: '播放速度：1.5×' }).waitFor();
  // A timer belongs to one sitting; the speed is a setting.
  await page.getByRole('button', { name: '定时关闭：未开启' }).waitFor();
  assert.deepEqual(app.pageErrors, []);
});
