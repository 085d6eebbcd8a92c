/*
 * Uses up the allowed sign-in failures for one account, then shows that even its correct password
 * is turned away for a while. The limit comes from the server's own settings, so the test follows
 * when that number changes.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { DEFAULT_LIMITS } from '../server/settings';
import { freshAccount, openApp, tab } from './appSession';
import { acceptDialog } from './browserDialogs';

test('a reader who mistypes the password again and again is told to slow down, even with the right one', async (t) => {
  const app = await openApp();
  t.after(() => app.close());
  const { page } = app;
  const account = await freshAccount();

  await tab(page, '我的').click();
  await page.getByRole('link', { name: '登录或注册' }).click();
  const email = page.getByRole('textbox', { name: '邮箱', exact: true });
  const password = page.getByRole('textbox', { name: '密码', exact: true });
  const submit = page.getByRole('button', { name: '登录', exact: true });
  await email.fill(account.email);

  // Each failure up to and including the last allowed one still gets the ordinary wrong-password
  // answer; the attempt after them meets the pause.
  for (let attempt = 0; attempt < DEFAULT_LIMITS.signInFailuresPerAccount; attempt += 1) {
    await password.fill(`mistyped-${attempt}`);
    assert.equal(await acceptDialog(page, () => submit.click()), '无法完成操作\n\n邮箱或密码不正确。');
  }
  await password.fill(account.password);
  // The pause after the last mistyped password is a minute; the alert says how much of it is left.
  assert.match(
    await acceptDialog(page, () => submit.click()),
    /^无法完成操作\n\n操作过于频繁，请在 (\d+ 秒|1 分钟)后再试。$/,
  );

  // Still on the sign-in form with the address kept, and no success toast has appeared.
  await page.getByRole('heading', { name: '登录' }).waitFor();
  assert.equal(await email.inputValue(), account.email);
  assert.equal(
    await page.getByRole('alert').filter({ hasText: '登录成功' }).count(),
    0,
    app.pageErrors.join('\n'),
  );
});
