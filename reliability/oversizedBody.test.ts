/*
 * Sends ten 100 MB posts at once to a service in its own process and checks that they are refused,
 * that its memory hardly grows and that an article is still served promptly. Half of the posts
 * declare their length and half stream in chunks, since a service can refuse the first kind from
 * the headers alone but has to count the second.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { postUntilAnswered } from '../server/testing/loopbackClient';
import { startServiceProcess, type ServiceProcess } from './serviceProcess';

const POSTS = 10;
const BODY_BYTES = 100 * 1024 * 1024;

let service: ServiceProcess;
before(async () => {
  service = await startServiceProcess();
});
after(() => service.stop());

/** The service's resident memory, sampled until `work` ends. */
async function peakResidentDuring(work: () => Promise<void>): Promise<number> {
  let peak = service.residentBytes();
  // Samples every 10 ms. The readings before and after the work cover spans shorter than one
  // interval.
  const sampler = setInterval(() => (peak = Math.max(peak, service.residentBytes())), 10);
  try {
    await work();
  } finally {
    clearInterval(sampler);
  }
  return Math.max(peak, service.residentBytes());
}

test(
  `${POSTS} concurrent posts of 100 MB are refused unread, memory stays flat and readers are served`,
  { timeout: 30_000 },
  async () => {
    // One 64 KB buffer of spaces serves all the posts, so the client needn't build any 100 MB
    // body.
    const chunk = Buffer.alloc(64 * 1024, 0x20);
    const headersOnly = { 'content-type': 'application/json', 'content-length': String(BODY_BYTES) };
    const streamed = { 'content-type': 'application/json', 'transfer-encoding': 'chunked' };
    const article = async () => {
      const started = performance.now();
      assert.equal((await fetch(`${service.origin}/api/v1/articles/welcome-to-tolvex`)).status, 200);
      return performance.now() - started;
    };
    // An untimed first fetch, so the one-time cost of answering a first request falls before the
    // memory baseline and the measured fetch.
    await article();

    const before = service.residentBytes();
    let articleMs = 0;
    const answers: { status: number; body: string; sentBytes: number }[] = [];
    const peak = await peakResidentDuring(async () => {
      const posts = Array.from({ length: POSTS }, (_, index) =>
        index % 2 === 0
          ? postUntilAnswered(service.origin, '/api/v1/mobile/auth/login', headersOnly, chunk, 0)
          : postUntilAnswered(service.origin, '/api/v1/analytics/collect', streamed, chunk, BODY_BYTES),
      );
      // Awaited before the posts' answers are collected, so the fetch is timed with the posts
      // already started.
      articleMs = await article();
      answers.push(...(await Promise.all(posts)));
    });

    const growthMb = (peak - before) / 1024 / 1024;
    const sentMb = answers.reduce((sum, answer) => sum + answer.sentBytes, 0) / 1024 / 1024;
    console.log(
      `${POSTS} posts of 100 MB: statuses ${answers.map((answer) => answer.status || 'closed').join(',')}; ` +
        `${sentMb.toFixed(1)} MB sent before the refusals; resident memory grew ${growthMb.toFixed(1)} MB; ` +
        `an article fetch meanwhile took ${articleMs.toFixed(1)} ms`,
    );
    answers.forEach((answer, index) => {
      // A streamed body may see the refusal as the connection closed under it; a declared one
      // is always answered, before a byte of it is sent.
      if (answer.status === 0 && index % 2 === 1) return;
      assert.equal(answer.status, 413);
      assert.equal(JSON.parse(answer.body).error.code, 'VALIDATION_ERROR');
    });
    // The five streamed bodies alone would come to 500 MB if read to the end; the bound here is 80
    // MB for all ten.
    assert.ok(sentMb < POSTS * 8, `the service read ${sentMb.toFixed(1)} MB`);
    assert.ok(growthMb < 64, `resident memory grew ${growthMb.toFixed(1)} MB`);
    assert.ok(articleMs < 500, `the article took ${articleMs.toFixed(1)} ms`);
  },
);
