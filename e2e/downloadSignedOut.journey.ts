import assert from 'node:assert/strict';
import { test } from 'node:test';

import { articleCard, openApp } from './appSession';
import { acceptDialog } from './browserDialogs';

// Downloads are kept for the signed-in account and cleared with it at the next launch without a
// session, so a signed-out reader is sent to sign in instead of being told a file was saved.
test('a signed-out reader who taps 下载 is asked to sign in first, and no download is made', async (t) => {
  const app = await openApp();
  t.after(() => app.close());
  const { page } = app;

  await articleCard(page, '城市夜跑指南').click();
  await page.waitForURL((url) => url.pathname === '/articles/city-night-running');
  const asked = await acceptDialog(page, () =>
    page
      .getByRole('button', { name: /^下载 / })
      .first()
      .click(),
  );
  assert.match(asked, /^登录后下载/, app.pageErrors.join('\n'));
  await page.waitForURL((url) => url.pathname === '/auth');
  await page.getByRole('textbox', { name: '邮箱', exact: true }).waitFor();

  await page.goto(`${app.origin}/library/downloads`);
  await page.getByRole('heading', { name: '已下载音频' }).waitFor();
  await page.getByText('暂无下载').waitFor();
  assert.deepEqual(app.pageErrors, []);
});
