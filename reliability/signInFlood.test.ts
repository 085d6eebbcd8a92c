import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { FLOOD_CLIENTS, floodSignIns, GUESSES_QUEUED_AT_MOST } from './signInFlood';
import { startServiceProcess, type ServiceProcess } from './serviceProcess';

let service: ServiceProcess;
before(async () => {
  service = await startServiceProcess();
});
after(() => service.stop());

test(
  `a reader signs in past the queue while ${FLOOD_CLIENTS} clients flood the sign-in`,
  { timeout: 60_000 },
  async () => {
    const { quiet, flooded, floodStatuses } = await floodSignIns(service.origin);
    const { guessesChecked } = flooded;
    const counts = [...floodStatuses].map(([status, count]) => `${status}×${count}`).join(', ');
    console.log(
      `flood answers ${counts}; guesses checked during each of the reader's sign-ins: ${guessesChecked.join(', ')}`,
    );
    assert.ok([...quiet.statuses, ...flooded.statuses].every((status) => status === 200));
    assert.equal(floodStatuses.get(500), undefined);
    // The flood was still being checked while the reader signed in...
    assert.ok(guessesChecked.some((checked) => checked > 0));
    // ...and each sign-in waited for a hashing slot to come free, never for the guesses queued
    // ahead of it. The count does not depend on how fast the machine is.
    const most = Math.max(...guessesChecked);
    assert.ok(most <= GUESSES_QUEUED_AT_MOST / 4, `a sign-in waited while ${most} guesses were checked`);
  },
);
