// The service's timings under abuse and volume, which its tests prove as counts and ratios
// instead: a sign-in during a flood and beside a stream of changes, an article while 100 MB
// bodies come in, and a comment and the feed with 300000 comments stored. Run with
// `npm run bench:service`.
import { postOversizedBodies } from '../../reliability/oversizedBody';
import { startServiceProcess } from '../../reliability/serviceProcess';
import { floodSignIns } from '../../reliability/signInFlood';
import { STORED_COMMENTS, storeComments } from '../../server/testing/commentVolume';
import { loopbackClient, signInBody } from '../../server/testing/loopbackClient';
import { createTestService, newDeviceId, READER } from '../../server/testing/testService';
import { median, print, runBenchmark, timedAsync } from './measure';

const RUNS = 9;

const ms = (value: number) => `${value.toFixed(1)} ms`;

async function signInFlood() {
  const service = await startServiceProcess();
  try {
    const { quiet, flooded, floodStatuses } = await floodSignIns(service.origin);
    const counts = [...floodStatuses].map(([status, count]) => `${status}×${count}`).join(', ');
    const quietMs = median(quiet.took);
    const floodedMs = median(flooded.took);
    print(`sign-in flood (200 clients on 8 addresses; the flood answered ${counts}):`);
    print(
      `  the reader's sign-in, medians of ${quiet.took.length}: ${ms(quietMs)} quiet, ${ms(floodedMs)} ` +
        `flooded (${(floodedMs / quietMs).toFixed(1)}x), slowest ${ms(Math.max(...flooded.took))}`,
    );
    print(`  guesses checked while each flooded sign-in waited: ${flooded.guessesChecked.join(', ')}`);
  } finally {
    await service.stop();
  }
}

const BUSY_CLIENTS = 200;

/**
 * A reader's sign-ins while 200 other clients send changes as fast as they are answered: after
 * its hash, a sign-in that queued for a second turn waited behind every change sent meanwhile.
 */
async function signInBesideChanges() {
  const service = await startServiceProcess();
  const reader = loopbackClient(service.origin, '127.0.0.1');
  const busy = loopbackClient(service.origin, '127.0.0.2');
  let done = false;
  let changes = 0;
  try {
    const signIn = async () => {
      const answer = await reader.post(
        '/api/v1/mobile/auth/login',
        signInBody(READER.email, READER.password, newDeviceId()),
      );
      if (answer.status !== 200) throw new Error(`A sign-in was answered ${answer.status}`);
    };
    const quiet: number[] = [];
    for (let run = 0; run < RUNS; run += 1) quiet.push(await timedAsync(signIn));
    // Changes with no token: each takes its turn at the database and is refused at once.
    const clients = Array.from({ length: BUSY_CLIENTS }, async () => {
      while (!done) {
        await busy.post('/api/v1/mobile/auth/logout', {});
        changes += 1;
      }
    });
    const busyTimes: number[] = [];
    for (let run = 0; run < RUNS; run += 1) busyTimes.push(await timedAsync(signIn));
    done = true;
    await Promise.all(clients);
    print(
      `sign-in beside ${BUSY_CLIENTS} clients sending changes (${changes} answered), medians of ${RUNS}: ` +
        `${ms(median(quiet))} quiet, ${ms(median(busyTimes))} beside them ` +
        `(${(median(busyTimes) / median(quiet)).toFixed(1)}x)`,
    );
  } finally {
    reader.close();
    busy.close();
    await service.stop();
  }
}

async function oversizedBodies() {
  const service = await startServiceProcess();
  try {
    const { quietMs, duringMs, sentMb, growthMb } = await postOversizedBodies(service);
    print(
      `10 posts of 100 MB: an article fetch, median of 5, ${ms(quietMs)} before and ${ms(duringMs)} ` +
        `meanwhile (${(duringMs / quietMs).toFixed(1)}x); ${sentMb.toFixed(1)} MB sent before the ` +
        `refusals, resident memory grew ${growthMb.toFixed(1)} MB`,
    );
  } finally {
    await service.stop();
  }
}

async function commentVolume() {
  const service = await createTestService();
  try {
    const { accessToken: token } = await service.signIn(await service.freshAccount());
    const feed = () => service.call('articles?limit=20');
    const post = async () => {
      const answer = await service.call('articles/welcome-to-tolvex/comments', {
        method: 'POST',
        token,
        body: { body: '好文' },
      });
      if (answer.status !== 201) throw new Error(`A comment was answered ${answer.status}`);
    };
    const timings = async () => {
      const posts: number[] = [];
      const feeds: number[] = [];
      for (let run = 0; run < RUNS; run += 1) {
        posts.push(await timedAsync(post));
        feeds.push(await timedAsync(feed));
      }
      return { post: median(posts), feed: median(feeds) };
    };
    const few = await timings();
    storeComments(service.ctx.db, STORED_COMMENTS);
    // Past the minute in which an account may post only so many comments.
    service.advance(61);
    const many = await timings();
    print(
      `with ${STORED_COMMENTS} comments stored, medians of ${RUNS}: a comment ${ms(many.post)} ` +
        `(${ms(few.post)} before them), the feed of 20 ${ms(many.feed)} (${ms(few.feed)} before them)`,
    );
  } finally {
    await service.stop();
  }
}

async function main() {
  await signInFlood();
  await signInBesideChanges();
  await oversizedBodies();
  await commentVolume();
}

runBenchmark(main);
