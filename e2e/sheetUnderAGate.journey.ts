import assert from 'node:assert/strict';
import { test } from 'node:test';

import { articleCard, freshAccount, openApp, serviceControl, tab, waitForInputValue } from './appSession';
import { signIn } from './signIn';

const setMaintenance = (enabled: boolean) => serviceControl('maintenance', { enabled });

// A sheet is drawn in a layer of its own above the routes, so the gate must close it: the
// playlist sheet lists the reader's private playlists.
test('the maintenance screen closes an open playlist sheet, which stays closed once the reader is back', async (t) => {
  const app = await openApp();
  t.after(() => app.close());
  t.after(() => setMaintenance(false));
  const { page } = app;

  await tab(page, '首页').waitFor();
  await signIn(page, await freshAccount({ subscriber: true }));
  await tab(page, '资料库').click();
  await page.getByRole('button', { name: '管理' }).click();
  await page.getByRole('textbox', { name: '播放列表名称' }).fill('夜读');
  await page.getByRole('button', { name: '创建播放列表' }).click();
  await page.getByRole('link', { name: '夜读 0 项' }).waitFor();
  await waitForInputValue(page.getByRole('textbox', { name: '播放列表名称' }), '');
  await page.getByRole('link', { name: '返回' }).click();
  await tab(page, '首页').click();
  await articleCard(page, '深度：海港的声音').click();
  await page.getByRole('button', { name: '加入列表：私人播放列表' }).first().click();
  const playlist = page.getByRole('menuitem', { name: '夜读 0 项' });
  await playlist.waitFor();

  // The add meets the maintenance answer, and the maintenance screen comes over the article. It
  // says all there is to say: no dialog blames a change made on another device.
  const dialogs: string[] = [];
  page.on('dialog', (dialog) => {
    dialogs.push(dialog.message());
    void dialog.dismiss();
  });
  await setMaintenance(true);
  await playlist.click();
  await page.getByRole('heading', { name: 'Tolvex 正在维护' }).waitFor();
  await page.getByRole('menu').waitFor({ state: 'detached' });
  assert.equal(await page.getByText('加入私人播放列表').count(), 0, 'nothing of the sheet shows');

  await setMaintenance(false);
  await page.getByRole('button', { name: '重新尝试' }).click();
  await page.getByRole('heading', { name: 'Tolvex 正在维护' }).waitFor({ state: 'detached' });
  await page.getByRole('button', { name: '加入列表：私人播放列表' }).first().waitFor();
  assert.equal(await page.getByRole('menu').count(), 0, 'the sheet stays closed');
  assert.deepEqual(dialogs, []);
  assert.deepEqual(app.pageErrors, []);
});
