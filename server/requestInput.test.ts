/*
 * Sends oversized, malformed and refused input to a running service and checks the status and
 * error body that come back. The first suite lowers the body limit to 4096 bytes and goes partly
 * through a loopback client, so it can see an answer arrive while a request is still unfinished.
 * The second signs a reader in once and runs a table of refusals through one helper, comparing the
 * whole error object. Each suite starts its service in `before` and stops it in `after`, so its
 * tests share that service's state.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { DEFAULT_LIMITS } from './settings';
import { postUntilAnswered } from './testing/loopbackClient';
import {
  createTestService,
  type ListeningTestService,
  READER,
  startTestService,
  type TestService,
} from './testing/testService';

const LIMIT = 4096;

describe('request bodies', () => {
  let service: ListeningTestService;
  before(async () => {
    // The other limits stay at their defaults; with a small body limit, a few kilobytes are enough
    // to make a request too large.
    service = await startTestService({ limits: { ...DEFAULT_LIMITS, maxBodyBytes: LIMIT } });
  });
  after(() => service.stop());

  test(
    'a body declared larger than the limit is refused with 413 before a byte of it is sent',
    { timeout: 5000 },
    async () => {
      // The headers declare 104857600 bytes while the body is an empty buffer, so the 413 can come
      // from the declared length alone. A service that waited for the body would run into the 5
      // second timeout.
      const answer = await postUntilAnswered(
        service.service.origin,
        '/api/v1/mobile/auth/login',
        { 'content-type': 'application/json', 'content-length': String(100 * 1024 * 1024) },
        Buffer.alloc(0),
        0,
      );
      assert.equal(answer.status, 413);
      assert.equal(JSON.parse(answer.body).error.code, 'VALIDATION_ERROR');
    },
  );

  test(
    'a body without a declared length is refused once it passes the limit, not after it ends',
    { timeout: 10000 },
    async () => {
      // Chunked encoding carries no length, so the service has to count as it reads: if the
      // 1024-byte chunks arrive whole, the fifth brings the total to 5120 and passes 4096.
      const answer = await postUntilAnswered(
        service.service.origin,
        '/api/v1/analytics/collect',
        { 'content-type': 'application/json', 'transfer-encoding': 'chunked' },
        Buffer.alloc(1024, 0x20),
        64 * 1024 * 1024,
      );
      assert.equal(answer.status, 413);
      assert.equal(JSON.parse(answer.body).error.code, 'VALIDATION_ERROR');
      // The bound is half of the 64 MiB on offer and far above 4096, because the client can have
      // written bytes into network buffers that the service has not read.
      assert.ok(answer.sentBytes < 32 * 1024 * 1024, `the service kept reading: ${answer.sentBytes} bytes`);
    },
  );

  test('the limit holds for signed-in calls, anonymous calls and unknown paths alike', async () => {
    // The JSON around the padding adds 14 bytes, so the text is 4096 + 14 = 4110 bytes, just over
    // the limit.
    const tooBig = JSON.stringify({ padding: 'x'.repeat(LIMIT) });
    // The last path names no call, so a 413 there shows that size is judged before an unknown path
    // is answered.
    for (const path of ['mobile/auth/logout', 'analytics/collect', 'no/such/call']) {
      const answer = await service.call(path, { method: 'POST', body: JSON.parse(tooBig) });
      assert.equal(answer.status, 413, path);
      assert.equal(answer.json.error.code, 'VALIDATION_ERROR', path);
    }
  });

  test('a body within the limit reaches both the replay guard and the call', async () => {
    const event = { type: 'PAGE_VIEW', path: '/articles' };
    const headers = { 'x-idempotency-key': 'collect-once' };
    const first = await service.call('analytics/collect', { method: 'POST', body: event, headers });
    // Same key and same body, so this answer has to equal the first. The guard and the call both
    // need the body, which works because the limiter leaves a buffered copy in place of the
    // stream.
    const again = await service.call('analytics/collect', { method: 'POST', body: event, headers });
    assert.equal(first.status, 202);
    assert.deepEqual(again.json, first.json);
    // The text stops in the middle of the object, so it is sent raw. It is far below the limit,
    // and 400 instead of 413 shows that it got as far as being parsed.
    const broken = await service.fetchRaw('/api/v1/analytics/collect', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: '{"type":',
    });
    assert.equal(broken.status, 400);
  });
});

describe('refusals of input', () => {
  let service: TestService;
  let token: string;
  before(async () => {
    service = await createTestService();
    token = (await service.signIn(READER)).accessToken;
  });
  after(() => service.stop());

  // Calls are signed in unless `signedIn` is false, and a content type goes out just when there is
  // a body. `token` is read when a call is made, so the table below can be built before `before`
  // has filled it in.
  const send = (
    path: string,
    init: { method?: string; body?: string; contentType?: string; signedIn?: boolean } = {},
  ) =>
    service.fetchRaw(`/api/v1/${path}`, {
      method: init.method ?? 'GET',
      headers: {
        ...(init.body === undefined ? {} : { 'content-type': init.contentType ?? 'application/json' }),
        ...(init.signedIn === false ? {} : { authorization: `Bearer ${token}` }),
      },
      body: init.body,
    });

  // The signed-out row carries broken JSON: 401 instead of 400 shows that the sign-in check comes
  // before parsing.
  const refusals: {
    what: string;
    path: string;
    init: Parameters<typeof send>[1];
    status: number;
    /**
     * Compared strictly as a whole, so a row without `issues` also demands that the answer carries
     * none.
     */
    error: unknown;
  }[] = [
    {
      what: 'a body its record refuses names every issue, the first in the message',
      path: 'me/playlists',
      init: { method: 'POST', body: '{"name":"","extra":1}' },
      status: 422,
      error: {
        code: 'VALIDATION_ERROR',
        message: '请求内容无效：name Too small: expected string to have >=1 characters',
        issues: [
          { path: 'name', message: 'Too small: expected string to have >=1 characters' },
          { path: '', message: 'Unrecognized key: "extra"' },
        ],
      },
    },
    {
      what: 'a body that is not JSON',
      path: 'me/playlists',
      init: { method: 'POST', body: '{"name":' },
      status: 400,
      error: { code: 'VALIDATION_ERROR', message: '请求正文不是有效的 JSON。' },
    },
    {
      what: 'a change whose body is not declared as JSON, though it reads as JSON',
      path: 'me/notification-preferences',
      init: { method: 'PATCH', body: '{"system":false}', contentType: 'text/plain' },
      status: 415,
      error: { code: 'VALIDATION_ERROR', message: '请以 application/json 发送。' },
    },
    {
      what: 'a change with no body at all, where every member is optional',
      path: 'me/notification-preferences',
      init: { method: 'PATCH' },
      status: 415,
      error: { code: 'VALIDATION_ERROR', message: '请以 application/json 发送。' },
    },
    {
      what: 'a signed-out call, before its body is looked at',
      path: 'me/playlists',
      init: { method: 'POST', body: '{"name":', signedIn: false },
      status: 401,
      error: { code: 'UNAUTHENTICATED', message: '请先登录。' },
    },
    {
      what: 'a query its record refuses',
      path: 'articles?limit=0',
      init: {},
      status: 422,
      error: {
        code: 'VALIDATION_ERROR',
        message: '请求内容无效：limit Too small: expected number to be >=1',
        issues: [{ path: 'limit', message: 'Too small: expected number to be >=1' }],
      },
    },
    {
      what: 'a path id that is not a UUID',
      path: 'me/favorites/not-a-uuid',
      init: { method: 'PUT' },
      status: 404,
      error: { code: 'NOT_FOUND', message: '内容不存在。' },
    },
  ];
  for (const { what, path, init, status, error } of refusals) {
    test(`${what}: ${status}`, async () => {
      const answer = await send(path, init);
      assert.equal(answer.status, status);
      assert.deepEqual(await answer.json(), { error });
    });
  }

  test('a query name given twice counts with its first value', async () => {
    // If 50 counted, the list could hold more than one article. The check also needs at least one
    // article that this reader can list.
    const answer = await send('articles?limit=1&limit=50');
    assert.equal(((await answer.json()) as { data: unknown[] }).data.length, 1);
  });
});
