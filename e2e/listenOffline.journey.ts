import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { checkScreen } from './accessibility';
import { miniPlayer, openApp } from './appSession';
import { downloadArticleAudio, WEEKLY_BRIEFING } from './downloadedAudio';

const AUDIO_TITLE = '编辑部周报 · 本周要点';
/** The narrowest phone the app is laid out for, the common one, and a laptop. */
const WINDOWS = [
  { width: 360, height: 800 },
  { width: 412, height: 915 },
  { width: 1280, height: 800 },
];
const TRANSPORT = ['上一项', '后退 15 秒', '播放', '前进 15 秒', '下一项'];

/** The transport's buttons, left to right, as the window lays them out now. */
async function transportBoxes(page: Page) {
  return Promise.all(
    TRANSPORT.map(async (name) => {
      const box = await page.getByRole('button', { name, exact: true }).boundingBox();
      assert.ok(box, `${name} is laid out`);
      return box;
    }),
  );
}

/** One row: every button on one middle line, in order, inside the window, play/pause in the middle. */
async function assertTransportInOneRow(page: Page, { width, height }: { width: number; height: number }) {
  await page.setViewportSize({ width, height });
  await page.waitForFunction((expected) => document.documentElement.clientWidth === expected, width);
  const boxes = await transportBoxes(page);
  const middles = boxes.map((box) => Math.round(box.y + box.height / 2));
  assert.deepEqual(new Set(middles).size, 1, `one row at ${width}: ${JSON.stringify(boxes)}`);
  for (let index = 1; index < boxes.length; index += 1) {
    assert.ok(boxes[index]!.x >= boxes[index - 1]!.x + boxes[index - 1]!.width, `in order at ${width}`);
  }
  const first = boxes[0]!;
  const last = boxes[boxes.length - 1]!;
  assert.ok(first.x >= 0 && last.x + last.width <= width, `inside the window at ${width}`);
  const primary = boxes[2]!;
  const rowMiddle = (first.x + last.x + last.width) / 2;
  assert.ok(Math.abs(primary.x + primary.width / 2 - rowMiddle) <= 1, `play/pause centred at ${width}`);
  for (const box of boxes) assert.ok(box.width >= 48 && box.height >= 48, `48-point targets at ${width}`);
}

test('a reader downloads an article audio and plays it from the downloads screen offline', async (t) => {
  const app = await openApp();
  t.after(() => app.close());
  const { page, context } = app;

  await downloadArticleAudio(app, WEEKLY_BRIEFING);
  // The row is named by the audio's own title.
  await page.getByText(AUDIO_TITLE, { exact: true }).waitFor();
  await page.getByText(/^已完成/).waitFor();
  await checkScreen(page, 'downloads, one download');

  // From here on the file can only come from the browser's own storage.
  await context.setOffline(true);
  await page.getByRole('button', { name: '播放', exact: true }).click();
  // The mini player offers "暂停" once the browser is really playing the file.
  await page.getByRole('button', { name: '暂停', exact: true }).waitFor();
  // The file plays under the name its row shows, never its article's slug.
  await miniPlayer(page, AUDIO_TITLE).click();
  await page.waitForURL((url) => url.pathname === '/player');
  await page.getByRole('heading', { name: AUDIO_TITLE }).waitFor();
  // The queue names it so too, with the article it belongs to.
  await page.getByRole('button', { name: `正在播放 · ${AUDIO_TITLE} ${WEEKLY_BRIEFING.title}` }).waitFor();
  assert.equal(await page.getByText(/editors-weekly-briefing/).count(), 0);
  // The strip seen a moment ago is not drawn under the player.
  await page.getByText('文章内音频 · 点按展开').waitFor({ state: 'detached' });

  // The clip is short: it has ended, or is paused, by the time the layout is measured.
  await page.getByRole('button', { name: '暂停', exact: true }).click();
  await page.getByRole('button', { name: '播放', exact: true }).waitFor();
  for (const size of WINDOWS) {
    await assertTransportInOneRow(page, size);
    await checkScreen(page, 'player, a downloaded audio');
  }
  assert.deepEqual(app.pageErrors, []);
});
