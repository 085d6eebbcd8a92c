import assert from 'node:assert/strict';
import { test } from 'node:test';

import { Hono } from 'hono';

import { requestGate } from './requestGate';
import type { ServiceEnv } from './serviceContext';

/** An app whose calls each hold until the test lets them go, logging when they start and end. */
function heldApp() {
  const log: string[] = [];
  const holds = new Map<string, () => void>();
  const app = new Hono<ServiceEnv>();
  app.use(
    '*',
    requestGate(() => false),
  );
  const held = (name: string) => new Promise<void>((release) => holds.set(name, release));
  // A sign-in: it steps out of its turn for a hash, and has one short step left after it.
  const finishSignIn = () => {
    log.push('sign-in finishes');
    return new Response('signed in');
  };
  app.post('/sign-in-outside', async (c) => {
    await c.var.gate.outside(() => held('hash'));
    return finishSignIn();
  });
  app.post('/sign-in-outsideToEnd', (c) => c.var.gate.outsideToEnd(() => held('hash'), finishSignIn));
  app.all('/:name', async (c) => {
    const name = c.req.param('name');
    log.push(`${name} starts`);
    await held(name);
    log.push(`${name} ends`);
    return c.text(name);
  });
  const send = (method: string, name: string) =>
    app.request(`/${name}`, { method, ...(method === 'GET' ? {} : { body: '{}' }) });
  // Lets every request that can start do so.
  const settle = () => new Promise((resolve) => setImmediate(resolve));
  const release = async (name: string) => {
    holds.get(name)?.();
    await settle();
  };
  return { log, send, settle, release };
}

test('reads run beside each other, and a change waits for them and runs alone', async () => {
  const { log, send, settle, release } = heldApp();
  const answers = [send('GET', 'read1'), send('GET', 'read2'), send('POST', 'change')];
  await settle();
  // Queued behind the waiting change, though the reads it waits for are still running.
  answers.push(send('GET', 'read3'));
  await settle();
  assert.deepEqual(log, ['read1 starts', 'read2 starts']);
  await release('read1');
  await release('read2');
  // The first four entries are the starts and ends of both reads, so index 4 is the first thing to
  // happen after them.
  assert.deepEqual(log.slice(4), ['change starts']);
  await release('change');
  // `read3` starts after the change has ended, although it arrived while the reads were still
  // running; this is what keeps reads from overtaking a waiting change.
  assert.deepEqual(log.slice(5), ['change ends', 'read3 starts']);
  await release('read3');
  assert.deepEqual(
    await Promise.all(answers.map(async (answer) => (await answer).status)),
    [200, 200, 200, 200],
  );
});

test('changes take turns', async () => {
  const { log, send, settle, release } = heldApp();
  const first = send('PUT', 'first');
  const second = send('DELETE', 'second');
  await settle();
  // `second` is already sent but must not have started, since a change excludes other changes as
  // well as reads.
  assert.deepEqual(log, ['first starts']);
  await release('first');
  assert.deepEqual(log, ['first starts', 'first ends', 'second starts']);
  await release('second');
  assert.equal((await first).status, 200);
  assert.equal((await second).status, 200);
});

test('a request whose last step is short passes the gate once: it does not queue again behind the changes that came meanwhile', async () => {
  const steps = [
    ['outside', 2],
    ['outsideToEnd', 0],
  ] as const;
  for (const [step, changesAhead] of steps) {
    const { log, send, settle, release } = heldApp();
    const signIn = send('POST', `sign-in-${step}`);
    await settle();
    // The sign-in is out of its turn, hashing, when three changes arrive; the first gets the turn.
    const changes = ['c1', 'c2', 'c3'].map((name) => send('POST', name));
    await settle();
    await release('hash');
    log.push('hash done');
    for (const name of ['c1', 'c2', 'c3']) await release(name);
    const afterHash = log.slice(log.indexOf('hash done'), log.indexOf('sign-in finishes'));
    assert.equal(afterHash.filter((entry) => entry.endsWith(' starts')).length, changesAhead, step);
    assert.equal((await signIn).status, 200);
    assert.deepEqual(
      await Promise.all(changes.map(async (change) => (await change).status)),
      [200, 200, 200],
    );
  }
});
