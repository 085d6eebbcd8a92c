import assert from 'node:assert/strict';

import { median } from '../scripts/bench/measure';
import { postUntilAnswered, type RawAnswer } from '../server/testing/loopbackClient';
import type { ServiceProcess } from './serviceProcess';

export const POSTS = 10;
const BODY_BYTES = 100 * 1024 * 1024;
const ARTICLE_FETCHES = 5;

export interface OversizedPosts {
  /** The posts' answers: even ones declare their size, odd ones stream it. */
  answers: RawAnswer[];
  /** Megabytes of the bodies the clients had written when they were answered. */
  sentMb: number;
  /** How far the service's resident memory rose above where it stood before the posts. */
  growthMb: number;
  /** The median article fetch before the posts, and while they came in, in milliseconds. */
  quietMs: number;
  duringMs: number;
}

/** The service's resident memory, sampled until `work` ends. */
async function peakResidentDuring(service: ServiceProcess, work: () => Promise<void>): Promise<number> {
  let peak = service.residentBytes();
  const sampler = setInterval(() => (peak = Math.max(peak, service.residentBytes())), 10);
  try {
    await work();
  } finally {
    clearInterval(sampler);
  }
  return Math.max(peak, service.residentBytes());
}

/**
 * Sends bodies of 100 MB at once, half of them declared and half streamed, while a reader
 * fetches an article.
 */
export async function postOversizedBodies(service: ServiceProcess): Promise<OversizedPosts> {
  const chunk = Buffer.alloc(64 * 1024, 0x20);
  const headersOnly = { 'content-type': 'application/json', 'content-length': String(BODY_BYTES) };
  const streamed = { 'content-type': 'application/json', 'transfer-encoding': 'chunked' };
  const articleFetches = async () => {
    const took: number[] = [];
    for (let fetched = 0; fetched < ARTICLE_FETCHES; fetched += 1) {
      const started = performance.now();
      assert.equal((await fetch(`${service.origin}/api/v1/articles/welcome-to-tolvex`)).status, 200);
      took.push(performance.now() - started);
    }
    return median(took);
  };
  const quietMs = await articleFetches();

  const before = service.residentBytes();
  let duringMs = 0;
  const answers: RawAnswer[] = [];
  const peak = await peakResidentDuring(service, async () => {
    const posts = Array.from({ length: POSTS }, (_, index) =>
      index % 2 === 0
        ? postUntilAnswered(service.origin, '/api/v1/mobile/auth/login', headersOnly, chunk, 0)
        : postUntilAnswered(service.origin, '/api/v1/analytics/collect', streamed, chunk, BODY_BYTES),
    );
    duringMs = await articleFetches();
    answers.push(...(await Promise.all(posts)));
  });
  return {
    answers,
    sentMb: answers.reduce((sum, answer) => sum + answer.sentBytes, 0) / 1024 / 1024,
    growthMb: (peak - before) / 1024 / 1024,
    quietMs,
    duringMs,
  };
}
