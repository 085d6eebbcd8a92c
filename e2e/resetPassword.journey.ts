/*
 * Walks the whole password reset: asking for the mail, entering the mailed code with a new
 * password, and signing in. On the way it provokes three refusals, for passwords that differ, a
 * code already used and the old password. The order matters, since the code can be refused as used
 * only after it has worked once, and the old password only after it has been replaced.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { checkScreen } from './accessibility';
import { freshAccount, openApp, tab } from './appSession';
import { acceptDialog } from './browserDialogs';
import { latestMailedResetCode } from './mailLog';

/**
 * Exact names matter here: "新密码" is also part of "确认新密码", and a loose match would find both fields
 * and fail as ambiguous.
 */
const field = (page: Page, label: string) => page.getByRole('textbox', { name: label, exact: true });
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const heading = (page: Page, name: string) => page.getByRole('heading', { name, exact: true });
const toast = (page: Page, text: string) => page.getByRole('alert').filter({ hasText: text });

/** Presses `name` and gives the text of the alert it opens. */
const alertOf = (page: Page, name: string) => acceptDialog(page, () => button(page, name).click());

test('a reader who forgot the password sets a new one with the mailed code and signs in with it', async (t) => {
  const app = await openApp();
  t.after(() => app.close());
  const { page } = app;
  const account = await freshAccount();
  const newPassword = 'a fresh password for the reader';

  await tab(page, '我的').click();
  await page.getByRole('link', { name: '登录或注册' }).click();
  await button(page, '忘记密码').click();
  await field(page, '邮箱').fill(account.email);
  await button(page, '发送重设邮件').click();
  await toast(page, '如该邮箱已注册，我们已发送重设说明').waitFor();

  await button(page, '输入重设码').click();
  await heading(page, '重设密码').waitFor();
  await page.getByText('至少 12 位', { exact: true }).waitFor();
  await checkScreen(page, 'sign-in, password reset');
  await page.setViewportSize({ width: 1280, height: 800 });
  await checkScreen(page, 'sign-in, password reset');
  await page.setViewportSize({ width: 412, height: 880 });

  const resetCode = await latestMailedResetCode(account.email);
  await field(page, '重设码').fill(resetCode);
  await field(page, '新密码').fill(newPassword);
  // One extra character makes the two entries differ. The refusal must leave the code usable,
  // because the same code succeeds on the next press.
  await field(page, '确认新密码').fill(`${newPassword}!`);
  assert.equal(await alertOf(page, '设置新密码'), '无法完成操作\n\n两次输入的新密码不一致');
  await field(page, '确认新密码').fill(newPassword);
  await button(page, '设置新密码').click();

  await toast(page, '密码已重设，请使用新密码登录').waitFor();
  await heading(page, '登录').waitFor();
  assert.equal(await field(page, '邮箱').inputValue(), account.email);

  // The code has done its work: entered again, it is refused, and the reader is told why.
  await button(page, '忘记密码').click();
  // Nothing is typed on this second visit, so the press submits what the form still holds.
  await button(page, '输入重设码').click();
  assert.equal(
    await alertOf(page, '设置新密码'),
    '无法完成操作\n\n重设码无效、已使用或已过期，请重新发送重设邮件。',
  );
  await button(page, '已有账户？登录').click();

  // The old password goes first: its refusal shows that the reset replaced it rather than adding a
  // second one.
  await field(page, '密码').fill(account.password);
  assert.equal(await alertOf(page, '登录'), '无法完成操作\n\n邮箱或密码不正确。');
  await field(page, '密码').fill(newPassword);
  await button(page, '登录').click();
  await toast(page, '登录成功').waitFor();
  await page.waitForURL((url) => url.pathname === '/me');
  await page.getByText(account.email, { exact: true }).waitFor();
});
