import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { checkScreen } from './accessibility';
import { articleCard, freshAccount, miniPlayer, onPath, openApp, tab } from './appSession';
import { acceptDialog } from './browserDialogs';
import { signIn } from './signIn';

const WEEKLY = '编辑部周报 · 本周要点';
const PHONE = { width: 412, height: 915 };

/** Waits until the player's queue lists, top to bottom, the entries named `expected`. */
async function waitForQueue(page: Page, expected: string[]): Promise<void> {
  // The player's entries are the list items whose removal is named with the entry.
  const rows = page.getByRole('listitem').filter({ has: page.getByRole('button', { name: /^移除：./ }) });
  await rows.nth(expected.length - 1).waitFor();
  for (const [index, name] of expected.entries()) {
    await rows
      .nth(index)
      .getByRole('button', { name: `移除：${name}`, exact: true })
      .waitFor();
  }
  assert.equal(await rows.count(), expected.length);
}

const focusOn = (page: Page, name: string) =>
  page.waitForFunction((label) => document.activeElement?.getAttribute('aria-label') === label, name);

async function openArticle(page: Page, title: string, slug: string): Promise<void> {
  await tab(page, '首页').click();
  await articleCard(page, title).click();
  await onPath(page, new RegExp(`^/articles/${slug}$`));
}

const lineUp = async (page: Page, name: string) => {
  await page.getByRole('button', { name: `下一首播放：${name}`, exact: true }).click();
  await page.getByText('将在当前音频之后播放').waitFor();
  // The next toast is told apart from this one only once this one has gone.
  await page.getByText('将在当前音频之后播放').waitFor({ state: 'detached' });
};

// The subscriber's harbour article holds "海港清晨" and "夜航笔记"; the running guide's "夜跑节拍"
// goes into a playlist and the weekly briefing's audio is lined up from its article.
test('a listener lines audio up from an article and a playlist, reorders and removes entries, finds the queue after a reload and clears it', async (t) => {
  const app = await openApp({ viewport: PHONE });
  t.after(() => app.close());
  const { page } = app;

  await tab(page, '首页').waitFor();
  await signIn(page, await freshAccount({ subscriber: true }));

  await tab(page, '资料库').click();
  await page.getByRole('button', { name: '管理' }).click();
  await onPath(page, /^\/library\/playlists$/);
  await page.getByRole('textbox', { name: '播放列表名称' }).fill('通勤');
  await page.getByRole('button', { name: '创建播放列表' }).click();
  await page.getByRole('link', { name: '通勤 0 项' }).waitFor();
  await page.getByRole('link', { name: '返回' }).click();

  await openArticle(page, '城市夜跑指南', 'city-night-running');
  const added = await acceptDialog(page, async () => {
    await page.getByRole('button', { name: '加入列表：私人播放列表' }).click();
    await page.getByRole('menuitem', { name: '通勤 0 项' }).click();
  });
  assert.match(added, /^已加入/, app.pageErrors.join('\n'));
  await page.getByRole('menu').waitFor({ state: 'hidden' });
  await page.getByRole('link', { name: '返回' }).click();

  // Paused, the first entry stays current: what is lined up next goes right after it.
  await openArticle(page, '深度：海港的声音', 'sounds-of-the-harbor');
  await page.getByRole('button', { name: '播放 海港清晨' }).click();
  await miniPlayer(page, '海港清晨').click();
  await onPath(page, /^\/player$/);
  // Paused only once the browser really plays: a pause before that interrupts its start.
  await page.waitForFunction(
    (bar) => Number(bar?.getAttribute('aria-valuenow')) >= 1,
    await page.getByRole('slider', { name: '播放进度' }).elementHandle(),
  );
  await page.getByRole('button', { name: '暂停', exact: true }).click();
  await page.getByRole('button', { name: '播放', exact: true }).waitFor();
  await page.goBack();
  await onPath(page, /^\/articles\/sounds-of-the-harbor$/);
  await page.getByRole('link', { name: '返回' }).click();

  await openArticle(page, '编辑部周报：本周值得关注的五件事', 'editors-weekly-briefing');
  await lineUp(page, '音频');
  await page.getByRole('link', { name: '返回' }).click();

  await tab(page, '资料库').click();
  await page.getByRole('button', { name: '管理' }).click();
  await page.getByRole('link', { name: '通勤 1 项' }).click();
  await onPath(page, /^\/library\/playlists\/[0-9a-f-]{36}$/);
  await lineUp(page, '夜跑节拍');

  await miniPlayer(page, '海港清晨').click();
  await onPath(page, /^\/player$/);
  await waitForQueue(page, ['海港清晨', '夜跑节拍', WEEKLY, '夜航笔记']);

  await page.getByRole('button', { name: '上移：夜航笔记' }).click();
  await waitForQueue(page, ['海港清晨', '夜跑节拍', '夜航笔记', WEEKLY]);
  // From the keyboard, focus goes with the entry that moved, and to its other move button once
  // the one pressed can no longer act.
  await page.getByRole('button', { name: '下移：海港清晨' }).focus();
  await page.keyboard.press('Enter');
  await waitForQueue(page, ['夜跑节拍', '海港清晨', '夜航笔记', WEEKLY]);
  await focusOn(page, '下移：海港清晨');
  await page.getByRole('button', { name: '上移：海港清晨' }).focus();
  await page.keyboard.press('Enter');
  await waitForQueue(page, ['海港清晨', '夜跑节拍', '夜航笔记', WEEKLY]);
  await focusOn(page, '下移：海港清晨');
  await page.getByRole('button', { name: '移除：夜跑节拍' }).click();
  await waitForQueue(page, ['海港清晨', '夜航笔记', WEEKLY]);
  await page.getByText('正在播放 · 海港清晨').waitFor();
  assert.equal(await page.getByRole('button', { name: '上移：海港清晨' }).isDisabled(), true);
  assert.equal(await page.getByRole('button', { name: `下移：${WEEKLY}` }).isDisabled(), true);
  await checkScreen(page, 'player queue');
  await page.setViewportSize({ width: 1280, height: 800 });
  await checkScreen(page, 'player queue');
  await page.setViewportSize(PHONE);

  // The saved queue is the edited one.
  await page.reload();
  await waitForQueue(page, ['海港清晨', '夜航笔记', WEEKLY]);
  await page.getByText('正在播放 · 海港清晨').waitFor();

  const asked = await acceptDialog(page, () => page.getByRole('button', { name: '清空队列' }).click());
  assert.equal(asked, '清空队列\n\n将停止播放，并移除队列中的全部音频。');
  await page.getByText('没有正在播放的音频').waitFor();
  await page.getByRole('button', { name: '关闭' }).click();
  await tab(page, '首页').waitFor();
  await page.getByText('文章内音频 · 点按展开').waitFor({ state: 'detached' });

  // Nothing is saved to come back.
  await page.reload();
  await tab(page, '首页').waitFor();
  await articleCard(page, '城市夜跑指南').waitFor();
  assert.equal(await page.getByText('文章内音频 · 点按展开').count(), 0);
  assert.deepEqual(app.pageErrors, []);
});
