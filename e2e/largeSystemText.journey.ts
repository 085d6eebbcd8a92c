/*
 * Opens the app with its text at twice the size and takes one page from the tabs to an article
 * with audio, the text size sheet and the player. At each stop the local readable helper demands
 * an empty list of unreadable texts, then runs the accessibility check. The first three stops are
 * signed out; playHarbourMorning signs in and starts the audio that the last ones need.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { checkScreen } from './accessibility';
import { articleCard, DEMO_ACCOUNTS, miniPlayer, openApp, tab } from './appSession';
import { playHarbourMorning } from './harbourAudio';
import { unreadableTexts } from './textFits';

// A reader who set the system's text to twice its size reads every text whole: in the tab bar, on
// the cards, in the mini player and the player, and in a sheet.
test('at twice the text size nothing is cut off or drawn over another text', async (t) => {
  const app = await openApp({ fontScale: 2 });
  t.after(() => app.close());
  const { page } = app;
  const body = page.locator('body');
  // The root narrows only the text check; checkScreen still gets the whole page.
  const readable = async (where: string, root = body) => {
    assert.deepEqual(await unreadableTexts(root), [], where);
    await checkScreen(page, `${where}, text at 200 %`);
  };

  await articleCard(page, '城市夜跑指南').waitFor();
  const cardTitle = page.getByText('城市夜跑指南', { exact: true }).first();
  // Without the scale in force, the checks below would pass on ordinary text. At factor 2, 42px
  // means a 21px title.
  assert.equal(
    await cardTitle.evaluate((element) => getComputedStyle(element).fontSize),
    '42px',
    'the text is drawn twice as large',
  );
  await readable('home');

  await tab(page, '文章').click();
  await articleCard(page, '城市夜跑指南').waitFor();
  await readable('articles');

  await tab(page, '我的').click();
  await page.getByRole('heading', { name: '我的', exact: true }).waitFor();
  await readable('me');

  await playHarbourMorning(page, DEMO_ACCOUNTS.subscriber);
  await page.getByRole('button', { name: '暂停', exact: true }).first().waitFor();
  await readable('article with the mini player');

  await page.getByRole('button', { name: '文字大小', exact: true }).click();
  const sheet = page.getByRole('dialog', { name: '文字大小' });
  await sheet.getByRole('radio', { name: '标准', checked: true }).waitFor();
  await readable('text size sheet', sheet);
  await page.keyboard.press('Escape');
  // The sheet must be gone before the mini player is clicked.
  await sheet.waitFor({ state: 'detached' });

  await miniPlayer(page, '海港清晨').click();
  await page.getByRole('slider', { name: '播放进度' }).waitFor();
  await readable('player');
  assert.deepEqual(app.pageErrors, []);
});
