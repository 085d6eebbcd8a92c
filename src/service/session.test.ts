/*
 * Exercises the session against a scripted service and the secure storage that the helpers read
 * and write directly. A typical test seeds a refresh token, builds a session, lets it refresh,
 * then compares four things: the outcome, the access token in memory, the stored refresh token and
 * what subscribers were told. Seeding and sessions share one storage, so a test about a stored
 * token has to write it before the refresh starts. The later tests cover overlapping refreshes, a
 * service that stays silent and a storage that fails.
 */
import { secureStorage } from '@/platform/secureStorage';
import { secureEntry } from '@/platform/testing/secureStorage';
import type { MobileSessionTokens } from '@/contract';

import { createApiClient } from './apiClient';
import { createDeviceIdentity } from './deviceIdentity';
import { REFRESH_TOKEN_KEY, createSession, type SessionDeps } from './session';
import {
  jsonAnswer,
  networkFailure,
  serviceError,
  scriptedFetch,
  textAnswer,
  type SeenRequest,
} from './testing/serviceDouble';

// Tokens as long as the session record asks for.
const tokens = (generation: number): MobileSessionTokens => ({
  accessToken: `access-${generation}-`.padEnd(40, 'a'),
  accessTokenExpiresAt: '2030-01-01T00:00:00.000Z',
  refreshToken: `refresh-${generation}-`.padEnd(40, 'r'),
  refreshTokenExpiresAt: '2030-02-01T00:00:00.000Z',
  sessionId: '00000000-0000-4000-8000-000000000001',
});

const DEVICE_ID = 'device-0000-0000-0001';

/**
 * Builds a session on the scripted service. `deps` is spread last, so a test can replace a single
 * dependency, such as the storage, and keep the rest.
 */
function sessionWith(
  answer: (request: SeenRequest) => Response | Promise<Response>,
  deps: Partial<SessionDeps> = {},
) {
  const service = scriptedFetch(answer);
  const session = createSession({
    storage: secureStorage,
    fetch: service.fetch,
    deviceIdentity: createDeviceIdentity({ storage: secureStorage, randomId: () => DEVICE_ID }),
    origin: 'https://svc.test/',
    ...deps,
  });
  const told: boolean[] = [];
  session.subscribeSession((signedIn) => told.push(signedIn));
  // Subscribing reports the current state at once; emptying the list leaves only the changes a
  // test causes itself.
  told.length = 0;
  return { session, service, told };
}

const storedRefreshToken = () => secureEntry(REFRESH_TOKEN_KEY)?.value ?? null;
/**
 * Writes the token past the session, as if an earlier launch had left it, so the session holds no
 * access token and has to refresh.
 */
const storeRefreshToken = () => secureStorage.setItem(REFRESH_TOKEN_KEY, 'refresh-0', 'restricted');

describe('session', () => {
  it('tells a new subscriber the current state at once and every change after, in order', async () => {
    const { session } = sessionWith(() => jsonAnswer(200, {}));
    const told: string[] = [];
    session.subscribeSession((signedIn) => told.push(`first ${signedIn}`));
    const unsubscribe = session.subscribeSession((signedIn) => told.push(`second ${signedIn}`));

    await session.setSession(tokens(1));
    unsubscribe();
    await session.clearSession();

    // The second listener left before the session was cleared, so the last change reaches the
    // first one alone.
    expect(told).toEqual(['first false', 'second false', 'first true', 'second true', 'first false']);
  });

  it('keeps the access token in memory and the refresh token in restricted storage', async () => {
    const { session } = sessionWith(() => jsonAnswer(200, {}));

    await session.setSession(tokens(1));

    expect(session.getAccessToken()).toBe(tokens(1).accessToken);
    expect(secureEntry(REFRESH_TOKEN_KEY)).toEqual({ value: tokens(1).refreshToken, access: 'restricted' });
    await session.clearSession();
    expect(session.getAccessToken()).toBeNull();
    expect(storedRefreshToken()).toBeNull();
  });

  it('restores without a request when a token is held or none is stored', async () => {
    const { session, service } = sessionWith(() => jsonAnswer(200, { data: tokens(2) }));

    // Needs empty storage: without a stored token the answer is false. The scripted service would
    // grant tokens, so a needless request would show up here as true.
    await expect(session.restoreSession()).resolves.toBe(false);
    await session.setSession(tokens(1));
    await expect(session.restoreSession()).resolves.toBe(true);

    expect(service.requests).toHaveLength(0);
  });

  it('renews the tokens with one request to the origin, without bearer or accept', async () => {
    await storeRefreshToken();
    const { session, service, told } = sessionWith(() => jsonAnswer(200, { data: tokens(2) }));

    await expect(session.restoreSession()).resolves.toBe(true);

    expect(service.requests).toHaveLength(1);
    const [request] = service.requests;
    // The origin was given with a trailing slash, and the address still has just one slash before
    // `api`.
    expect(request?.url).toBe('https://svc.test/api/v1/mobile/auth/refresh');
    expect(request?.method).toBe('POST');
    expect(request?.headers.get('content-type')).toBe('application/json');
    expect(request?.headers.get('authorization')).toBeNull();
    expect(request?.headers.get('accept')).toBeNull();
    expect(JSON.parse(request?.body ?? '')).toEqual({ refreshToken: 'refresh-0', deviceId: DEVICE_ID });
    expect(session.getAccessToken()).toBe(tokens(2).accessToken);
    expect(storedRefreshToken()).toBe(tokens(2).refreshToken);
    expect(told).toEqual([true]);
  });

  // What ends a session is a refusal from the service or a success whose `data` is null or absent.
  // Momentary statuses, 5xx answers, a plain HTML 404, a lost connection and a body that cannot be
  // read or lacks tokens leave the stored token for a later attempt. With `{ tokens: ... }` there
  // is no `data`, so it ends; with `{ data: { accessToken } }` there is data of the wrong shape,
  // so it does not.
  it.each<[name: string, answer: () => Response | Promise<Response>, signedOut: boolean]>([
    ['a 401', () => serviceError(401, 'UNAUTHENTICATED'), true],
    ['a 400', () => serviceError(400, 'VALIDATION_ERROR'), true],
    ['a 403', () => serviceError(403, 'FORBIDDEN'), true],
    ['a replayed token', () => serviceError(409, 'TOKEN_REPLAYED'), true],
    ['an expired token', () => serviceError(410, 'TOKEN_EXPIRED'), true],
    ['a revoked session', () => serviceError(409, 'SESSION_REVOKED'), true],
    ['a 408', () => textAnswer(408, 'Request Timeout'), false],
    ['a 425', () => textAnswer(425, 'Too Early'), false],
    ['a rate limit', () => serviceError(429, 'RATE_LIMITED'), false],
    ['a 404 of a proxy', () => textAnswer(404, '<html>not here</html>', 'text/html'), false],
    ['a success with data null', () => jsonAnswer(200, { data: null }), true],
    ['a success without data', () => jsonAnswer(200, { tokens: tokens(2) }), true],
    ['a 500', () => textAnswer(500, 'boom'), false],
    ['the maintenance answer', () => serviceError(503, 'MAINTENANCE_MODE'), false],
    ['a network failure', () => Promise.reject(networkFailure()), false],
    ['an unreadable body', () => textAnswer(200, '<html>', 'application/json'), false],
    ['data without tokens', () => jsonAnswer(200, { data: { accessToken: 'access-2' } }), false],
  ])('after %s the session has not been renewed, and has ended: %p', async (_name, answer, signedOut) => {
    await storeRefreshToken();
    const { session, told } = sessionWith(answer);

    await expect(session.refreshSession()).resolves.toBe(signedOut ? 'ended' : 'unavailable');

    expect(session.getAccessToken()).toBeNull();
    expect(storedRefreshToken()).toBe(signedOut ? null : 'refresh-0');
    await expect(session.hasRefreshToken()).resolves.toBe(!signedOut);
    // An ended session is announced even though this one never held an access token; an
    // unavailable service changes nothing and is not announced.
    expect(told).toEqual(signedOut ? [false] : []);
  });

  it('shares one pending refresh and starts a new one after it completed', async () => {
    await storeRefreshToken();
    let generation = 1;
    // Each request yields the next generation, so the body of a later refresh shows which token
    // was kept.
    const { session, service } = sessionWith(() => jsonAnswer(200, { data: tokens(generation++) }));

    // All three calls start before the answer arrives and so share one request; `restoreSession`
    // turns the shared outcome into a boolean.
    const results = await Promise.all([
      session.refreshSession(),
      session.refreshSession(),
      session.restoreSession(),
    ]);
    expect(results).toEqual(['renewed', 'renewed', true]);
    expect(service.requests).toHaveLength(1);

    await session.refreshSession();
    expect(service.requests).toHaveLength(2);
    // The second refresh must send the token from the first answer, not `refresh-0`, which was
    // replaced.
    expect(JSON.parse(service.requests[1]?.body ?? '')).toMatchObject({
      refreshToken: tokens(1).refreshToken,
    });
  });

  it('makes one refresh for a launch restore and concurrent 401s', async () => {
    await storeRefreshToken();
    // Other requests succeed only with the renewed bearer, so an `ok` proves that the client sent
    // its request with the new token after the refresh.
    const service = scriptedFetch((request) => {
      if (request.url.endsWith('/mobile/auth/refresh')) return jsonAnswer(200, { data: tokens(1) });
      return request.headers.get('authorization') === `Bearer ${tokens(1).accessToken}`
        ? jsonAnswer(200, { data: 'ok' })
        : serviceError(401, 'UNAUTHENTICATED');
    });
    const session = createSession({
      storage: secureStorage,
      fetch: service.fetch,
      deviceIdentity: createDeviceIdentity({ storage: secureStorage, randomId: () => DEVICE_ID }),
      origin: 'https://svc.test',
    });
    const client = createApiClient({
      baseUrl: 'https://svc.test',
      fetch: service.fetch,
      getAccessToken: session.getAccessToken,
      refreshAccessToken: () => session.refreshSession(),
    });

    const [restored, ...payloads] = await Promise.all([
      session.restoreSession(),
      client.request('me'),
      client.request('me/library'),
    ]);

    expect(restored).toBe(true);
    expect(payloads).toEqual(['ok', 'ok']);
    // Counts refreshes alone, since the two reads add requests of their own.
    expect(service.requests.filter((request) => request.url.endsWith('/mobile/auth/refresh'))).toHaveLength(
      1,
    );
  });

  it('gives up a refresh without an answer after 15000 ms and keeps the token', async () => {
    jest.useFakeTimers();
    try {
      await storeRefreshToken();
      // This answer never settles, so nothing but the time limit can finish the refresh.
      const { session } = sessionWith(() => new Promise<Response>(() => undefined));

      const outcome = session.refreshSession();
      // The asynchronous advance also runs promise callbacks, giving the steps awaited before the
      // request their turn while the clock moves.
      await jest.advanceTimersByTimeAsync(15000);

      await expect(outcome).resolves.toBe('unavailable');
      expect(storedRefreshToken()).toBe('refresh-0');
    } finally {
      // Runs even when an expectation fails; otherwise later tests would inherit the fake clock.
      jest.useRealTimers();
    }
  });

  it('passes on a failure of the secure storage', async () => {
    const failure = new Error('keystore unavailable');
    // Only reading fails; the other storage members stay real.
    const { session, service } = sessionWith(() => jsonAnswer(200, { data: tokens(1) }), {
      storage: { ...secureStorage, getItem: () => Promise.reject(failure) },
    });

    // The very same error comes out instead of `unavailable`, and no request is made without a
    // token that could be read.
    await expect(session.refreshSession()).rejects.toBe(failure);
    expect(service.requests).toHaveLength(0);
  });
});
