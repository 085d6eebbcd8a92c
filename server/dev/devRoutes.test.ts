/*
 * Checks over HTTP how the `/dev` paths answer: the index with and without a final slash, an
 * unknown path holding an asterisk, and a control name with a slash added. The tests share one
 * running service, started before them and stopped afterwards.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { startTestService, type ListeningTestService } from '../testing/testService';

describe('the development controls', () => {
  let service: ListeningTestService;
  before(async () => {
    service = await startTestService();
  });
  after(() => service.stop());

  for (const path of ['/dev', '/dev/']) {
    test(`${path} lists the controls`, async () => {
      const answer = await service.fetchRaw(path);
      assert.equal(answer.status, 200);
      const { data } = (await answer.json()) as { data: { controls: string[] } };
      assert.ok(data.controls.some((control) => control.includes('/dev/maintenance')));
    });
  }

  // The second request matters as much as the first: it shows the service still answers, and the
  // timeout turns a hang into a failure.
  test(
    'a change sent to a path with a literal "*" is answered, and the controls go on',
    { timeout: 5000 },
    async () => {
      const change = { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{}' };
      assert.equal((await service.fetchRaw('/dev/*', change)).status, 404);
      assert.equal((await service.fetchRaw('/dev/mail')).status, 200);
    },
  );

  test('a control with a slash at the end is not one', async () => {
    assert.equal((await service.fetchRaw('/dev/mail/')).status, 404);
  });
});
