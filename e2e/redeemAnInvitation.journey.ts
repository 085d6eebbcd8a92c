/*
 * Drives the invitation screen as a reader who starts with a wrong code and ends with the
 * subscriber's entitlement. A fresh account is signed in first, since the link to the screen is
 * followed from the signed-in Me tab. The journey reads the text of both alerts and the state of
 * the field between them, then goes back to see the account's row changed.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { checkScreen } from './accessibility';
import { freshAccount, openApp, tab, waitForInputValue } from './appSession';
import { acceptDialog } from './browserDialogs';
import { signIn } from './signIn';

test('a reader mistypes an invitation code, corrects it and is then named a subscriber', async (t) => {
  const account = await freshAccount();
  const app = await openApp();
  t.after(() => app.close());
  const { page } = app;

  await tab(page, '首页').waitFor();
  await signIn(page, account);
  await page.getByText(account.email, { exact: true }).waitFor();
  await page.getByRole('link', { name: '兑换邀请码' }).click();
  // The stack's header bar and the page both carry the title.
  await page.getByRole('heading', { name: '兑换邀请码' }).last().waitFor();
  await checkScreen(page, 'invitation');

  const field = page.getByRole('textbox', { name: '邀请码' });
  const redeem = page.getByRole('button', { name: '兑换', exact: true });
  await field.fill('TOLVEX-WELCOM-2025');
  // The click is passed as a callback, and the returned text holds the alert's title and message
  // with a blank line between them.
  const refusal = await acceptDialog(page, () => redeem.click());
  assert.equal(refusal, '无法兑换\n\n邀请码可能无效、过期或已用完。');
  assert.equal(await field.inputValue(), 'TOLVEX-WELCOM-2025', 'the code stays for correction');

  // The code is typed with a space on each side and must still be accepted.
  await field.fill(' TOLVEX-WELCOME-2025 ');
  const success = await acceptDialog(page, () => redeem.click());
  assert.equal(success, '兑换成功\n\n资格已更新，受限内容已经开放。');
  // The field empties once the alert is dismissed and the screen is drawn again.
  await waitForInputValue(field, '');

  await page.goBack();
  await page.getByText(`${account.email} · 已获订阅资格`, { exact: true }).waitFor();
  assert.deepEqual(app.pageErrors, []);
});
