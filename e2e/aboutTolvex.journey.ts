/*
 * Follows a reader from the Me tab to the support and terms screen and through its three links.
 * Each link must open a separate page on the service's origin while the app's own page stays put.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { checkScreen } from './accessibility';
import { openApp, tab } from './appSession';

test('a reader opens the privacy policy, the terms and support, each in a new page', async (t) => {
  const app = await openApp();
  t.after(() => app.close());
  const { page, context, origin } = app;

  await tab(page, '我的').click();
  await page.getByRole('link', { name: '支持与条款' }).click();
  // The stack's header bar and the page both carry the title.
  await page.getByRole('heading', { name: '支持与条款' }).last().waitFor();
  await page.getByText('登录后可在账户设置中提交注销请求，系统会撤销会话并按政策匿名化数据。').waitFor();
  await checkScreen(page, 'about');

  for (const [label, path] of [
    ['隐私政策', '/privacy'],
    ['用户协议', '/terms'],
    ['获取支持', '/support'],
  ] as const) {
    // The wait is registered before the click, because a page that opened first would be missed
    // and the wait would time out.
    const [opened] = await Promise.all([
      context.waitForEvent('page'),
      page.getByRole('link', { name: label, exact: true }).click(),
    ]);
    await opened.getByRole('heading', { name: label }).waitFor();
    assert.equal(opened.url(), `${origin}${path}`);
    await opened.close();
  }

  assert.equal(new URL(page.url()).pathname, '/settings/about', 'the app stays where it was');
  assert.deepEqual(app.pageErrors, []);
});
