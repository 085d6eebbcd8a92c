/*
 * Works the account screen in a browser: saving the nickname, the checks on typed values, changing
 * the password, deleting the account and moving it to another address. Each test opens its own app
 * session, closed by an after hook, and takes its own account from freshAccount. openAccountScreen
 * signs in and lands on the screen; from there input finds a field by its label, and press
 * supplies the click that acceptDialog carries out and whose dialog text the test compares. The
 * journeys that end the session go on to the sign-in form, where refusedSignIn shows that the old
 * credentials are turned down.
 */
import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { checkScreen } from './accessibility';
import { freshAccount, openApp, tab, type Account } from './appSession';
import { acceptDialog } from './browserDialogs';
import { latestMailedCode } from './mailLog';
import { signIn } from './signIn';

/** The reader's way to the account screen: the Me tab's account row. */
async function openAccountScreen(page: Page, account: Account): Promise<void> {
  await tab(page, '首页').waitFor();
  await signIn(page, account);
  await page.getByRole('link', { name: '账户资料与注销' }).click();
  await page.getByRole('heading', { name: '个人资料' }).waitFor();
  // The Me tab beneath keeps its own line with the address.
  await page.getByText(account.email, { exact: true }).filter({ visible: true }).waitFor();
}

/**
 * The match has to be exact because labels here contain one another: "当前密码" is also part of
 * "注销账户的当前密码" and "当前密码（更换邮箱）", and a loose match would find several fields and make fill throw.
 */
const input = (page: Page, label: string) => page.getByLabel(label, { exact: true });
/**
 * Returns the click as a function so that acceptDialog can start it itself. To click without a
 * dialog, call the result too, as in press(page, '关闭')().
 */
const press = (page: Page, label: string) => () =>
  page.getByRole('button', { name: label, exact: true }).click();

/** Signs in through the sign-in screen that is open now and gives the alert it answers with. */
async function refusedSignIn(page: Page, account: Account): Promise<string> {
  // The form stays open after the refusal, so a caller that wants to sign in next has to close it
  // first.
  await input(page, '邮箱').fill(account.email);
  await input(page, '密码').fill(account.password);
  return acceptDialog(page, press(page, '登录'));
}

test('a reader saves a public name, which the service keeps', async (t) => {
  const app = await openApp();
  t.after(() => app.close());
  const { page } = app;
  const account = await freshAccount();

  await openAccountScreen(page, account);
  await checkScreen(page, 'account');
  // Two spaces on either side: the bare name expected after the reload shows that they are trimmed
  // on the way.
  await input(page, '昵称').fill('  夜读的人  ');
  assert.equal(await acceptDialog(page, press(page, '保存资料')), '已保存');
  await page.reload();
  // inputValue reads the field once and does not wait for its content, so the address is awaited
  // first as a sign that the account has loaded.
  await page.getByText(account.email, { exact: true }).waitFor();
  assert.equal(await input(page, '昵称').inputValue(), '夜读的人');
});

test('the account forms check what is typed before anything is sent', async (t) => {
  const app = await openApp();
  t.after(() => app.close());
  const { page } = app;
  const account = await freshAccount();

  await openAccountScreen(page, account);
  // Both the new address and its password field are still empty here.
  assert.equal(await acceptDialog(page, press(page, '发送当前邮箱验证码')), '请填写新邮箱和当前密码');
  await input(page, '当前密码').fill(account.password);
  // Eleven characters, one short of the limit, and the same in both fields, so length is the only
  // thing left to complain about.
  await input(page, '新密码').fill('12345678901');
  await input(page, '确认新密码').fill('12345678901');
  assert.equal(await acceptDialog(page, press(page, '更新密码')), '新密码至少需要 12 位');
  // Twelve characters pass the length check, but the confirmation still holds the eleven typed
  // before, so the mismatch is reported next.
  await input(page, '新密码').fill('123456789012');
  assert.equal(await acceptDialog(page, press(page, '更新密码')), '两次输入的新密码不一致');
  // Deletion has a password field of its own, still empty; the "当前密码" filled above does not count
  // for it.
  assert.equal(
    await acceptDialog(page, press(page, '永久注销账户')),
    '请输入当前密码\n\n注销账户前需要再次验证身份。',
  );
  // Nothing was sent: the account still holds its password and this device its session.
  await page.getByRole('heading', { name: '个人资料' }).waitFor();
  await page.getByText(account.email, { exact: true }).filter({ visible: true }).waitFor();
});

test('a password change ends the session, and the new password signs in', async (t) => {
  const app = await openApp();
  t.after(() => app.close());
  const { page } = app;
  const account = await freshAccount();
  // A copy with the same address, so that account keeps the old password for the refusal below.
  const changed = { ...account, password: 'a-new-password-for-tolvex' };

  await openAccountScreen(page, account);
  await input(page, '当前密码').fill(account.password);
  await input(page, '新密码').fill(changed.password);
  await input(page, '确认新密码').fill(changed.password);
  assert.equal(
    await acceptDialog(page, press(page, '更新密码')),
    '密码已更新\n\n为了保护账户，请使用新凭据重新登录。',
  );

  await page.getByRole('heading', { name: '登录', exact: true }).waitFor();
  assert.equal(await refusedSignIn(page, account), '无法完成操作\n\n邮箱或密码不正确。');
  // signIn is called with no sign-in form open, so the one left by the refusal is closed first.
  await press(page, '关闭')();
  await signIn(page, changed);
  await page.getByText(changed.email, { exact: true }).waitFor();
});

test('a reader deletes the account after confirming, and its address no longer signs in', async (t) => {
  const app = await openApp();
  t.after(() => app.close());
  const { page } = app;
  const account = await freshAccount();

  await openAccountScreen(page, account);
  await input(page, '注销账户的当前密码').fill(account.password);
  const confirmation = await acceptDialog(page, press(page, '永久注销账户'));
  // Only the start of the text is compared. acceptDialog has already agreed to it, so the deletion
  // is under way by now.
  assert.match(confirmation, /^永久注销账户\n\n账号、会话和推送设备将被撤销/);

  await page.getByRole('link', { name: '登录或注册' }).click();
  // A deleted account gets the same answer as a wrong password.
  assert.equal(await refusedSignIn(page, account), '无法完成操作\n\n邮箱或密码不正确。');
});

test('a reader moves the account to a new address with codes to both, then signs in with it', async (t) => {
  const app = await openApp();
  t.after(() => app.close());
  const { page } = app;
  const account = await freshAccount();
  // Six random bytes give twelve hex digits, so runs against the same service do not ask for an
  // address already taken.
  const moved = { ...account, email: `moved-${randomBytes(6).toString('hex')}@tolvex.test` };

  await openAccountScreen(page, account);
  await input(page, '新邮箱').fill(moved.email);
  await input(page, '当前密码（更换邮箱）').fill(account.password);
  assert.equal(
    await acceptDialog(page, press(page, '发送当前邮箱验证码')),
    '验证码已发送\n\n请先输入当前邮箱收到的验证码。',
  );
  await page.getByText('输入当前邮箱收到的验证码。', { exact: true }).waitFor();
  await checkScreen(page, 'account, e-mail change');

  await input(page, '当前邮箱验证码').fill('12345');
  // Five digits, one short: the form refuses them and stays on this step, so the right code can be
  // typed over them.
  assert.equal(await acceptDialog(page, press(page, '验证并发送新邮箱验证码')), '请输入 6 位验证码');
  // The mail log is read once and throws when it holds no code, so this must come after the dialog
  // that says the code was sent.
  await input(page, '当前邮箱验证码').fill(await latestMailedCode(account.email));
  assert.equal(await acceptDialog(page, press(page, '验证并发送新邮箱验证码')), '新邮箱验证码已发送');

  // Read under the new address, and only after the code from the old one was accepted, since that
  // step sends this mail.
  await input(page, '新邮箱验证码').fill(await latestMailedCode(moved.email));
  assert.equal(
    await acceptDialog(page, press(page, '确认更换邮箱')),
    '登录邮箱已更新\n\n为了保护账户，请使用新凭据重新登录。',
  );

  await page.getByRole('heading', { name: '登录', exact: true }).waitFor();
  // The password has not changed, so it is the old address that is refused.
  assert.equal(await refusedSignIn(page, account), '无法完成操作\n\n邮箱或密码不正确。');
  await press(page, '关闭')();
  await signIn(page, moved);
  await page.getByText(moved.email, { exact: true }).waitFor();
});
