/*
 * Signs a demo reader in and out again through the Me tab, checking that the account's email and
 * the sign-in row replace each other. Absence is checked with count(), which does not wait, so the
 * journey first waits for the element that takes the other's place.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { checkScreen } from './accessibility';
import { DEMO_ACCOUNTS, openApp, tab } from './appSession';
import { acceptDialog } from './browserDialogs';
import { signIn } from './signIn';

test('a reader signs in from the Me tab and signs out after confirming', async (t) => {
  const app = await openApp();
  t.after(() => app.close());
  const { page } = app;
  const account = DEMO_ACCOUNTS.reader;

  await tab(page, '首页').waitFor();
  await signIn(page, account);
  await page.getByText(account.email, { exact: true }).waitFor();
  assert.equal(await page.getByRole('link', { name: '登录或注册' }).count(), 0);
  await checkScreen(page, 'me, signed in');

  // Signing out raises a confirmation; only its opening words are compared.
  const confirmation = await acceptDialog(page, () => page.getByRole('button', { name: '退出登录' }).click());
  assert.match(confirmation, /^退出登录/);

  await page.getByRole('link', { name: '登录或注册' }).waitFor();
  assert.equal(await page.getByText(account.email, { exact: true }).count(), 0, app.pageErrors.join('\n'));
});
