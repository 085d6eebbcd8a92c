import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { DEFAULT_LIMITS } from './settings';
import { postUntilAnswered } from './testing/loopbackClient';
import { startTestService, type ListeningTestService } from './testing/testService';

const LIMIT = 4096;

describe('request bodies', () => {
  let service: ListeningTestService;
  before(async () => {
    service = await startTestService({ limits: { ...DEFAULT_LIMITS, maxBodyBytes: LIMIT } });
  });
  after(() => service.stop());

  test(
    'a body declared larger than the limit is refused with 413 before a byte of it is sent',
    { timeout: 5000 },
    async () => {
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
      const answer = await postUntilAnswered(
        service.service.origin,
        '/api/v1/analytics/collect',
        { 'content-type': 'application/json', 'transfer-encoding': 'chunked' },
        Buffer.alloc(1024, 0x20),
        64 * 1024 * 1024,
      );
      assert.equal(answer.status, 413);
      assert.equal(JSON.parse(answer.body).error.code, 'VALIDATION_ERROR');
      assert.ok(answer.sentBytes < 32 * 1024 * 1024, `the service kept reading: ${answer.sentBytes} bytes`);
    },
  );

  test('the limit holds for signed-in calls, anonymous calls and unknown paths alike', async () => {
    const tooBig = JSON.stringify({ padding: 'x'.repeat(LIMIT) });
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
    const again = await service.call('analytics/collect', { method: 'POST', body: event, headers });
    assert.equal(first.status, 202);
    assert.deepEqual(again.json, first.json);
    const broken = await service.fetchRaw('/api/v1/analytics/collect', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: '{"type":',
    });
    assert.equal(broken.status, 400);
  });
});
