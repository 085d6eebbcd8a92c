/*
 * Measures how long a reader's sign-ins take while 200 other clients keep guessing passwords
 * against the same service. The flood comes from eight loopback addresses and the reader from a
 * ninth, so the service can tell them apart by address. The reader starts once 1000 flood answers
 * are in, and its finishing is what stops the flood.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { loopbackClient, signInBody } from '../server/testing/loopbackClient';
import { newDeviceId, READER } from '../server/testing/testService';
import { startServiceProcess, type ServiceProcess } from './serviceProcess';

const FLOOD_ADDRESSES = 8;
const CLIENTS_PER_ADDRESS = 25;
const READER_SIGN_INS = 12;
/** Flood answers before the reader starts, so the reader meets the flood in full flow. */
const UNDER_WAY_AFTER = 1000;

let service: ServiceProcess;
before(async () => {
  service = await startServiceProcess();
});
after(() => service.stop());

test(
  `a reader signs in quickly while ${FLOOD_ADDRESSES * CLIENTS_PER_ADDRESS} clients flood the sign-in`,
  { timeout: 60_000 },
  async () => {
    const flooders = Array.from({ length: FLOOD_ADDRESSES }, (_, index) =>
      loopbackClient(service.origin, `127.0.0.${index + 2}`),
    );
    const reader = loopbackClient(service.origin, '127.0.0.1');
    const statuses = new Map<number, number>();
    let answered = 0;
    let readerDone = false;
    let markUnderWay = () => {};
    // The promise's executor runs at once, so `markUnderWay` is the real resolver before any flood
    // client starts.
    const underWay = new Promise<void>((resolve) => (markUnderWay = resolve));

    // Each client guesses as fast as the service answers, at the demo subscriber and at made-up accounts,
    // until the reader has finished.
    const flood = flooders.flatMap((client, address) =>
      Array.from({ length: CLIENTS_PER_ADDRESS }, async (_, index) => {
        for (let guess = 0; !readerDone; guess += 1) {
          // Indexes 0 to 24 hold 13 even numbers, so 104 of the 200 clients aim at one existing
          // account and 96 at a made-up account each.
          const email = index % 2 === 0 ? 'subscriber@tolvex.test' : `guess-${address}-${index}@tolvex.test`;
          const answer = await client.post(
            '/api/v1/mobile/auth/login',
            signInBody(email, `guess-${guess}`, newDeviceId()),
          );
          statuses.set(answer.status, (statuses.get(answer.status) ?? 0) + 1);
          answered += 1;
          // Strict equality fires this once, as the counter rises by one per answer with no await
          // in between.
          if (answered === UNDER_WAY_AFTER) markUnderWay();
        }
      }),
    );

    const latencies: number[] = [];
    try {
      await underWay;
      for (let attempt = 0; attempt < READER_SIGN_INS; attempt += 1) {
        const started = performance.now();
        const answer = await reader.post(
          '/api/v1/mobile/auth/login',
          signInBody(READER.email, READER.password, newDeviceId()),
        );
        latencies.push(performance.now() - started);
        assert.equal(answer.status, 200);
      }
    } finally {
      // The flag must be set before the flood is awaited, since its loops end only on seeing it.
      // Connections close after the last answers are in, and all this happens even when a sign-in
      // fails.
      readerDone = true;
      await Promise.all(flood);
      [...flooders, reader].forEach((client) => client.close());
    }

    const sorted = [...latencies].sort((a, b) => a - b);
    // With 12 sign-ins this takes index 6, the seventh fastest. The slowest is printed but not
    // asserted, so a single outlier doesn't fail the test.
    const median = sorted[Math.floor(sorted.length / 2)] as number;
    const slowest = sorted.at(-1) as number;
    const counts = [...statuses].map(([status, count]) => `${status}×${count}`).join(', ');
    console.log(
      `flood answers ${counts}; the reader's ${READER_SIGN_INS} sign-ins during it took ` +
        `${latencies.map((ms) => ms.toFixed(0)).join(', ')} ms (median ${median.toFixed(0)}, slowest ${slowest.toFixed(0)})`,
    );
    assert.equal(statuses.get(500), undefined);
    assert.ok(median < 500, `a reader's sign-in took ${median.toFixed(0)} ms (median)`);
  },
);
