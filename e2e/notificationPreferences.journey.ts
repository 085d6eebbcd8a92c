import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { checkScreen } from './accessibility';
import { freshAccount, openApp } from './appSession';
import { signIn } from './signIn';

const PREFERENCES = ['新文章通知', '评论回复', '系统通知', '受限内容显示标题'] as const;
const ANALYTICS = '帮助改进 Tolvex';

const toggle = (page: Page, label: string) => page.getByRole('switch', { name: label, exact: true });

/** Waits for the screen with every switch it shows usable, i.e. nothing loading or being saved. */
async function settled(page: Page): Promise<void> {
  await page.getByRole('heading', { name: '通知与隐私' }).last().waitFor();
  await page.getByRole('switch', { disabled: true }).first().waitFor({ state: 'detached' });
}

async function states(page: Page, labels: readonly string[]): Promise<boolean[]> {
  return Promise.all(labels.map((label) => toggle(page, label).isChecked()));
}

/** Flips a switch and waits until the screen shows it flipped and usable again, i.e. saved. */
async function flip(page: Page, label: string): Promise<void> {
  const before = await toggle(page, label).isChecked();
  await toggle(page, label).click();
  await page.getByRole('switch', { name: label, exact: true, checked: !before, disabled: false }).waitFor();
  await settled(page);
}

test('a reader sets analytics signed out, then notification preferences that the service keeps', async (t) => {
  const account = await freshAccount();
  const app = await openApp({ path: '/settings/notifications' });
  t.after(() => app.close());
  const { page } = app;
  const alerts: string[] = [];
  page.on('dialog', (dialog) => {
    alerts.push(dialog.message());
    void dialog.dismiss();
  });

  // Signed out: only the local switch, and it is kept across a reload.
  await page.getByText('登录后可管理推送通知').waitFor();
  await page.getByText('分析偏好仍可在未登录时设置。').waitFor();
  await settled(page);
  assert.equal(await toggle(page, '新文章通知').count(), 0);
  assert.equal(await toggle(page, ANALYTICS).isChecked(), true);
  await checkScreen(page, 'notification settings, signed out');
  await flip(page, ANALYTICS);
  await page.reload();
  await page.getByText('登录后可管理推送通知').waitFor();
  // The switch shows on until the stored value has been read.
  await page.getByRole('switch', { name: ANALYTICS, checked: false }).waitFor();

  await page.goto(`${app.origin}/`);
  await signIn(page, account);
  await page.getByRole('link', { name: '通知与隐私' }).click();
  await toggle(page, '新文章通知').waitFor();
  await settled(page);
  // A new account starts with every kind on and restricted titles hidden.
  assert.deepEqual(await states(page, PREFERENCES), [true, true, true, false]);
  await page.getByRole('switch', { name: ANALYTICS, checked: false }).waitFor();
  await checkScreen(page, 'notification settings, signed in');

  await flip(page, '受限内容显示标题');
  await flip(page, '系统通知');
  // Switching a kind on again also registers for push, which the browser declines quietly:
  // the preference is saved without an alert.
  await flip(page, '新文章通知');
  await flip(page, '新文章通知');
  await flip(page, ANALYTICS);
  const expected = [true, true, false, true];
  assert.deepEqual(await states(page, PREFERENCES), expected);

  // Read back from the service after a reload.
  await page.reload();
  await toggle(page, '新文章通知').waitFor();
  await settled(page);
  assert.deepEqual(await states(page, PREFERENCES), expected);
  assert.equal(await toggle(page, ANALYTICS).isChecked(), true);
  assert.deepEqual(alerts, []);
  assert.deepEqual(app.pageErrors, []);
});
