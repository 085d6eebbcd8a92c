/*
 * Tests the release check and the opening of the package link with the outside replaced: a clock
 * moved by hand, timers that fire only when a test runs them, and a fetch whose answer can be
 * swapped between checks. Each setup call builds its own store and check, so no running request or
 * verdict carries over. The running version is 40 and the default manifest offers 42, which gives
 * an optional update; raising the minimum to 41 makes it required.
 */
import type { Fetch } from '@/platform/types';
import { links, openedLinks } from '@/platform/testing/links';
import type { ScheduleTimeout } from '@/service/attemptTimeout';

import { createAndroidReleaseCheck, RELEASE_MANIFEST_TIMEOUT_MS } from './androidReleaseCheck';
import { createAndroidReleaseStore, type AndroidReleaseStatus } from './androidReleaseStore';
import { RELEASE_CHECK_INTERVAL_MS } from './releaseDecision';
import { releaseManifest } from './testing/releaseManifest';

const START = Date.parse('2025-03-02T10:00:00.000Z');

interface Request {
  url: string;
  init: RequestInit | undefined;
}

/**
 * Defaults apply to undefined only, so a test can pass a null packageId and have it reach the
 * check as null.
 */
function setup({
  packageId = 'com.tolvex.app',
  versionCode = 40,
}: { packageId?: string | null; versionCode?: number } = {}) {
  let clock = START;
  const requests: Request[] = [];
  let answer: (request: Request) => Promise<Response> = async () => Response.json(releaseManifest());
  const timers: { run: () => void; ms: number; cancelled: boolean }[] = [];

  // Reads answer at call time, so answerWith takes effect from the next request on.
  const fetch: Fetch = (url, init) => {
    const request = { url, init };
    requests.push(request);
    return answer(request);
  };
  // Records the timer without starting it; cancelling only sets a flag, which lets a test see
  // whether the time-out was stopped.
  const schedule: ScheduleTimeout = (run, ms) => {
    const timer = { run, ms, cancelled: false };
    timers.push(timer);
    return () => {
      timer.cancelled = true;
    };
  };
  const store = createAndroidReleaseStore({ versionCode, versionName: '1.0.0' });
  const release = createAndroidReleaseCheck({
    store,
    fetch,
    links,
    releaseHost: 'https://releases.tolvex.test/',
    packageId,
    version: { versionCode, versionName: '1.0.0' },
    now: () => clock,
    schedule,
  });

  return {
    store,
    release,
    requests,
    timers,
    answerWith(next: (request: Request) => Promise<Response>) {
      answer = next;
    },
    advance(ms: number) {
      clock += ms;
    },
  };
}

/**
 * Builds an answer for answerWith. The Response is made anew on each call because a body can be
 * read only once.
 */
const json =
  (body: unknown, status = 200) =>
  async () =>
    Response.json(body, { status });

describe('checkAndroidRelease', () => {
  it('fetches the manifest without caches and records the verdict', async () => {
    const { release, store, requests } = setup();

    await expect(release.check()).resolves.toBe('optional');

    // The init is matched in part because it also carries the abort signal.
    expect(requests).toEqual([
      {
        url: 'https://releases.tolvex.test/android/latest.json',
        init: expect.objectContaining({
          method: 'GET',
          headers: { accept: 'application/json' },
          cache: 'no-store',
        }),
      },
    ]);
    expect(store.getState()).toMatchObject({
      status: 'optional',
      manifest: releaseManifest(),
      currentVersionCode: 40,
      currentVersionName: '1.0.0',
      lastCheckedAt: START,
    });
  });

  // Force does not get past the package id. The answer is 'current', but the store stays idle
  // because nothing was checked.
  it.each(['com.tolvex.app.dev', null])('never checks in a build with package id %s', async (packageId) => {
    const { release, store, requests } = setup({ packageId });

    await expect(release.check({ force: true })).resolves.toBe('current');
    expect(requests).toEqual([]);
    expect(store.getState().status).toBe('idle');
  });

  it('fetches once for two checks within 12 hours and again after them', async () => {
    const { release, requests, advance } = setup();

    await release.check();
    // One millisecond short of the interval still returns the stored verdict; the next millisecond
    // reaches it exactly, and that already counts as due.
    advance(RELEASE_CHECK_INTERVAL_MS - 1);
    await expect(release.check()).resolves.toBe('optional');
    expect(requests).toHaveLength(1);

    advance(1);
    await release.check();
    expect(requests).toHaveLength(2);
  });

  it('always fetches when forced', async () => {
    const { release, requests } = setup();

    await release.check();
    await release.check({ force: true });
    expect(requests).toHaveLength(2);
  });

  it('shares a running check with every caller, forced or not', async () => {
    const { release, requests, answerWith } = setup();
    let respond = (_: Response) => {};
    // The executor keeps the resolver when fetch is called. The test needs that to happen within
    // release.check() itself, before respond is called below.
    answerWith(() => new Promise((resolve) => (respond = resolve)));

    const calls = [release.check(), release.check({ force: true }), release.check()];
    respond(Response.json(releaseManifest()));

    await expect(Promise.all(calls)).resolves.toEqual(['optional', 'optional', 'optional']);
    expect(requests).toHaveLength(1);
  });

  it('gives a caller that is not due the verdict of a forced check still running', async () => {
    const { release, requests, answerWith } = setup();
    await release.check();
    let respond = (_: Response) => {};
    answerWith(() => new Promise((resolve) => (respond = resolve)));

    const forced = release.check({ force: true });
    // The clock has not moved, so this call alone would not be due. It still gets 'required',
    // because a running check is looked at before the stored status, which reads 'checking' at
    // this moment.
    const later = release.check();
    respond(Response.json(releaseManifest({ minimumSupportedVersionCode: 41 })));

    await expect(Promise.all([forced, later])).resolves.toEqual(['required', 'required']);
    expect(requests).toHaveLength(2);
  });

  // The answers fail at different steps. The 404 and the 503 stop at the status, the 503 despite
  // its valid body; the HTML stops at JSON parsing, and the lost connection at the fetch itself.
  // The rest are well-formed JSON with content that must be refused, such as a minimum of 43 when
  // the latest version is 42.
  it.each<{ name: string; answer: () => Promise<Response> }>([
    { name: 'a 404', answer: json({ error: 'missing' }, 404) },
    { name: 'a 503', answer: json(releaseManifest(), 503) },
    { name: 'a body that is not JSON', answer: async () => new Response('<html>', { status: 200 }) },
    { name: 'no connection', answer: () => Promise.reject(new TypeError('Network request failed')) },
    {
      name: 'a package link over plain HTTP',
      answer: json(
        releaseManifest({ apk: { ...releaseManifest().apk, url: 'http://releases.tolvex.test/a.apk' } }),
      ),
    },
    { name: 'an unknown member', answer: json({ ...releaseManifest(), channel: 'beta' }) },
    {
      name: 'the preview package id',
      answer: json({ ...releaseManifest(), applicationId: 'com.tolvex.app.preview' }),
    },
    {
      name: 'a minimum above the latest',
      answer: json(releaseManifest({ minimumSupportedVersionCode: 43 })),
    },
  ])('ends in error after $name and keeps the previous manifest', async ({ answer }) => {
    const { release, store, answerWith, advance } = setup();
    await release.check();
    // Moves the clock so that lastCheckedAt shows it was the failed check that wrote it.
    advance(1000);

    answerWith(answer);
    await expect(release.check({ force: true })).resolves.toBe('error');
    expect(store.getState()).toMatchObject({
      status: 'error',
      manifest: releaseManifest(),
      lastCheckedAt: START + 1000,
    });
  });

  it('does not repeat a failed check within 12 hours', async () => {
    const { release, requests, answerWith } = setup();
    answerWith(json({}, 500));

    // A failure also records its time, so the second call is answered from the store.
    await release.check();
    await expect(release.check()).resolves.toBe('error');
    expect(requests).toHaveLength(1);
  });

  it('gives up on a manifest that takes longer than 10000 ms and cancels its request', async () => {
    const { release, store, requests, timers, answerWith } = setup();
    // Never settles, so only the time-out can end this check.
    answerWith(() => new Promise<Response>(() => {}));

    const result = release.check();
    expect(timers).toMatchObject([{ ms: RELEASE_MANIFEST_TIMEOUT_MS, cancelled: false }]);
    timers[0]?.run();

    await expect(result).resolves.toBe('error');
    expect(requests[0]?.init?.signal?.aborted).toBe(true);
    expect(store.getState().status).toBe('error');
  });

  it('stops the time-out once the manifest has arrived', async () => {
    const { release, timers } = setup();

    await release.check();
    expect(timers).toMatchObject([{ cancelled: true }]);
  });

  it('keeps a required update in place through a re-check, successful or failed', async () => {
    const { release, store, answerWith } = setup();
    answerWith(json(releaseManifest({ minimumSupportedVersionCode: 41 })));
    await expect(release.check()).resolves.toBe('required');

    // The subscription starts after the first verdict, so seen holds one entry for each of the two
    // re-checks. A 'checking' entry would mean the gate had gone down in between.
    const seen: AndroidReleaseStatus[] = [];
    store.subscribe((state) => seen.push(state.status));
    answerWith(json({}, 502));
    await expect(release.check({ force: true })).resolves.toBe('required');
    answerWith(json(releaseManifest({ versionCode: 43, minimumSupportedVersionCode: 43 })));
    await expect(release.check({ force: true })).resolves.toBe('required');

    expect(seen).toEqual(['required', 'required']);
  });

  it('passes through checking again from an earlier verdict', async () => {
    const { release, store } = setup();
    await release.check();

    const seen: AndroidReleaseStatus[] = [];
    store.subscribe((state) => seen.push(state.status));
    await release.check({ force: true });
    // From a status other than 'required', a re-check writes 'checking' before its verdict.
    expect(seen).toEqual(['checking', 'optional']);
  });

  it('keeps a dismissal for the same version and drops it for a new one', async () => {
    const { release, store, answerWith } = setup();
    await release.check();
    store.getState().dismiss();
    expect(store.getState().dismissedVersionCode).toBe(42);

    // The same version 42 comes back, so the card the reader put off stays put off; version 44
    // below is a new offer and clears the dismissal.
    await release.check({ force: true });
    expect(store.getState().dismissedVersionCode).toBe(42);

    answerWith(json(releaseManifest({ versionCode: 44 })));
    await release.check({ force: true });
    expect(store.getState().dismissedVersionCode).toBeNull();
  });
});

describe('openAndroidRelease', () => {
  it('opens nothing without a manifest', async () => {
    const { release } = setup();

    // No check has run, so the store holds no manifest yet.
    await expect(release.open()).resolves.toBe(false);
    expect(openedLinks()).toEqual([]);
  });

  it('opens the package link of the held manifest', async () => {
    const { release } = setup();
    await release.check();

    await expect(release.open()).resolves.toBe(true);
    expect(openedLinks()).toEqual(['https://releases.tolvex.test/android/tolvex-1.2.0.apk']);
  });
});
