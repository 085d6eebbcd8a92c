/*
 * Runs the API client against scripted answers and checks both what it sends and how each request
 * settles. Most cases build a client with createApiClient over a scriptedFetch double, whose
 * recorded requests show the URL, headers and abort signal of each attempt. failureOf turns an
 * expected rejection into a value the assertions can inspect. Later groups wrap that client with
 * withMaintenanceDetection, then drive the app-wide api through the platform's fetch handler and
 * the shared deviceSession, which has to be cleared afterwards.
 */
import { setFetchHandler } from '@/platform/testing/http';

import {
  ApiClientError,
  ServiceStatus,
  api,
  createApiClient,
  createServiceStatusStore,
  withMaintenanceDetection,
  type ApiClient,
} from './apiClient';
import { RequestTimeoutError } from './attemptTimeout';
import { deviceSession, type TokenRenewal } from './session';
import {
  jsonAnswer,
  networkFailure,
  noContent,
  scriptedFetch,
  serviceError,
  textAnswer,
  type SeenRequest,
} from './testing/serviceDouble';

/**
 * A function rather than a constant, because the body of a Response can be read only once and each
 * request needs its own.
 */
const ok = () => jsonAnswer(200, { data: { ok: true } });

/** Settles `promise` and gives its failure, failing the test if it resolved. */
async function failureOf(promise: Promise<unknown>): Promise<unknown> {
  try {
    await promise;
  } catch (failure) {
    return failure;
  }
  // Stands outside the try block, so this error fails the test instead of being caught and
  // returned as the failure.
  throw new Error('expected the request to fail');
}

describe('createApiClient', () => {
  // The API root is built from the origin alone, so /some/path/ in the base URL is dropped. One
  // leading slash of the path is removed and no more: '//me' becomes '/me' after a root that ends
  // in a slash, which leaves the double slash in the last row.
  it.each<[baseUrl: string, path: string, url: string]>([
    ['https://svc.test', '/articles', 'https://svc.test/api/v1/articles'],
    ['https://svc.test', 'articles', 'https://svc.test/api/v1/articles'],
    ['https://svc.test/', 'articles?limit=8', 'https://svc.test/api/v1/articles?limit=8'],
    ['https://svc.test/some/path/', 'me/library', 'https://svc.test/api/v1/me/library'],
    ['http://127.0.0.1:8787', '//me', 'http://127.0.0.1:8787/api/v1//me'],
  ])('joins %s and %s', async (baseUrl, path, url) => {
    const service = scriptedFetch(ok);
    await createApiClient({ baseUrl, fetch: service.fetch }).request(path);
    expect(service.requests.map((request) => request.url)).toEqual([url]);
  });

  // An empty token counts as no token. In both rows without one the caller's forged header must be
  // deleted, not merely left alone, so that a caller can't supply its own authorization.
  it.each<[token: string | null, authorization: string | null]>([
    ['access-1', 'Bearer access-1'],
    [null, null],
    ['', null],
  ])('with token %p sends authorization %p in place of the caller’s', async (token, authorization) => {
    const service = scriptedFetch(ok);
    const client = createApiClient({
      baseUrl: 'https://svc.test',
      fetch: service.fetch,
      getAccessToken: () => token,
    });

    await client.request('me/playlists', {
      method: 'POST',
      headers: { Authorization: 'Bearer forged', Accept: 'text/html', 'Content-Type': 'application/json' },
      body: '{"name":"晨读"}',
    });

    const [request] = service.requests;
    expect(request?.method).toBe('POST');
    expect(request?.body).toBe('{"name":"晨读"}');
    expect(request?.headers.get('authorization')).toBe(authorization);
    // The client sets Accept after copying the caller's headers, so text/html is overwritten,
    // while Content-Type is passed through as given.
    expect(request?.headers.get('accept')).toBe('application/json');
    expect(request?.headers.get('content-type')).toBe('application/json');
  });

  // The envelope is recognised by the presence of a data key, not by its value, so null and false
  // come out as payloads instead of the whole body. A 204 gives undefined without its body being
  // read.
  it.each<[name: string, answer: () => Response, payload: unknown]>([
    ['204', noContent, undefined],
    ['data null', () => jsonAnswer(200, { data: null }), null],
    ['data false', () => jsonAnswer(200, { data: false }), false],
    ['an array', () => jsonAnswer(200, [1, 2]), [1, 2]],
    ['an object without data', () => jsonAnswer(200, { items: [] }), { items: [] }],
    ['a text', () => textAnswer(200, '你好'), '你好'],
    ['no content type', () => new Response('plain', { status: 200 }), 'plain'],
  ])('gives the payload of %s', async (_name, answer, payload) => {
    const service = scriptedFetch(answer);
    await expect(
      createApiClient({ baseUrl: 'https://svc.test', fetch: service.fetch }).request('x'),
    ).resolves.toEqual(payload);
  });

  // The details hold the whole decoded body, since the error is thrown before any unwrapping. A
  // 502 without a body is read as text and so gives an empty string, not null.
  it.each<[status: number, answer: () => Response, details: unknown]>([
    [
      404,
      () => serviceError(404, 'NOT_FOUND'),
      { error: { code: 'NOT_FOUND', message: 'NOT_FOUND happened' } },
    ],
    [500, () => textAnswer(500, 'boom'), 'boom'],
    [502, () => new Response(null, { status: 502 }), ''],
  ])('fails a %i answer with ApiClientError', async (status, answer, details) => {
    const service = scriptedFetch(answer);
    const failure = await failureOf(
      createApiClient({ baseUrl: 'https://svc.test', fetch: service.fetch }).request('x'),
    );

    expect(failure).toBeInstanceOf(ApiClientError);
    expect(failure).toMatchObject({
      name: 'ApiClientError',
      message: `Tolvex API request failed with status ${status}`,
      status,
      details,
    });
  });

  // A value counts only if it is all digits after trimming. The date form and '-5' both fail that
  // test and give null, the same as an absent header.
  it.each<[header: string | null, retryAfterSeconds: number | null]>([
    ['3600', 3600],
    [' 45 ', 45],
    [null, null],
    ['Wed, 21 Oct 2026 07:28:00 GMT', null],
    ['-5', null],
  ])('keeps the Retry-After %p of a refusal as %p seconds', async (header, retryAfterSeconds) => {
    const headers = new Headers({ 'content-type': 'application/json' });
    // Headers turns its values into strings, so setting null would send the text "null" instead of
    // leaving the header out.
    if (header !== null) headers.set('retry-after', header);
    const service = scriptedFetch(
      () =>
        new Response(JSON.stringify({ error: { code: 'RATE_LIMITED', message: 'slow down' } }), {
          status: 429,
          headers,
        }),
    );
    const failure = await failureOf(
      createApiClient({ baseUrl: 'https://svc.test', fetch: service.fetch }).request('x'),
    );

    expect(failure).toBeInstanceOf(ApiClientError);
    expect(failure).toMatchObject({ status: 429, retryAfterSeconds });
  });

  // The body is decoded before the status is looked at, so broken JSON in a 500 fails as a
  // SyntaxError and its status never reaches an ApiClientError.
  it.each([200, 500])('passes on unreadable JSON of a %i answer as the parse failure', async (status) => {
    const service = scriptedFetch(() => textAnswer(status, '{not json', 'application/json'));
    const failure = await failureOf(
      createApiClient({ baseUrl: 'https://svc.test', fetch: service.fetch }).request('x'),
    );

    // The body is parsed in the fetch implementation's own realm, so compare by name.
    expect(failure).toMatchObject({ name: 'SyntaxError' });
    expect(failure).not.toBeInstanceOf(ApiClientError);
  });

  it('passes on a network failure unchanged', async () => {
    const failure = networkFailure();
    const client = createApiClient({ baseUrl: 'https://svc.test', fetch: () => Promise.reject(failure) });
    // Compares by identity: the time-out wrapper must hand on the very same error object, neither
    // wrapped nor copied.
    await expect(client.request('x')).rejects.toBe(failure);
  });

  describe('after a 401', () => {
    // Gives a client whose token starts out refused and is accepted only after refreshAccessToken
    // has replaced it. The service answers 401 to any other token and otherwise echoes the URL, so
    // a payload shows which request it belongs to.
    function sessionService(validToken: string) {
      let token = 'expired';
      const refreshAccessToken = jest.fn(async () => {
        // Keeps the renewal pending after the call returns, so the token changes later, as it
        // would with a real round trip.
        await Promise.resolve();
        token = validToken;
        return 'renewed' as const;
      });
      const service = scriptedFetch((request: SeenRequest) =>
        request.headers.get('authorization') === `Bearer ${validToken}`
          ? jsonAnswer(200, { data: request.url })
          : serviceError(401, 'UNAUTHENTICATED'),
      );
      const client = createApiClient({
        baseUrl: 'https://svc.test',
        fetch: service.fetch,
        // Reads the variable anew for each attempt; that is how the repeated request picks up the
        // renewed token.
        getAccessToken: () => token,
        refreshAccessToken,
      });
      return { client, service, refreshAccessToken };
    }

    // All ten get a 401 with the old token and then share one pending refresh. Each is sent twice,
    // 20 requests in total, and Promise.all keeps the payloads in the order of the paths.
    it('refreshes once for ten concurrent requests and repeats each once', async () => {
      const { client, service, refreshAccessToken } = sessionService('fresh');
      const paths = Array.from({ length: 10 }, (_, index) => `item/${index}`);

      const payloads = await Promise.all(paths.map((path) => client.request(path)));

      expect(refreshAccessToken).toHaveBeenCalledTimes(1);
      expect(payloads).toEqual(paths.map((path) => `https://svc.test/api/v1/${path}`));
      for (const path of paths) {
        const sent = service.requests.filter((request) => request.url.endsWith(`/${path}`));
        expect(sent.map((request) => request.headers.get('authorization'))).toEqual([
          'Bearer expired',
          'Bearer fresh',
        ]);
      }
    });

    // The repeated attempt reads its answer directly, so a second 401 becomes the failure instead
    // of starting a loop. The pending refresh is forgotten once it settles, which lets the next
    // request start a new one.
    it('does not refresh a second 401, and refreshes anew for a later request', async () => {
      const service = scriptedFetch(() => serviceError(401, 'UNAUTHENTICATED'));
      const refreshAccessToken = jest.fn(async () => 'renewed' as const);
      const client = createApiClient({
        baseUrl: 'https://svc.test',
        fetch: service.fetch,
        refreshAccessToken,
      });

      const failure = await failureOf(client.request('me'));

      expect(failure).toMatchObject({ name: 'ApiClientError', status: 401 });
      expect(refreshAccessToken).toHaveBeenCalledTimes(1);
      expect(service.requests).toHaveLength(2);

      await failureOf(client.request('me'));
      expect(refreshAccessToken).toHaveBeenCalledTimes(2);
    });

    // None of these outcomes may send the request again. With 'ended' the unread first 401 is read
    // and thrown; without a refresh function the first attempt reads it at once. 'unavailable'
    // gives a failure that is not a refusal, and a rejected refresh passes through as it is.
    it.each<[name: string, refresh: (() => Promise<TokenRenewal>) | undefined, expected: object]>([
      ['ended the session', async () => 'ended', { name: 'ApiClientError', status: 401 }],
      ['is absent', undefined, { name: 'ApiClientError', status: 401 }],
      ['got no answer', async () => 'unavailable', { name: 'SessionUnconfirmedError' }],
      ['fails', () => Promise.reject(new Error('storage locked')), { message: 'storage locked' }],
    ])('keeps the first answer when the refresh %s', async (_name, refreshAccessToken, expected) => {
      const service = scriptedFetch(() => serviceError(401, 'UNAUTHENTICATED'));
      const client = createApiClient({
        baseUrl: 'https://svc.test',
        fetch: service.fetch,
        refreshAccessToken,
      });

      const failure = await failureOf(client.request('me'));

      expect(failure).toMatchObject(expected);
      expect(service.requests).toHaveLength(1);
    });
  });

  describe('time-out and cancel', () => {
    // scheduleTimeout looks up setTimeout when it is called, so the client's default timer runs on
    // the fake clock too.
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => jest.useRealTimers());

    // The answer never settles, so the request can end only through the time-out or the caller's
    // cancel.
    const silentService = () => scriptedFetch(() => new Promise<Response>(() => undefined));

    it('fails an attempt without an answer after 15000 ms with the time-out failure', async () => {
      const service = silentService();
      // failureOf is attached before the clock moves, so the rejection already has a handler when
      // the timer fires.
      const outcome = failureOf(
        createApiClient({ baseUrl: 'https://svc.test', fetch: service.fetch }).request('x'),
      );

      await jest.advanceTimersByTimeAsync(14999);
      expect(service.requests[0]?.signal?.aborted).toBe(false);
      await jest.advanceTimersByTimeAsync(1);

      const failure = await outcome;
      expect(failure).toBeInstanceOf(RequestTimeoutError);
      expect(failure).not.toBeInstanceOf(ApiClientError);
      expect(service.requests[0]?.signal?.aborted).toBe(true);
    });

    it('gives each attempt a time-out of its own', async () => {
      // The first attempt carries no token and gets its 401 at once; the second carries one and
      // waits for an answer that never comes.
      const service = scriptedFetch((request) =>
        request.headers.get('authorization')
          ? new Promise<Response>(() => undefined)
          : serviceError(401, 'X'),
      );
      let token: string | null = null;
      const client = createApiClient({
        baseUrl: 'https://svc.test',
        fetch: service.fetch,
        timeoutMs: 1000,
        getAccessToken: () => token,
        refreshAccessToken: async () => {
          await new Promise((resolve) => setTimeout(resolve, 900));
          token = 'fresh';
          return 'renewed';
        },
      });
      const outcome = failureOf(client.request('x'));

      // The refresh ends at 900 ms and the second attempt starts then, with a limit at 1900 ms. At
      // 1800 ms it must still be running, though a limit shared by both attempts would have passed
      // at 1000 ms. The next 100 ms reach its own limit.
      await jest.advanceTimersByTimeAsync(1800);
      expect(service.requests).toHaveLength(2);
      expect(service.requests[1]?.signal?.aborted).toBe(false);
      await jest.advanceTimersByTimeAsync(100);

      expect(await outcome).toBeInstanceOf(RequestTimeoutError);
    });

    it('ends the attempt when the caller cancels', async () => {
      const service = silentService();
      const controller = new AbortController();
      const outcome = failureOf(
        createApiClient({ baseUrl: 'https://svc.test', fetch: service.fetch }).request('x', {
          signal: controller.signal,
        }),
      );
      await jest.advanceTimersByTimeAsync(10);

      controller.abort();

      const failure = await outcome;
      expect(failure).toMatchObject({ name: 'AbortError' });
      // Fetch receives the attempt's own signal, not the caller's, so this checks that the cancel
      // was carried over to it.
      expect(service.requests[0]?.signal?.aborted).toBe(true);
    });

    // The caller's signal is checked before the attempt's work starts, so neither the token is
    // read nor fetch called.
    it('does not send when the caller has already cancelled', async () => {
      const service = silentService();
      const controller = new AbortController();
      controller.abort();

      await failureOf(
        createApiClient({ baseUrl: 'https://svc.test', fetch: service.fetch }).request('x', {
          signal: controller.signal,
        }),
      );

      expect(service.requests).toHaveLength(0);
    });
  });
});

describe('withMaintenanceDetection', () => {
  // Each call makes a new store, so the flag starts at false and no case sees what another one
  // set.
  function detectingClient(answer: () => Response | Promise<Response>) {
    const status = createServiceStatusStore();
    const service = scriptedFetch(answer);
    const client: ApiClient = withMaintenanceDetection(
      createApiClient({ baseUrl: 'https://svc.test', fetch: service.fetch }),
      status,
    );
    return { client, status };
  }

  // The flag needs status 503 and the code MAINTENANCE_MODE in a JSON error body together. The
  // same word as plain text, or the same code with a 500, leaves it unset.
  it.each<[name: string, answer: () => Response | Promise<Response>, maintenance: boolean]>([
    ['503 MAINTENANCE_MODE', () => serviceError(503, 'MAINTENANCE_MODE'), true],
    ['503 with another code', () => serviceError(503, 'RATE_LIMITED'), false],
    ['503 without a JSON body', () => textAnswer(503, 'MAINTENANCE_MODE'), false],
    ['500 MAINTENANCE_MODE', () => serviceError(500, 'MAINTENANCE_MODE'), false],
    ['a network failure', () => Promise.reject(networkFailure()), false],
  ])('after %s sets maintenance to %p and passes the failure on', async (_name, answer, maintenance) => {
    const { client, status } = detectingClient(answer);
    await failureOf(client.request('x'));
    expect(status.getState().maintenance).toBe(maintenance);
  });

  it('clears maintenance at the next success and keeps it through other failures', async () => {
    const answers = [
      serviceError(503, 'MAINTENANCE_MODE'),
      serviceError(500, 'INTERNAL_ERROR'),
      jsonAnswer(200, { data: 1 }),
    ];
    // Answers are taken in order, one per request: maintenance sets the flag, the 500 leaves it
    // set, and the 200 clears it.
    const { client, status } = detectingClient(() => answers.shift() ?? ok());

    await failureOf(client.request('x'));
    await failureOf(client.request('x'));
    expect(status.getState().maintenance).toBe(true);
    await client.request('x');
    expect(status.getState().maintenance).toBe(false);
  });
});

describe('api', () => {
  afterEach(() => deviceSession.clearSession());

  it('reaches the service origin with the session’s token and reports maintenance', async () => {
    const requests: [string, string | null][] = [];
    // api took the platform's fetch as its default when the module loaded, so the answers are
    // supplied behind that function instead of through an option.
    setFetchHandler(async (url, init) => {
      requests.push([url, new Headers(init?.headers).get('authorization')]);
      return serviceError(503, 'MAINTENANCE_MODE');
    });
    await deviceSession.setSession({
      accessToken: 'access-token',
      accessTokenExpiresAt: '2030-01-01T00:00:00.000Z',
      refreshToken: 'refresh-token',
      refreshTokenExpiresAt: '2030-02-01T00:00:00.000Z',
      sessionId: '00000000-0000-4000-8000-000000000000',
    });

    await failureOf(api.request('me'));

    // A single entry also shows that a 503 is not repeated; only a 401 leads to a second attempt.
    expect(requests).toEqual([['http://127.0.0.1:8787/api/v1/me', 'Bearer access-token']]);
    expect(ServiceStatus.getState().maintenance).toBe(true);
  });
});
