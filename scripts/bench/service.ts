// The service's timings under abuse and volume, which its tests prove as counts and ratios
// instead: a sign-in during a flood, an article while 100 MB bodies come in, and a comment and
// the feed with 300000 comments stored. Run with `npm run bench:service`.
import { floodSignIns } from '../../reliability/signInFlood';
import { postOversizedBodies } from '../../reliability/oversizedBody';
import { startServiceProcess } from '../../reliability/serviceProcess';
import { STORED_COMMENTS, storeComments } from '../../server/testing/commentVolume';
import { createTestService } from '../../server/testing/testService';
import { median, print, timedAsync } from './measure';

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
  await oversizedBodies();
  await commentVolume();
}

void main();
