/*
 * Takes one playlist through its whole life in the browser, from the empty list screen to its
 * deletion, and then opens the address of a list that is not there. The test is a single chain:
 * the names, item counts and row order expected at each step follow from the clicks before it, so
 * steps cannot be moved or dropped on their own. waitForRows checks the order after filling,
 * moving and removing.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { checkScreen } from './accessibility';
import { articleCard, freshAccount, miniPlayer, onPath, openApp, tab, waitForInputValue } from './appSession';
import { acceptDialog } from './browserDialogs';
import { signIn } from './signIn';

/** Waits until the playlist's rows are, top to bottom, the ones whose first lines are `expected`. */
async function waitForRows(page: Page, expected: string[]): Promise<void> {
  const rows = page.getByRole('listitem');
  // Waiting for the last expected row lets the list fill up first. `expected` needs at least one
  // title: an empty array would give index -1, which Playwright takes as the last row.
  await rows.nth(expected.length - 1).waitFor();
  for (const [index, title] of expected.entries()) {
    await rows.nth(index).getByText(title, { exact: true }).waitFor();
  }
  // Counted once, without waiting, so a surplus row fails. After a removal the title wait above
  // covers the delay: row 0 reads "海港清晨" only once "夜航笔记" has gone, and then the count is 1.
  assert.equal(await rows.count(), expected.length);
}

// The subscriber's harbour article holds two audio items, "海港清晨" and "夜航笔记", which go into
// the playlist one after the other.
test('a reader keeps a private playlist: creates it, fills it from an article, plays, reorders, renames, empties and deletes it', async (t) => {
  const app = await openApp();
  t.after(() => app.close());
  const { page } = app;

  await tab(page, '首页').waitFor();
  await signIn(page, await freshAccount({ subscriber: true }));

  await tab(page, '资料库').click();
  await page.getByRole('button', { name: '管理' }).click();
  await onPath(page, /^\/library\/playlists$/);
  await page.getByText('还没有播放列表').waitFor();
  await page.getByRole('textbox', { name: '播放列表名称' }).fill('通勤');
  await page.getByRole('button', { name: '创建播放列表' }).click();
  await page.getByRole('link', { name: '通勤 0 项' }).waitFor();
  // The field empties once the list has been fetched again.
  await waitForInputValue(page.getByRole('textbox', { name: '播放列表名称' }), '');
  await checkScreen(page, 'playlists');

  await page.getByRole('link', { name: '返回' }).click();
  await tab(page, '首页').click();
  await articleCard(page, '深度：海港的声音').click();
  await onPath(page, /^\/articles\/sounds-of-the-harbor$/);
  // Both audio items carry the same button label, so only their position tells them apart.
  const addButtons = page.getByRole('button', { name: '加入列表：私人播放列表' });
  // index picks the button and count is the number the menu shows before this addition: "通勤 0 项"
  // on the first pass, "通勤 1 项" on the second, which also proves the first item was counted.
  for (const [index, count] of [0, 1].entries()) {
    await addButtons.nth(index).click();
    const said = await acceptDialog(page, () =>
      page.getByRole('menuitem', { name: `通勤 ${count} 项` }).click(),
    );
    assert.match(said, /^已加入/, app.pageErrors.join('\n'));
    // The next pass opens the menu anew, so this one must be gone or its item could be the one
    // found.
    await page.getByRole('menu').waitFor({ state: 'hidden' });
  }

  await page.getByRole('link', { name: '返回' }).click();
  await tab(page, '资料库').click();
  await page.getByRole('button', { name: '管理' }).click();
  await page.getByRole('link', { name: '通勤 2 项' }).click();
  // The id is 36 characters of hex digits and hyphens, the length of a UUID.
  await onPath(page, /^\/library\/playlists\/[0-9a-f-]{36}$/);
  await waitForRows(page, ['海港清晨', '夜航笔记']);
  await checkScreen(page, 'playlist');

  await page.getByRole('listitem').first().getByRole('button', { name: '播放', exact: true }).click();
  // The mini player offers "暂停" once the browser is really playing the file.
  await page.getByRole('button', { name: '暂停', exact: true }).waitFor();
  await miniPlayer(page, '海港清晨').waitFor();

  // Moving the first of two rows down swaps them.
  await page.getByRole('listitem').first().getByRole('button', { name: '下移' }).click();
  await waitForRows(page, ['夜航笔记', '海港清晨']);

  await page.getByRole('textbox', { name: '播放列表名称' }).fill('晨间通勤');
  await page.getByRole('button', { name: '保存名称' }).click();
  await page.getByRole('heading', { name: '晨间通勤' }).first().waitFor();

  // After the swap the first row is "夜航笔记", so "海港清晨" is the one that stays.
  await page.getByRole('listitem').first().getByRole('button', { name: '移除' }).click();
  await waitForRows(page, ['海港清晨']);

  const asked = await acceptDialog(page, () => page.getByRole('button', { name: '删除播放列表' }).click());
  assert.equal(asked, '删除播放列表\n\n只删除云端列表，不会删除文章或本机音频。');
  await onPath(page, /^\/library\/playlists$/);
  await page.getByText('还没有播放列表').waitFor();

  // This id has the same form as a real one, so the playlist screen itself has to explain that the
  // list is missing.
  await page.goto(`${app.origin}/library/playlists/00000000-0000-4000-8000-000000000000`);
  await page.getByText('播放列表不存在').waitFor();
  await page.getByText('它可能已在其他设备删除。').waitFor();
  assert.deepEqual(app.pageErrors, []);
});
