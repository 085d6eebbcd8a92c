/*
 * Checks that a change to a favorite, a read notification, or a reading or audio position is
 * neither lost nor overtaken by an older one when the service fails. An outbox runs on a test
 * database with a scripted fetch and a clock moved by hand. Changes enter through
 * `durableMutation`, which writes a row and tries a first send, or are put in the table directly
 * as an earlier run would have left them; `flushOutbox` then replays what is due. Assertions read
 * both ends: the requests the service saw and the rows still stored. Time moves only when a test
 * assigns `clock.now`, so due times are exact.
 */
import { network } from '@/platform/network';
import { openTestDatabase } from '@/platform/testing/sqlite';
import { setNetworkState } from '@/platform/testing/network';
import type { NetworkState, SqlDatabase } from '@/platform/types';
import { openMobileDatabase } from '@/store/mobileDatabase';

import { createApiClient, type ApiClientOptions } from './apiClient';
import { backoffDelayMs, createOutbox, enqueueOutboxEntry, type NewOutboxEntry } from './outbox';
import { mutationRequest, type OutboxKind, type OutboxPayloads } from './outboxKinds';
import type { TokenRenewal } from './session';
import {
  networkFailure,
  noContent,
  scriptedFetch,
  serviceError,
  type SeenRequest,
} from './testing/serviceDouble';

/**
 * The ids have the form of UUIDs because the payload checks refuse anything else, as the case with
 * 'article-1' shows.
 */
const ARTICLE_ID = '11111111-1111-4111-8111-111111111111';
const MEDIA_ID = '22222222-2222-4222-8222-222222222222';
const OTHER_ARTICLE_ID = '33333333-3333-4333-8333-333333333333';
/**
 * Every due time in these tests is counted from this instant, so expected timestamps can be
 * written out as exact texts.
 */
const START = Date.parse('2025-03-01T08:00:00.000Z');

interface Row {
  id: string;
  kind: string;
  attempts: number;
  next_attempt_at: string;
  idempotency_key: string;
}

/**
 * Gives a test its own database, service and clock, so no rows or requests carry over from another
 * test. `answer` is called for each request and decides its fate; a rejected promise stands for a
 * network failure. `client` adds options such as the token callbacks, while the address and fetch
 * stay fixed.
 */
async function outboxWith(
  answer: (request: SeenRequest) => Response | Promise<Response>,
  client: Omit<ApiClientOptions, 'baseUrl' | 'fetch'> = {},
) {
  const db = await openMobileDatabase(openTestDatabase());
  const service = scriptedFetch(answer);
  // An object rather than a number, because the outbox reads it through `now` at each call and
  // must see the times a test assigns later.
  const clock = { now: START };
  let ids = 0;
  const api = createApiClient({ baseUrl: 'https://svc.test', fetch: service.fetch, ...client });
  const outbox = createOutbox({
    db: async () => db,
    api,
    network,
    // Counts up in UUID form. `durableMutation` draws two ids per entry, first the entry id and
    // then the idempotency key, so the first entry gets the numbers 1 and 2.
    randomId: () => `00000000-0000-4000-8000-${String(++ids).padStart(12, '0')}`,
    now: () => clock.now,
  });
  // Ordered by `rowid`, the order in which the rows were written, which is also what decides which
  // of two entries of one item is the older.
  const rows = () =>
    db.getAllAsync<Row>(
      'SELECT id, kind, attempts, next_attempt_at, idempotency_key FROM outbox ORDER BY rowid',
    );
  return { db, service, clock, outbox, rows, api };
}

/** Queues an entry as an earlier run of the app left it, due at `createdAt`. */
function queued<K extends OutboxKind>(
  db: SqlDatabase,
  id: string,
  kind: K,
  payload: OutboxPayloads[K],
  createdAt = START - 1000,
) {
  // The key follows from the id, so a request can be traced to its entry by its header: entry 'e1'
  // is sent with 'key-e1'.
  const entry: NewOutboxEntry = { id, mutation: { kind, payload }, idempotencyKey: `key-${id}` };
  // The default time is one second before the clock starts, so the entry is due at the first
  // flush. This is the real enqueue, so it also deletes older entries of the same item; two rows
  // of one item cannot be set up this way.
  return enqueueOutboxEntry(db, entry, new Date(createdAt).toISOString());
}

const favorite = (enabled = true): OutboxPayloads['FAVORITE'] => ({ articleId: ARTICLE_ID, enabled });
/**
 * Slug, placement and media id together name the item, so two calls without `extra` are changes of
 * the same item, and overriding one of the three makes another item.
 */
const audio = (positionSeconds: number, extra: Partial<OutboxPayloads['AUDIO_PROGRESS']> = {}) => ({
  articleSlug: '春天的声音',
  placement: 'FEED' as const,
  mediaAssetId: MEDIA_ID,
  positionSeconds,
  completed: false,
  ...extra,
});
const reading = (progress: number) => ({ articleId: ARTICLE_ID, progress, completed: false });

/**
 * Maps over the kinds before taking the union, so each kind is tied to its own payload. A tuple of
 * two plain unions would accept a favorite with a reading payload.
 */
type Mutation = { [K in OutboxKind]: [kind: K, payload: OutboxPayloads[K]] }[OutboxKind];

describe('durableMutation', () => {
  it('queues a favorite made offline and delivers it with the idempotency key on the next flush', async () => {
    let online = false;
    const { outbox, service, rows } = await outboxWith(() =>
      online ? noContent() : Promise.reject(networkFailure()),
    );
    // Shares the fetch of the outbox's own client, so first sends and replays land in one list of
    // requests in the order they were made.
    const api = createApiClient({ baseUrl: 'https://svc.test', fetch: service.fetch });

    const result = await outbox.durableMutation('FAVORITE', favorite(), () =>
      api.request(`me/favorites/${ARTICLE_ID}`, { method: 'PUT' }),
    );

    expect(result).toEqual({ queued: true });
    const [row] = await rows();
    // A failed first send is not counted: only a failed replay raises `attempts`.
    expect(row).toMatchObject({ kind: 'FAVORITE', attempts: 0 });

    online = true;
    // Needs no move of the clock, since the entry was queued as due at START and a row is due when
    // its time is at or before now.
    await outbox.flushOutbox();

    // Index 0 is the first send that failed offline, so the replay is the second request.
    const replay = service.requests[1];
    expect(replay?.method).toBe('PUT');
    expect(replay?.url).toBe(`https://svc.test/api/v1/me/favorites/${ARTICLE_ID}`);
    expect(replay?.headers.get('x-idempotency-key')).toBe(row?.idempotency_key);
    expect(replay?.headers.get('content-type')).toBe('application/json');
    expect(await rows()).toEqual([]);
  });

  it('writes the entry before the first send starts and removes it after a success', async () => {
    const { outbox, rows } = await outboxWith(noContent);
    let seenDuringSend: Row[] = [];

    // Reads the table from inside the send, the one moment that can show the row was written
    // before the request and not after it.
    const result = await outbox.durableMutation('FAVORITE', favorite(), async (key) => {
      seenDuringSend = await rows();
      return `sent with ${key}`;
    });

    expect(seenDuringSend).toEqual([expect.objectContaining({ kind: 'FAVORITE', attempts: 0 })]);
    expect(result).toBe(`sent with ${seenDuringSend[0]?.idempotency_key}`);
    expect(await rows()).toEqual([]);
  });

  // The split follows `isRefusedChange`. A refusal such as 404 or 422 is final, so the row goes
  // and the caller gets the error; a 500 or 429 may pass, so the row stays and the caller is told
  // the change is queued.
  it.each<[name: string, kept: boolean, answer: () => Response]>([
    ['a 500', true, () => serviceError(500, 'INTERNAL_ERROR')],
    ['a rate limit', true, () => serviceError(429, 'RATE_LIMITED')],
    ['a 404', false, () => serviceError(404, 'NOT_FOUND')],
    ['a 422', false, () => serviceError(422, 'VALIDATION_ERROR')],
  ])(
    'after a first send answered with %s the entry stays for the replay: %p',
    async (_name, kept, answer) => {
      const { outbox, rows, api } = await outboxWith(answer);
      const sent = outbox.durableMutation('FAVORITE', favorite(), () =>
        api.request('me/favorites/x', { method: 'PUT' }),
      );

      if (kept) await expect(sent).resolves.toEqual({ queued: true });
      else await expect(sent).rejects.toMatchObject({ name: 'ApiClientError' });
      expect(await rows()).toHaveLength(kept ? 1 : 0);
    },
  );

  // A 401 is a refusal only when it says something about the change. While the token renewal is
  // 'unavailable' the entry must survive, or a reader with an expired token would lose the change.
  it('keeps a change whose 401 could not be followed by a new token, and delivers it later', async () => {
    let renewal: TokenRenewal = 'unavailable';
    let token = 'expired';
    const { outbox, rows, api, clock } = await outboxWith(
      (request) =>
        request.headers.get('authorization') === 'Bearer fresh'
          ? noContent()
          : serviceError(401, 'UNAUTHENTICATED'),
      {
        getAccessToken: () => token,
        refreshAccessToken: async () => {
          // The token changes only on a successful renewal, and the service accepts nothing but
          // 'Bearer fresh', so delivery proves that a renewal took place.
          if (renewal === 'renewed') token = 'fresh';
          return renewal;
        },
      },
    );

    await expect(
      outbox.durableMutation('FAVORITE', favorite(), () => api.request('me/favorites/x', { method: 'PUT' })),
    ).resolves.toEqual({ queued: true });
    await outbox.flushOutbox();
    // One attempt, although two sends failed: the flush made the first replay, and its failure
    // postponed the entry to START + 2 s.
    expect(await rows()).toEqual([expect.objectContaining({ kind: 'FAVORITE', attempts: 1 })]);

    renewal = 'renewed';
    // Well past the 2 s wait, so the entry is due again.
    clock.now = START + 60_000;
    await outbox.flushOutbox();
    expect(await rows()).toEqual([]);
  });

  // Each payload fails while it is encoded for storage, before the INSERT. The call must reject
  // instead of answering `queued`, because no row exists that could deliver the change later.
  it.each<[name: string, mutation: Mutation]>([
    ['an article id that is not a UUID', ['FAVORITE', { articleId: 'article-1', enabled: true }]],
    ['a reading progress above 1', ['READING_PROGRESS', { ...reading(0.5), progress: 1.01 }]],
    ['a position that is not whole seconds', ['AUDIO_PROGRESS', audio(1.5)]],
  ])('refuses a payload with %s before writing or sending anything', async (_name, [kind, payload]) => {
    const { outbox, rows } = await outboxWith(noContent);
    const firstSend = jest.fn(async () => 'sent');

    await expect(outbox.durableMutation(kind, payload, firstSend)).rejects.toThrow();
    expect(firstSend).not.toHaveBeenCalled();
    expect(await rows()).toEqual([]);
  });

  it('fails without sending when the entry cannot be written', async () => {
    const { db, outbox } = await outboxWith(noContent);
    // Without the table the INSERT fails. Enqueueing happens outside the `try` around the first
    // send, so the failure reaches the caller and is not turned into `queued: true`.
    await db.execAsync('DROP TABLE outbox');
    const firstSend = jest.fn(async () => 'sent');

    await expect(outbox.durableMutation('FAVORITE', favorite(), firstSend)).rejects.toThrow(/no such table/);
    expect(firstSend).not.toHaveBeenCalled();
  });
});

describe('flushOutbox', () => {
  // Each row gives a stored change and the exact request it must become. Favorites differ by
  // method and carry no body; reading progress repeats the idempotency key in its body; audio
  // progress does not. The slug has to be encoded as one segment, so '/' becomes %2F and '?'
  // becomes %3F, and the placement chooses between `articles/` and `pages/`.
  it.each<
    [kind: OutboxKind, payload: OutboxPayloads[OutboxKind], method: string, path: string, body: unknown]
  >([
    ['FAVORITE', favorite(true), 'PUT', `me/favorites/${ARTICLE_ID}`, undefined],
    ['FAVORITE', favorite(false), 'DELETE', `me/favorites/${ARTICLE_ID}`, undefined],
    [
      'NOTIFICATION_READ',
      { notificationId: ARTICLE_ID },
      'PUT',
      `me/notifications/${ARTICLE_ID}/read`,
      undefined,
    ],
    [
      'READING_PROGRESS',
      { articleId: ARTICLE_ID, progress: 0.5, completed: false },
      'PUT',
      `me/reading-progress/${ARTICLE_ID}`,
      { progress: 0.5, completed: false, idempotencyKey: 'key-e1' },
    ],
    [
      'AUDIO_PROGRESS',
      {
        articleSlug: '春天 的/声音?',
        placement: 'FEED',
        mediaAssetId: MEDIA_ID,
        positionSeconds: 42,
        completed: true,
      },
      'PUT',
      `articles/%E6%98%A5%E5%A4%A9%20%E7%9A%84%2F%E5%A3%B0%E9%9F%B3%3F/media/${MEDIA_ID}/progress`,
      { positionSeconds: 42, completed: true },
    ],
    [
      'AUDIO_PROGRESS',
      {
        articleSlug: 'about',
        placement: 'NAVIGATION',
        mediaAssetId: MEDIA_ID,
        positionSeconds: 0,
        completed: false,
      },
      'PUT',
      `pages/about/media/${MEDIA_ID}/progress`,
      { positionSeconds: 0, completed: false },
    ],
  ])('replays %s as %s %s', async (kind, payload, method, path, body) => {
    const { db, outbox, service, rows } = await outboxWith(noContent);
    // The table's types no longer tie a payload to its kind, hence the cast; enqueueing still
    // checks the payload at run time.
    await queued(db, 'e1', kind, payload as never);

    await outbox.flushOutbox();

    expect(service.requests).toHaveLength(1);
    const [request] = service.requests;
    expect(request?.method).toBe(method);
    expect(request?.url).toBe(`https://svc.test/api/v1/${path}`);
    expect(request?.headers.get('x-idempotency-key')).toBe('key-e1');
    // A request without a body is compared as undefined, since there is no text to parse.
    expect(request?.body === undefined ? undefined : JSON.parse(request.body)).toEqual(body);
    expect(await rows()).toEqual([]);
  });

  // A refused replay is settled like a delivered one, because sending it again would get the same
  // refusal. The 401 belongs here because this client has no way to renew a token, unlike the
  // earlier test whose renewal was unavailable.
  it.each([404, 409, 422, 401])('drops an entry whose replay is answered %i', async (status) => {
    const { db, outbox, rows } = await outboxWith(() => serviceError(status, 'REFUSED'));
    await queued(db, 'e1', 'FAVORITE', favorite());

    await outbox.flushOutbox();

    expect(await rows()).toEqual([]);
  });

  // None of these answers refuses the change, so the row must stay. The unreadable answer has
  // status 200 but cut-off JSON: the sender cannot tell that the change was taken, so it is sent
  // again with the same key.
  it.each<[name: string, answer: () => Response | Promise<Response>]>([
    ['a 500', () => serviceError(500, 'INTERNAL_ERROR')],
    ['the maintenance answer', () => serviceError(503, 'MAINTENANCE_MODE')],
    ['a rate limit', () => serviceError(429, 'RATE_LIMITED')],
    ['a network failure', () => Promise.reject(networkFailure())],
    [
      'an unreadable answer',
      () => new Response('{', { status: 200, headers: { 'content-type': 'application/json' } }),
    ],
  ])('postpones an entry by 2 s after %s', async (_name, answer) => {
    const { db, outbox, rows, clock } = await outboxWith(answer);
    await queued(db, 'e1', 'FAVORITE', favorite());
    // Moves the clock off the queueing time to show that the wait counts from the failure: START +
    // 500 ms plus 1000 * 2^1 ms gives 08:00:02.500, whatever the entry's creation time.
    clock.now = START + 500;

    await outbox.flushOutbox();

    expect(await rows()).toEqual([
      expect.objectContaining({ id: 'e1', attempts: 1, next_attempt_at: '2025-03-01T08:00:02.500Z' }),
    ]);
  });

  it('leaves entries that are not yet due', async () => {
    const { db, outbox, service, clock } = await outboxWith(() => serviceError(500, 'INTERNAL_ERROR'));
    await queued(db, 'e1', 'FAVORITE', favorite());
    await outbox.flushOutbox();

    // The failure at START set the next attempt to START + 2000, so at 1999 the row is one
    // millisecond short of due and at exactly 2000 it is sent.
    clock.now = START + 1999;
    await outbox.flushOutbox();
    expect(service.requests).toHaveLength(1);

    clock.now = START + 2000;
    await outbox.flushOutbox();
    expect(service.requests).toHaveLength(2);
  });

  it('sends the 50 oldest of 60 due entries in the order they were queued', async () => {
    const { db, outbox, service, rows } = await outboxWith(noContent);
    // Pairs share a millisecond and the pairs are written newest first, so neither the order
    // of the rows nor the timestamps alone give the order of queueing.
    const ids = Array.from(
      { length: 60 },
      (_, index) => `00000000-0000-4000-8000-${String(index).padStart(12, '0')}`,
    );
    // Pair 29 is written first with the time START - 31000 and pair 0 last with START - 60000.
    // Sorting by creation time puts the pairs right, and `rowid` settles the two entries within a
    // pair. Each entry has its own article, so none supersedes another.
    for (let pair = 29; pair >= 0; pair--) {
      for (const id of ids.slice(pair * 2, pair * 2 + 2)) {
        await queued(db, id, 'FAVORITE', { articleId: id, enabled: true }, START - 60000 + pair * 1000);
      }
    }

    await outbox.flushOutbox();

    // One flush loads at most 50 rows, so ids 0 to 49 are sent and 50 to 59 wait for the next
    // flush.
    expect(service.requests.map((request) => request.url.split('/').pop())).toEqual(ids.slice(0, 50));
    // Sorted here because the rows come back in the order written, which has the newest pair
    // first.
    expect((await rows()).map((row) => row.id).sort()).toEqual(ids.slice(50));
  });

  // Only a known lack of connection or reachability stops a flush. An undetermined reachability
  // (null) lets it go ahead, since the send itself finds out; a missing connection stops it
  // whatever the reachability says.
  it.each<[state: Partial<NetworkState>, flushes: boolean]>([
    [{ connected: true, internetReachable: true }, true],
    [{ connected: true, internetReachable: null }, true],
    [{ connected: true, internetReachable: false }, false],
    [{ connected: false, internetReachable: null }, false],
    [{ connected: false, internetReachable: true }, false],
  ])('with network %p flushes: %p', async (state, flushes) => {
    const { db, outbox, service } = await outboxWith(noContent);
    await queued(db, 'e1', 'FAVORITE', favorite());
    setNetworkState(state);

    await outbox.flushOutbox();

    expect(service.requests).toHaveLength(flushes ? 1 : 0);
  });

  it('waits one hour after the twelfth failure and never gives the entry up', async () => {
    const { db, outbox, rows, clock } = await outboxWith(() => serviceError(502, 'BAD_GATEWAY'));
    await queued(db, 'e1', 'FAVORITE', favorite());
    // Starts at 11 so that the next failure is the twelfth. 1000 * 2^12 would be 4096 s, which the
    // cap cuts to 3600 s; the eleventh still waits 2048 s.
    await db.runAsync('UPDATE outbox SET attempts = 11');

    for (const attempts of [12, 13, 14]) {
      await outbox.flushOutbox();
      const [row] = await rows();
      expect(row).toMatchObject({ attempts, next_attempt_at: new Date(clock.now + 3600000).toISOString() });
      // Moves exactly to the time just stored, so each round finds the entry due and fails once
      // more.
      clock.now += 3600000;
    }
  });

  // Such rows are dropped unsent: this version can never send them, and left in place they
  // would stop every later row on every flush.
  it.each<[name: string, kind: string, payload: string]>([
    ['of a kind this version does not know', 'LIKE', `{"articleId":"${ARTICLE_ID}"}`],
    ['whose payload is not JSON', 'FAVORITE', '{"articleId":'],
    ['whose payload is JSON null', 'FAVORITE', 'null'],
    ['whose payload lacks a member', 'FAVORITE', `{"articleId":"${ARTICLE_ID}"}`],
    [
      'whose payload has a member of another type',
      'FAVORITE',
      `{"articleId":"${ARTICLE_ID}","enabled":"yes"}`,
    ],
    ['whose id is not a UUID', 'READING_PROGRESS', '{"articleId":".","progress":0.5,"completed":false}'],
    [
      'whose progress is out of range',
      'READING_PROGRESS',
      `{"articleId":"${ARTICLE_ID}","progress":1.5,"completed":false}`,
    ],
    [
      'whose position is not whole seconds',
      'AUDIO_PROGRESS',
      `{"articleSlug":"a","placement":"FEED","mediaAssetId":"${MEDIA_ID}","positionSeconds":1.5,"completed":false}`,
    ],
    [
      'whose slug is not a path segment',
      'AUDIO_PROGRESS',
      `{"articleSlug":"..","placement":"FEED","mediaAssetId":"${MEDIA_ID}","positionSeconds":1,"completed":false}`,
    ],
  ])('drops a stored row %s and sends the rows after it', async (_name, kind, payload) => {
    const { db, outbox, service, rows } = await outboxWith(noContent);
    // Written with SQL because enqueueing would refuse these payloads. The date in January puts
    // the row ahead of 'e1', so the flush meets the unreadable row first and must get past it.
    await db.runAsync(
      `INSERT INTO outbox (id, kind, payload, idempotency_key, next_attempt_at, created_at)
       VALUES ('stored', ?, ?, 'k1', '2025-01-01T00:00:00.000Z', '2025-01-01T00:00:00.000Z')`,
      [kind, payload],
    );
    await queued(db, 'e1', 'FAVORITE', favorite());

    await outbox.flushOutbox();

    // Only the readable entry's key appears: the other row was deleted without a request.
    expect(service.requests.map((request) => request.headers.get('x-idempotency-key'))).toEqual(['key-e1']);
    expect(await rows()).toEqual([]);
  });

  it('reads a stored payload with members it does not list', async () => {
    const { db, outbox, service } = await outboxWith(noContent);
    // A member the kind does not know must not make the row unreadable, or changes stored by
    // another version would be dropped unsent. `enabled: false` is still read, hence the DELETE.
    await db.runAsync(
      `INSERT INTO outbox (id, kind, payload, idempotency_key, next_attempt_at, created_at)
       VALUES ('stored', 'FAVORITE', ?, 'k1', '2025-01-01T00:00:00.000Z', '2025-01-01T00:00:00.000Z')`,
      [JSON.stringify({ ...favorite(false), source: 'older version' })],
    );

    await outbox.flushOutbox();

    expect(service.requests.map((request) => request.method)).toEqual(['DELETE']);
  });

  it('does not fail when the database cannot be read', async () => {
    const outbox = createOutbox({
      // A flush swallows even a failure to open the database, so callers may start one without
      // handling errors.
      db: () => Promise.reject(new Error('disk I/O error')),
      api: createApiClient({ baseUrl: 'https://svc.test', fetch: () => Promise.resolve(noContent()) }),
      network,
      randomId: () => 'id',
      now: () => START,
    });
    await expect(outbox.flushOutbox()).resolves.toBeUndefined();
  });
});

/** What the service holds for an item after applying a request that reached it. */
function appliedValue(request: SeenRequest): string {
  // Tested before the body, because switching a favorite on and off both come without one and
  // differ only in method.
  if (request.method === 'DELETE') return 'not favorite';
  if (request.body === undefined) return 'favorite';
  const { progress, positionSeconds } = JSON.parse(request.body) as {
    progress?: number;
    positionSeconds?: number;
  };
  // Uses `??` so that a value of 0 counts as a value. A body with progress 0.8 gives '0.8', and
  // one with position 30 gives '30'.
  return String(progress ?? positionSeconds);
}

/** A service that applies what reaches it while `online`, item by item, and fails the rest as unreachable. */
async function serviceKeepingState() {
  /** `failing`: requests still to be answered 500 once online. */
  const link = { online: false, failing: 0 };
  // Keyed by URL, which names the item, so a later request for the same item overwrites the
  // earlier value just as the last write would at the service.
  const held = new Map<string, string>();
  const setup = await outboxWith((request) => {
    // Both failures return before `held` is written: a request that was unreachable or answered
    // 500 changes nothing at this service.
    if (!link.online) return Promise.reject(networkFailure());
    if (link.failing > 0) {
      link.failing -= 1;
      return serviceError(500, 'INTERNAL_ERROR');
    }
    held.set(request.url, appliedValue(request));
    return noContent();
  });
  const api = createApiClient({ baseUrl: 'https://svc.test', fetch: setup.service.fetch });
  // Makes a change as a screen would, building the first send with the same `mutationRequest` the
  // replay uses. Both therefore go to the same URL, and `held` can show which of them came last.
  const change = (...[kind, payload]: Mutation) =>
    setup.outbox.durableMutation(kind, payload, (key) => {
      const { path, method, body } = mutationRequest({ kind, payload }, key);
      return api.request(path, body === undefined ? { method } : { method, body });
    });
  return { ...setup, link, held, change };
}

/**
 * Both payloads belong to one kind, so an entry of the table cannot mix two kinds.
 */
type Change = {
  [K in OutboxKind]: [kind: K, older: OutboxPayloads[K], newer: OutboxPayloads[K]];
}[OutboxKind];

/**
 * Each pair appears in both directions, so that the newest value must win and not the largest:
 * progress 0.8 followed by 0.3 has to end at 0.3.
 */
const CHANGES: [name: string, change: Change, stands: string][] = [
  ['favorite on, then off', ['FAVORITE', favorite(true), favorite(false)], 'not favorite'],
  ['favorite off, then on', ['FAVORITE', favorite(false), favorite(true)], 'favorite'],
  ['reading progress 0.3, then 0.8', ['READING_PROGRESS', reading(0.3), reading(0.8)], '0.8'],
  ['reading progress 0.8, then 0.3', ['READING_PROGRESS', reading(0.8), reading(0.3)], '0.3'],
  ['audio position 30 s, then 60 s', ['AUDIO_PROGRESS', audio(30), audio(60)], '60'],
  ['audio position 60 s, then 30 s', ['AUDIO_PROGRESS', audio(60), audio(30)], '30'],
];

describe('the last change of an item stands', () => {
  // Built from the newer payload, though the older gives the same path since both name one item;
  // the key 'k' has no part in the path.
  const url = (change: Change) =>
    `https://svc.test/api/v1/${mutationRequest({ kind: change[0], payload: change[2] }, 'k').path}`;

  it.each(CHANGES)('%s: the older made offline, the newer online', async (_name, change, stands) => {
    const { outbox, service, link, held, change: make, rows } = await serviceKeepingState();
    const [kind, older, newer] = change;

    await expect(make(...([kind, older] as Mutation))).resolves.toEqual({ queued: true });
    link.online = true;
    await make(...([kind, newer] as Mutation));
    await outbox.flushOutbox();

    expect(held.get(url(change))).toBe(stands);
    // The failed offline send and the newer one sent directly. Queueing the newer change deleted
    // the older row, so the flush finds nothing to send; a third request would be the stale value.
    expect(service.requests).toHaveLength(2);
    expect(await rows()).toEqual([]);
  });

  it.each(CHANGES)(
    '%s: the older made offline, the newer online and answered 500',
    async (_name, change, stands) => {
      const { outbox, service, link, held, change: make, rows, clock } = await serviceKeepingState();
      const [kind, older, newer] = change;

      await make(...([kind, older] as Mutation));
      link.online = true;
      link.failing = 1;
      await expect(make(...([kind, newer] as Mutation))).resolves.toEqual({ queued: true });
      // The row left is the newer change, which replaced the older one before its own send failed.
      // Had the older stayed too, a later replay could bring its value back.
      expect(await rows()).toHaveLength(1);
      clock.now = START + 60_000;
      await outbox.flushOutbox();

      expect(held.get(url(change))).toBe(stands);
      // The older one offline, the newer one answered 500, and the replay of the newer one.
      expect(service.requests).toHaveLength(3);
      expect(await rows()).toEqual([]);
    },
  );

  it.each(CHANGES)('%s: both made offline', async (_name, change, stands) => {
    const { outbox, service, link, held, change: make, rows } = await serviceKeepingState();
    const [kind, older, newer] = change;

    await make(...([kind, older] as Mutation));
    await make(...([kind, newer] as Mutation));
    expect(await rows()).toHaveLength(1);
    link.online = true;
    await outbox.flushOutbox();

    expect(held.get(url(change))).toBe(stands);
    // Two failed first sends and a single replay, since only the newer row was left to deliver.
    expect(service.requests).toHaveLength(3);
    expect(await rows()).toEqual([]);
  });

  it.each(CHANGES)(
    '%s: an older entry left behind by a failed replay goes once the newer one is delivered',
    async (_name, change, stands) => {
      const [kind, older, newer] = change;
      let failOlder = true;
      const held = new Map<string, string>();
      const { db, outbox, rows } = await outboxWith((request) => {
        if (request.headers.get('x-idempotency-key') === 'key-old' && failOlder) {
          return serviceError(503, 'MAINTENANCE_MODE');
        }
        held.set(request.url, appliedValue(request));
        return noContent();
      });
      // Two entries of one item, as a version that did not replace older entries queued them.
      for (const [id, payload] of [
        ['old', older],
        ['new', newer],
      ] as const) {
        // Plain SQL, since the real enqueue would delete 'old' when 'new' arrives. The equal times
        // leave `rowid` to put 'old' first.
        await db.runAsync(
          `INSERT INTO outbox (id, kind, payload, idempotency_key, next_attempt_at, created_at)
           VALUES (?, ?, ?, ?, '2025-01-01T00:00:00.000Z', '2025-01-01T00:00:00.000Z')`,
          [id, kind, JSON.stringify(payload), `key-${id}`],
        );
      }

      // The 503 postpones 'old', then 'new' is delivered, and settling 'new' also deletes the
      // older row of its item. Without that, 'old' would be sent at a later flush and undo the
      // newer value.
      await outbox.flushOutbox();
      failOlder = false;
      await outbox.flushOutbox();

      expect(held.get(url(change))).toBe(stands);
      expect(await rows()).toEqual([]);
    },
  );

  it('does not replay an entry superseded while the flush that loaded it is under way', async () => {
    // Replaced by the real release once the request for the other article arrives. Calling it
    // earlier would do nothing and leave the flush waiting forever.
    let releaseFirst: () => void = () => undefined;
    const held = new Map<string, string>();
    const { db, outbox, service, rows } = await outboxWith((request) => {
      held.set(request.url, appliedValue(request));
      if (!request.url.includes(OTHER_ARTICLE_ID)) return noContent();
      return new Promise((resolve) => (releaseFirst = () => resolve(noContent())));
    });
    const api = createApiClient({ baseUrl: 'https://svc.test', fetch: service.fetch });
    await queued(db, 'first', 'FAVORITE', { articleId: OTHER_ARTICLE_ID, enabled: true }, START - 2000);
    await queued(db, 'older', 'FAVORITE', favorite(true));

    const flushing = outbox.flushOutbox();
    // Lets the flush load both rows and stop at the first request, so that 'older' is already in
    // its batch when the newer change deletes the row from the table.
    while (service.requests.length === 0) await new Promise((resolve) => setImmediate(resolve));
    await outbox.durableMutation('FAVORITE', favorite(false), () =>
      api.request(`me/favorites/${ARTICLE_ID}`, { method: 'DELETE' }),
    );
    releaseFirst();
    await flushing;

    // The PUT is for the other article. When the flush reaches 'older' it checks the table again,
    // finds the row gone and sends nothing.
    expect(service.requests.map((request) => request.method)).toEqual(['PUT', 'DELETE']);
    expect(held.get(`https://svc.test/api/v1/me/favorites/${ARTICLE_ID}`)).toBe('not favorite');
    expect(await rows()).toEqual([]);
  });

  // A first send waits only for a replay of its own item. For the same article just the PUT has
  // left while its answer is pending; for another article the DELETE goes out at once.
  it.each<[name: string, articleId: string, sentBeforeTheReplayEnds: string[]]>([
    ['of the same article waits for it', ARTICLE_ID, ['PUT']],
    ['of another article does not wait', MEDIA_ID, ['PUT', 'DELETE']],
  ])('a change made while a replay is on its way %s', async (_name, articleId, sentBeforeTheReplayEnds) => {
    let answerReplay: () => void = () => undefined;
    const held = new Map<string, string>();
    const { db, outbox, service } = await outboxWith((request) => {
      held.set(request.url, appliedValue(request));
      if (request.method === 'DELETE') return noContent();
      // The PUT is recorded when it arrives but answered only on demand, which holds the replay
      // open.
      return new Promise((resolve) => (answerReplay = () => resolve(noContent())));
    });
    const api = createApiClient({ baseUrl: 'https://svc.test', fetch: service.fetch });
    await queued(db, 'older', 'FAVORITE', favorite(true));
    const ticks = async (count: number) => {
      for (let tick = 0; tick < count; tick++) await new Promise((resolve) => setImmediate(resolve));
    };

    const flushing = outbox.flushOutbox();
    while (service.requests.length === 0) await ticks(1);
    const newer = outbox.durableMutation('FAVORITE', { articleId, enabled: false }, () =>
      api.request(`me/favorites/${articleId}`, { method: 'DELETE' }),
    );
    // Ten turns of the event loop give the newer change time to write its row and send if nothing
    // held it back, so a missing DELETE means it is waiting.
    await ticks(10);
    expect(service.requests.map((request) => request.method)).toEqual(sentBeforeTheReplayEnds);

    answerReplay();
    // Awaits both, because the newer change can send only after the replay has settled.
    await Promise.all([flushing, newer]);
    expect(service.requests.map((request) => request.method)).toEqual(['PUT', 'DELETE']);
    expect(held.get(`https://svc.test/api/v1/me/favorites/${articleId}`)).toBe('not favorite');
  });

  // Each pair differs in just one part of what names an item: kind, article, media id, placement
  // or slug. If that part were left out of the comparison, the second change would delete the
  // first and a reader's change would be lost.
  it.each<[name: string, first: Mutation, second: Mutation]>([
    [
      'favorites of two articles',
      ['FAVORITE', favorite(true)],
      ['FAVORITE', { articleId: MEDIA_ID, enabled: false }],
    ],
    [
      'a favorite and the reading progress of one article',
      ['FAVORITE', favorite(true)],
      ['READING_PROGRESS', reading(0.5)],
    ],
    [
      'reading progress of two articles',
      ['READING_PROGRESS', reading(0.3)],
      ['READING_PROGRESS', { ...reading(0.8), articleId: MEDIA_ID }],
    ],
    [
      'two audios of one article',
      ['AUDIO_PROGRESS', audio(30)],
      ['AUDIO_PROGRESS', audio(60, { mediaAssetId: ARTICLE_ID })],
    ],
    [
      'one slug as an article and as a page',
      ['AUDIO_PROGRESS', audio(30)],
      ['AUDIO_PROGRESS', audio(60, { placement: 'NAVIGATION' })],
    ],
    [
      'two articles holding one audio',
      ['AUDIO_PROGRESS', audio(30)],
      ['AUDIO_PROGRESS', audio(60, { articleSlug: '夏天的声音' })],
    ],
  ])('keeps the changes of different items: %s', async (_name, first, second) => {
    const { outbox, link, change: make, held, rows } = await serviceKeepingState();

    await make(...first);
    await make(...second);
    expect(await rows()).toHaveLength(2);
    link.online = true;
    await outbox.flushOutbox();

    // Two URLs hold a value, so both changes were delivered and neither took the other's place.
    expect(held.size).toBe(2);
    expect(await rows()).toEqual([]);
  });
});

describe('backoffDelayMs', () => {
  // The wait is 1000 * 2^attempts ms: 6 failures give 64 s and 11 give 2048 s. From 12 on the
  // hour's cap applies, and the exponent stops growing too, so 40 failures still give 3600 s.
  it.each<[attempts: number, seconds: number]>([
    [1, 2],
    [2, 4],
    [3, 8],
    [6, 64],
    [11, 2048],
    [12, 3600],
    [40, 3600],
  ])('after failure %i waits %i s', (attempts, seconds) => {
    expect(backoffDelayMs(attempts)).toBe(seconds * 1000);
  });
});

describe('sync state', () => {
  it('stores, replaces and reads cursors, and clears them with the outbox', async () => {
    const { db, outbox, rows } = await outboxWith(noContent);
    await outbox.setSyncCursor('library', 'c1');
    await outbox.setSyncCursor('library', 'c2');
    // A cursor stored as null reads the same as a name never stored, as the assertions on
    // 'history' and 'unknown' show.
    await outbox.setSyncCursor('history', null);
    await queued(db, 'e1', 'FAVORITE', favorite());

    expect(await outbox.getSyncCursor('library')).toBe('c2');
    expect(await outbox.getSyncCursor('history')).toBeNull();
    expect(await outbox.getSyncCursor('unknown')).toBeNull();

    // Empties both tables, so neither queued changes nor cursors remain.
    await outbox.clearSyncState();

    expect(await outbox.getSyncCursor('library')).toBeNull();
    expect(await rows()).toEqual([]);
  });
});
