/*
 * Walks one reader through the storage settings: an empty device, one downloaded audio, a
 * cancelled clearing, a confirmed clearing and a reload. The steps share one page and must stay in
 * order, because the figure read after the download is the value the cancelled dialog has to leave
 * unchanged.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { checkScreen } from './accessibility';
import { openApp, tab } from './appSession';
import { acceptDialog, dismissDialog } from './browserDialogs';
import { downloadArticleAudio, WEEKLY_BRIEFING } from './downloadedAudio';

const NOTHING_USED = '已用 0 KB / 2 GB';
const AUDIO_TITLE = '编辑部周报 · 本周要点';

const storageBar = (page: Page) => page.getByRole('progressbar', { name: '已用空间' });

/** The figure under the budget choices, as the reader reads it and as the bar says it. */
async function storageFigure(page: Page): Promise<string> {
  const figure = await page.getByText(/^已用 .+ \/ .+$/).innerText();
  // Both readings are taken once and compared without a retry, so a figure that changes between
  // them fails here.
  assert.equal(await storageBar(page).getAttribute('aria-valuetext'), figure);
  return figure;
}

test('a reader sees the room a download takes, and "删除全部下载" asks before it empties the device', async (t) => {
  const app = await openApp();
  t.after(() => app.close());
  const { page } = app;

  await tab(page, '我的').click();
  await page.getByRole('link', { name: '下载设置' }).click();
  await page.getByText('暂无下载').waitFor();
  await page.getByText(NOTHING_USED).waitFor();
  assert.equal(await storageFigure(page), NOTHING_USED);
  assert.equal(await page.getByRole('button', { name: '删除全部下载' }).count(), 0);
  await page.getByRole('link', { name: '返回' }).click();

  await downloadArticleAudio(app, WEEKLY_BRIEFING);
  await page.getByText(AUDIO_TITLE, { exact: true }).waitFor();
  await page.getByText(/^已完成/).waitFor();
  // The zero figure also fits the pattern in storageFigure, so reading before it has gone could
  // return the old value.
  await page.getByText(NOTHING_USED).waitFor({ state: 'detached' });
  const used = await storageFigure(page);
  // The first digit may not be zero: "已用 12 KB / 2 GB" passes, while "已用 0 KB / 2 GB" and a
  // decimal such as "1.5 MB" fail.
  assert.match(used, /^已用 [1-9]\d* (KB|MB) \/ 2 GB$/);
  await checkScreen(page, 'downloads, storage in use');

  const asked = await dismissDialog(page, () => page.getByRole('button', { name: '删除全部下载' }).click());
  assert.match(asked, /^删除全部下载/);
  // The list is read again every moment; after a cancel it still holds the download.
  await page.getByText(AUDIO_TITLE, { exact: true }).waitFor();
  assert.equal(await storageFigure(page), used);

  await acceptDialog(page, () => page.getByRole('button', { name: '删除全部下载' }).click());
  await page.getByText('暂无下载').waitFor();
  await page.getByText(NOTHING_USED).waitFor();
  assert.equal(await storageFigure(page), NOTHING_USED);
  // count() does not wait, so this relies on the waits above having seen the emptied list.
  assert.equal(await page.getByText(AUDIO_TITLE, { exact: true }).count(), 0);

  // Gone from the device, not only from the screen.
  await page.reload();
  await page.getByText('暂无下载').waitFor();
  await page.getByText(NOTHING_USED).waitFor();
  assert.deepEqual(app.pageErrors, []);
});
