/*
 * Takes a reader through the ways signing in and registering can fail, checking the exact alert
 * for each, and ends with a verified new account. Two addresses carry the run: one that already
 * has an account, for the sign-in failures and the refused registration, and an unused one that
 * registers. The form keeps its entries between attempts, so each step fills in just what it
 * changes.
 */
import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { checkScreen } from './accessibility';
import { freshAccount, openApp, tab } from './appSession';
import { acceptDialog } from './browserDialogs';
import { latestMailedCode, mailsTo } from './mailLog';

const field = (page: Page, label: string) => page.getByRole('textbox', { name: label, exact: true });
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const heading = (page: Page, name: string) => page.getByRole('heading', { name, exact: true });
const toast = (page: Page, text: string) => page.getByRole('alert').filter({ hasText: text });

/** Whether the input hides what is typed ("password") or shows it ("text"). */
const entryKind = (page: Page, label: string) =>
  field(page, label).evaluate((input) => (input as HTMLInputElement).type);

/** Presses `name` and gives the text of the alert it opens. */
const alertOf = (page: Page, name: string) => acceptDialog(page, () => button(page, name).click());

test('signing in and registering say why they failed, and a new verification code can be asked for', async (t) => {
  const app = await openApp();
  t.after(() => app.close());
  const { page, context } = app;
  const taken = await freshAccount();
  // Random for each run, so the address is not yet registered and its mails can be counted from
  // zero.
  const newcomer = `newcomer-${randomBytes(6).toString('hex')}@tolvex.test`;

  await tab(page, '我的').click();
  await page.getByRole('link', { name: '登录或注册' }).click();
  await heading(page, '登录').waitFor();
  await checkScreen(page, 'sign-in');

  await field(page, '邮箱').fill(taken.email);
  await field(page, '密码').fill(taken.password);
  // The credentials are right at this point, so the lost connection is the one thing that can make
  // the sign-in fail.
  await context.setOffline(true);
  assert.equal(await alertOf(page, '登录'), '无法完成操作\n\n网络不可用，请检查网络后重试。');
  await context.setOffline(false);

  await field(page, '密码').fill('not the password');
  assert.equal(await entryKind(page, '密码'), 'password');
  await button(page, '显示密码').click();
  assert.equal(await entryKind(page, '密码'), 'text');
  await button(page, '隐藏密码').click();
  assert.equal(await entryKind(page, '密码'), 'password');
  assert.equal(await alertOf(page, '登录'), '无法完成操作\n\n邮箱或密码不正确。');

  await button(page, '创建新账户').click();
  await heading(page, '创建账户').waitFor();
  await page.getByText('至少 12 位', { exact: true }).waitFor();
  await field(page, '昵称').fill('新读者');
  await field(page, '邮箱').fill(newcomer);
  // Nine characters against a minimum of 12. Name and address are acceptable by now, which leaves
  // the length as the reason.
  await field(page, '密码').fill('too short');
  assert.equal(await alertOf(page, '注册并验证'), '无法完成操作\n\n密码至少需要 12 位');
  await checkScreen(page, 'sign-in, registration');
  await page.setViewportSize({ width: 1280, height: 800 });
  await checkScreen(page, 'sign-in, registration');
  await page.setViewportSize({ width: 412, height: 880 });

  const password = 'a long enough password';
  await field(page, '邮箱').fill(taken.email);
  await field(page, '密码').fill(password);
  assert.equal(
    await alertOf(page, '注册并验证'),
    '无法完成操作\n\n该邮箱已注册，请直接登录；忘记密码可在登录页重设。',
  );

  // The password from the refused attempt is still in its field, so changing the address is enough
  // to register.
  await field(page, '邮箱').fill(newcomer);
  await button(page, '注册并验证').click();
  await heading(page, '验证邮箱').waitFor();
  await checkScreen(page, 'sign-in, verification');
  const first = await latestMailedCode(newcomer);
  // A code that is sure to be wrong: "000000", unless that is the one mailed, in which case
  // "111111".
  await field(page, '邮箱验证码').fill(first === '000000' ? '111111' : '000000');
  assert.equal(
    await alertOf(page, '验证并登录'),
    '无法完成操作\n\n验证码不正确或已过期，请检查邮件或重新发送验证码。',
  );

  // The toast is awaited before the mailbox is read; otherwise the latest code could still be the
  // first one. Two mails are expected, one from registering and one from this press.
  await button(page, '重新发送验证码').click();
  await toast(page, '新的验证码已发送，请查收邮件').waitFor();
  assert.equal((await mailsTo(newcomer)).length, 2);
  await field(page, '邮箱验证码').fill(await latestMailedCode(newcomer));
  await button(page, '验证并登录').click();
  await toast(page, '邮箱已验证并登录').waitFor();
  await page.waitForURL((url) => url.pathname === '/me');
  await page.getByText(newcomer, { exact: true }).waitFor();
});
