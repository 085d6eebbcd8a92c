import type { Page } from 'playwright-core';

import { tab, type Account } from './appSession';

/**
 * Signs in as the reader does: the Me tab, its sign-in row, the sign-in modal. Resolves once the
 * app has confirmed the sign-in with its toast and the modal has closed.
 */
export async function signIn(page: Page, account: Account): Promise<void> {
  await tab(page, '我的').click();
  await page.getByRole('link', { name: '登录或注册' }).click();
  await page.getByRole('textbox', { name: '邮箱', exact: true }).fill(account.email);
  await page.getByRole('textbox', { name: '密码', exact: true }).fill(account.password);
  await page.getByRole('button', { name: '登录', exact: true }).click();
  await page.getByRole('alert').filter({ hasText: '登录成功' }).waitFor();
  await page.waitForURL((url) => url.pathname === '/me');
}
