/*
 * Signs one account in twice, through a direct service call posing as another device and through
 * the app, then ends the other session from the app's sessions screen. Success is checked on both
 * sides: the entry leaves the list, and the service refuses the other device's refresh token.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { checkScreen } from './accessibility';
import { freshAccount, openApp, tab, type Account } from './appSession';
import { acceptDialog } from './browserDialogs';
import { signIn } from './signIn';

/**
 * The name finds this device's entry in the list; the same id must go with both the login and the
 * later refresh.
 */
const OTHER_DEVICE = {
  deviceId: 'journey-other-tablet-0001',
  deviceName: '旅程里的平板',
  platform: 'ANDROID',
};

interface Tokens {
  refreshToken: string;
}

/**
 * Returns the status instead of throwing on a failure, since the journey expects a 401 from its
 * last call.
 */
async function serviceAnswer(origin: string, path: string, body: unknown) {
  const response = await fetch(`${origin}/api/v1/${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  return {
    status: response.status,
    json: (await response.json()) as { data?: Tokens; error?: { code: string } },
  };
}

/** Signs the account in on another device, as that device's app would. */
async function signInElsewhere(origin: string, account: Account): Promise<Tokens> {
  const answer = await serviceAnswer(origin, 'mobile/auth/login', { ...account, ...OTHER_DEVICE });
  assert.equal(answer.status, 200);
  assert.ok(answer.json.data);
  return answer.json.data;
}

test('a reader signs another device out of the account and stays signed in here', async (t) => {
  const account = await freshAccount();
  const app = await openApp();
  t.after(() => app.close());
  const { page, origin } = app;
  // This session must exist before the sessions screen opens, so that the list has a second entry
  // to sign out.
  const elsewhere = await signInElsewhere(origin, account);

  await tab(page, '首页').waitFor();
  await signIn(page, account);
  await page.getByRole('link', { name: '设备会话' }).click();
  // The stack's header bar and the page both carry the title.
  await page.getByRole('heading', { name: '设备会话' }).last().waitFor();
  const entry = (text: string) => page.getByRole('listitem').filter({ hasText: text });
  await entry(OTHER_DEVICE.deviceName).waitFor();
  await entry('（当前）').waitFor();
  assert.equal(
    await entry('（当前）').getByRole('button').count(),
    0,
    'this device is signed out from the Me tab',
  );
  await checkScreen(page, 'me, signed out from the sessions screen');

  const confirmation = await acceptDialog(page, () =>
    entry(OTHER_DEVICE.deviceName).getByRole('button', { name: '退出此设备' }).click(),
  );
  assert.match(confirmation, /^退出此设备/);
  await entry(OTHER_DEVICE.deviceName).waitFor({ state: 'detached' });
  await entry('（当前）').waitFor();

  // A vanished entry shows only what the app displays; trying the old refresh token shows that the
  // service really revoked the session.
  const refresh = await serviceAnswer(origin, 'mobile/auth/refresh', {
    refreshToken: elsewhere.refreshToken,
    deviceId: OTHER_DEVICE.deviceId,
  });
  assert.equal(refresh.status, 401);
  assert.equal(refresh.json.error?.code, 'SESSION_REVOKED');

  await page.goBack();
  await page.getByText(account.email, { exact: true }).waitFor();
  assert.deepEqual(app.pageErrors, []);
});
