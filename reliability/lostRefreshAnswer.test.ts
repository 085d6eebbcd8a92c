// The app's own session and API client against the real service, with the answer of a token
// refresh lost on the way back: the service has rotated the token, the app never hears of it.
import './nodePlatform';

import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { startTestService, type ListeningTestService } from '../server/testing/testService';
import type { Fetch, SecureStorage } from '../src/platform/types';
import { ApiClientError, createApiClient, SessionUnconfirmedError } from '../src/service/apiClient';
import { createSession, REFRESH_TOKEN_KEY } from '../src/service/session';

const ACCESS_TOKEN_TTL_SECONDS = 60;
/** Longer than any window a resend of the lost answer could have been kept for. */
const BACK_FROM_THE_TUNNEL_SECONDS = 6 * 60 * 60;

let service: ListeningTestService;
before(async () => {
  service = await startTestService({ accessTokenTtlSeconds: ACCESS_TOKEN_TTL_SECONDS });
});
after(() => service.stop());

/**
 * The extra `read` lets assertions look at storage without awaiting. For a missing key it gives
 * undefined while `getItem` gives null, so the second test compares with undefined.
 */
function memoryStorage(): SecureStorage & { read(key: string): string | undefined } {
  const values = new Map<string, string>();
  return {
    getItem: async (key) => values.get(key) ?? null,
    setItem: async (key, value) => {
      values.set(key, value);
    },
    deleteItem: async (key) => {
      values.delete(key);
    },
    read: (key) => values.get(key),
  };
}

/** A device signed in to its own account, whose next refresh answer reaches the service but not the app. */
async function signedInDevice() {
  const account = await service.freshAccount();
  const deviceId = `reliability-${account.email}`;
  const storage = memoryStorage();
  const lost: string[] = [];
  let dropNextRefreshAnswer = true;
  const fetchWithLosses: Fetch = async (input, init) => {
    const response = await fetch(input, init);
    if (!dropNextRefreshAnswer || !String(input).endsWith('/mobile/auth/refresh')) return response;
    dropNextRefreshAnswer = false;
    // Read to the end first, so the service has finished the rotation before the loss.
    lost.push(await response.text());
    throw new TypeError('The connection was lost before the answer arrived');
  };
  const session = createSession({
    storage,
    fetch: fetchWithLosses,
    deviceIdentity: async () => ({ deviceId, deviceName: '可靠性测试设备', platform: 'ANDROID' }),
    origin: service.service.origin,
  });
  await session.setSession(await service.signIn(account, deviceId));
  const signedIn: boolean[] = [];
  session.subscribeSession((state) => signedIn.push(state));
  const api = createApiClient({
    baseUrl: service.service.origin,
    getAccessToken: session.getAccessToken,
    refreshAccessToken: () => session.refreshSession(),
    fetch: fetchWithLosses,
  });
  const readEmail = async () => (await api.request<{ user: { email: string } }>('me')).user.email;
  const lostSuccessor = () => {
    const [answer] = lost;
    assert.ok(answer, 'a refresh answer was lost');
    return (JSON.parse(answer) as { data: { accessToken: string; refreshToken: string } }).data;
  };
  return { account, storage, session, signedIn, readEmail, lostSuccessor };
}

const rejectsWith401 = (call: Promise<unknown>) =>
  assert.rejects(call, (error) => error instanceof ApiClientError && error.status === 401);

test('after a lost refresh answer, a refresh hours later gets the same successor and the reader stays signed in', async () => {
  const device = await signedInDevice();
  service.advance(ACCESS_TOKEN_TTL_SECONDS + 1);

  // No answer to the refresh: the 401 is not the service refusing the call, and nothing is dropped.
  await assert.rejects(device.readEmail(), SessionUnconfirmedError);
  assert.ok(device.storage.read(REFRESH_TOKEN_KEY), 'the refresh token is kept after a lost answer');

  service.advance(BACK_FROM_THE_TUNNEL_SECONDS);
  assert.equal(await device.readEmail(), device.account.email);
  assert.equal(device.storage.read(REFRESH_TOKEN_KEY), device.lostSuccessor().refreshToken);
  assert.deepEqual(device.signedIn, [true, true], 'the reader was never signed out');

  // The successor is an ordinary session token from here on.
  service.advance(ACCESS_TOKEN_TTL_SECONDS + 1);
  assert.equal(await device.readEmail(), device.account.email);
  assert.deepEqual(device.signedIn, [true, true, true]);
});

test('once someone else used the lost successor, the rotated token is a replay, and the session ends', async () => {
  const device = await signedInDevice();
  service.advance(ACCESS_TOKEN_TTL_SECONDS + 1);
  await assert.rejects(device.readEmail(), SessionUnconfirmedError);

  const taken = await service.call('me', { token: device.lostSuccessor().accessToken });
  assert.equal(taken.status, 200);
  await rejectsWith401(device.readEmail());
  assert.equal(device.storage.read(REFRESH_TOKEN_KEY), undefined);
  assert.equal(device.signedIn.at(-1), false);
  assert.equal(device.session.getAccessToken(), null);
  // The replay ended the session for the other holder too.
  assert.equal((await service.call('me', { token: device.lostSuccessor().accessToken })).status, 401);
});
