import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { POSTS, postOversizedBodies } from './oversizedBody';
import { startServiceProcess, type ServiceProcess } from './serviceProcess';

let service: ServiceProcess;
before(async () => {
  service = await startServiceProcess();
});
after(() => service.stop());

test(
  `${POSTS} concurrent posts of 100 MB are refused unread, memory stays flat and readers are served`,
  { timeout: 30_000 },
  async () => {
    const { answers, sentMb, growthMb, quietMs, duringMs } = await postOversizedBodies(service);
    console.log(
      `${POSTS} posts of 100 MB: statuses ${answers.map((answer) => answer.status || 'closed').join(',')}; ` +
        `${sentMb.toFixed(1)} MB sent before the refusals; resident memory grew ${growthMb.toFixed(1)} MB`,
    );
    answers.forEach((answer, index) => {
      // A streamed body may see the refusal as the connection closed under it; a declared one
      // is always answered, before a byte of it is sent.
      if (answer.status === 0 && index % 2 === 1) return;
      assert.equal(answer.status, 413);
      assert.equal(JSON.parse(answer.body).error.code, 'VALIDATION_ERROR');
    });
    assert.ok(sentMb < POSTS * 8, `the service read ${sentMb.toFixed(1)} MB`);
    assert.ok(growthMb < 64, `resident memory grew ${growthMb.toFixed(1)} MB`);
    // Readers are served meanwhile about as fast as before: a service busy reading the bodies
    // would keep them waiting many times longer.
    assert.ok(
      duringMs <= quietMs * 20,
      `article fetches took ${duringMs.toFixed(1)} ms meanwhile against ${quietMs.toFixed(1)} ms before`,
    );
  },
);
