/*
 * Throws seeded random requests at the routes of the service and the release host, and fails if
 * any answer is a server error other than 503. The routes are read from app instances built in
 * this process, while the requests go to a separate service process. Sixteen workers share one
 * generator, one request counter and one access token, and sort outcomes into status counts,
 * failures and dropped connections. A last plain request shows that the service is still up.
 */
import assert from 'node:assert/strict';
import http from 'node:http';
import { after, before, test } from 'node:test';

import { openServiceDatabase } from '../server/database';
import { createReleaseApp } from '../server/release/releaseHost';
import { createServiceApp } from '../server/serviceApp';
import { DEFAULT_LIMITS, DEFAULT_SETTINGS, LIMIT_VARIABLES } from '../server/settings';
import { READER } from '../server/testing/testService';
import { signInBody } from '../server/testing/loopbackClient';
import { startServiceProcess, type ServiceProcess } from './serviceProcess';

const REQUESTS = 6000;
const CONCURRENCY = 16;
/** Another seed explores other inputs: `TOLVEX_FUZZ_SEED=7 npm run test:reliability`. */
const SEED = Number(process.env.TOLVEX_FUZZ_SEED ?? 20261224);

/**
 * Rate limits out of the way, so malformed input reaches the checks behind them instead of a 429.
 * The body limit and the hashing slots limit no rate and stay as the service sets them.
 */
const UNLIMITED = Object.fromEntries(
  Object.entries(LIMIT_VARIABLES)
    .filter(([limit]) => limit !== 'maxBodyBytes' && limit !== 'passwordHashingConcurrency')
    .map(([, variable]) => [variable, '100000000']),
);

/** A small seeded generator, so a failing run can be replayed exactly. */
function randomSource(seed: number) {
  // The shift by zero keeps the state an unsigned 32-bit integer, here and after each addition.
  // With seed 7 the first step gives 1831565820.
  let state = seed >>> 0;
  const next = () => {
    state = (state + 0x6d2b79f5) >>> 0;
    // `Math.imul` multiplies in 32 bits; a plain product could pass 2^53 and lose the low bits
    // that the mixing depends on.
    let mixed = Math.imul(state ^ (state >>> 15), 1 | state);
    mixed ^= mixed + Math.imul(mixed ^ (mixed >>> 7), 61 | mixed);
    // Dividing by 2^32 gives a number from 0 up to but not including 1, so `pick` can't index past
    // the end of its list.
    return ((mixed ^ (mixed >>> 14)) >>> 0) / 4294967296;
  };
  // With four entries and a draw of 0.5 the index is 2. The list must not be empty, or the cast
  // would hide an undefined.
  const pick = <T>(list: readonly T[]): T => list[Math.floor(next() * list.length)] as T;
  return { next, pick, chance: (p: number) => next() < p };
}

type Random = ReturnType<typeof randomSource>;

const UUID = '3f2b8c1e-9d4a-4e6b-8a7c-1b2c3d4e5f60';
/**
 * These go into the path as they stand, without further encoding, so the broken ones stay broken:
 * `%ZZ` is no hex escape, `%E4%B8` is a UTF-8 character cut short, and `%C0%AF` is an overlong
 * form that UTF-8 forbids.
 */
const PATH_VALUES = [
  '',
  'a',
  '..',
  '%2e%2e',
  '%00',
  '%ZZ',
  '%E4%B8',
  '%F0%9F%98',
  '%C0%AF',
  encodeURIComponent('😀'),
  encodeURIComponent('<script>alert(1)</script>'),
  encodeURIComponent("' OR 1=1 --"),
  'x'.repeat(4000),
  '00000000-0000-0000-0000-000000000000',
  UUID,
  UUID.toUpperCase(),
  'welcome-to-tolvex',
  'sounds-of-the-harbor',
  'about',
  '-1',
  '1e309',
  'null',
  '%5B%5D',
  'file.wav',
  'latest.json',
];
/**
 * Parts are joined with `&`, so a query can repeat a name or contradict itself;
 * `limit=20&limit=30` does so within one entry.
 */
const QUERY_PARTS = [
  'limit=-1',
  'limit=0',
  'limit=1e9',
  'limit=abc',
  'limit=20&limit=30',
  'limit=',
  'cursor=-1',
  'cursor=99999999999',
  'cursor=%00',
  'cursor=1.5',
  'query=',
  'query=%',
  'query=%25%25',
  `query=${'a'.repeat(3000)}`,
  `query=${encodeURIComponent('海港')}`,
  'category=%E0',
  'category=',
  'to=',
  'to=%00',
  'placement=X',
  'placement=NAVIGATION',
  'expires=abc',
  'expires=99999999999999',
  'signature=..',
  'checksum=',
  'variant=-1',
  '__proto__=1',
  'constructor=x',
  'a[b]=c',
  '=',
  '&&&',
];
/**
 * Well-formed values stand among the odd ones so that some fields can be valid while their
 * neighbours are not. `MAX_SAFE_INTEGER + 2` can't be represented and rounds to 9007199254740992.
 */
const SCALARS: readonly unknown[] = [
  null,
  true,
  false,
  0,
  -1,
  1.5,
  1e308,
  Number.MAX_SAFE_INTEGER + 2,
  '',
  ' ',
  '\u3000',
  'x'.repeat(20_000),
  '\u0000',
  '😀',
  '<b>粗体</b>',
  UUID,
  'reader@tolvex.test',
  '2025-01-01T00:00:00.000Z',
  'not-a-date',
  [],
  {},
  [UUID, UUID],
];
const KEYS = [
  'email',
  'password',
  'currentPassword',
  'newPassword',
  'newEmail',
  'deviceId',
  'deviceName',
  'platform',
  'name',
  'code',
  'otp',
  'challengeId',
  'token',
  'refreshToken',
  'invitationCode',
  'body',
  'reason',
  'details',
  'targetType',
  'targetId',
  'itemIds',
  'articleId',
  'mediaAssetId',
  'progress',
  'completed',
  'positionSeconds',
  'durationSeconds',
  'type',
  'path',
  'contentId',
  'referrer',
  'screen',
  'appVersion',
  'occurredAt',
  'newArticles',
  'commentReplies',
  'system',
  'showRestrictedTitles',
  'publicAuthorName',
  'confirmation',
  'versionName',
  'versionCode',
  'kind',
  'title',
  'idempotencyKey',
  '__proto__',
  'constructor',
];

/**
 * At depths 0 to 2 a value is an array of up to three items 15% of the time, and an object in a
 * tenth of the remaining cases. From depth 3 on only scalars are picked, which ends the recursion.
 */
function randomValue(random: Random, depth: number): unknown {
  if (depth < 3 && random.chance(0.15)) {
    return Array.from({ length: Math.floor(random.next() * 4) }, () => randomValue(random, depth + 1));
  }
  if (depth < 3 && random.chance(0.1)) return randomObject(random, depth + 1);
  return random.pick(SCALARS);
}

function randomObject(random: Random, depth = 0): Record<string, unknown> {
  const object: Record<string, unknown> = {};
  // Draws 0 to 6 keys. A key drawn twice keeps its later value, so the object may end up with
  // fewer.
  const count = Math.floor(random.next() * 7);
  for (let index = 0; index < count; index += 1) {
    // Defining the property makes even `__proto__` an ordinary own key that JSON.stringify writes
    // out. A plain assignment would set the object's prototype instead, and the key would be
    // absent from the body.
    Object.defineProperty(object, random.pick(KEYS), {
      value: randomValue(random, depth),
      enumerable: true,
      configurable: true,
      writable: true,
    });
  }
  return object;
}

function randomBody(random: Random): Buffer {
  // The entries are functions, so only the picked one is built and only it draws from the
  // generator. The random object is listed three times to give it 3 chances in 16.
  const raw = random.pick([
    () => '',
    () => '{',
    () => 'null',
    () => '[]',
    () => '"text"',
    () => '1',
    () => '{"a":1,"a":2}',
    () => '{"__proto__":{"polluted":true}}',
    () => `${'['.repeat(3000)}${']'.repeat(3000)}`,
    () => `{"body":"${'\\u0000'.repeat(2000)}"}`,
    () => '\ufeff{}',
    () => Buffer.from([0x7b, 0xff, 0xfe, 0x7d]),
    () => JSON.stringify(randomObject(random)),
    () => JSON.stringify(randomObject(random)),
    () => JSON.stringify(randomObject(random)),
    () => JSON.stringify(Array.from({ length: 50 }, () => randomObject(random))),
  ])();
  // Strings are encoded as UTF-8, while the ready-made Buffer passes through, so its bytes 0xff
  // and 0xfe, which never occur in valid UTF-8, are sent unchanged.
  const body = Buffer.isBuffer(raw) ? raw : Buffer.from(raw);
  // Bodies past the limit have a drill of their own; here every body is read and checked.
  return body.length <= DEFAULT_LIMITS.maxBodyBytes ? body : Buffer.from('{}');
}

function randomHeaders(random: Random, token: string): Record<string, string> {
  const headers: Record<string, string> = {};
  if (random.chance(0.7))
    headers['content-type'] = random.pick([
      'application/json',
      'text/plain',
      'application/json; charset=latin1',
      'multipart/form-data; boundary=x',
    ]);
  // Half of the requests carry the current token. Of the rest 30% get a malformed header, which
  // leaves about 35% with none at all.
  if (random.chance(0.5)) headers.authorization = `Bearer ${token}`;
  else if (random.chance(0.3))
    headers.authorization = random.pick([
      'Bearer ',
      'Bearer x',
      'Basic abc',
      `Bearer ${'a'.repeat(8000)}`,
      'bearer',
    ]);
  if (random.chance(0.2)) headers['x-idempotency-key'] = random.pick(['', 'k', 'x'.repeat(300), 'é']);
  if (random.chance(0.2))
    headers.range = random.pick([
      'bytes=abc',
      'bytes=5-1',
      'bytes=-0',
      'bytes=0-',
      'bytes=99999999999-',
      'bytes=0-1,2-3',
      'items=0-1',
    ]);
  if (random.chance(0.1))
    headers['if-range'] = random.pick(['"x"', 'garbage', 'Thu, 01 Jan 1970 00:00:00 GMT']);
  if (random.chance(0.1)) headers.host = random.pick(['localhost', 'attacker.example', '[::1]', '']);
  if (random.chance(0.1)) headers.origin = 'https://attacker.example';
  return headers;
}

interface Route {
  method: string;
  path: string;
  release: boolean;
}

/** Every route the service and the release host answer, read from the apps themselves. */
function everyRoute(): Route[] {
  // This database only lets the apps be constructed so that their route lists can be read; it is
  // closed below, and no request is sent to these instances.
  const ctx = { db: openServiceDatabase(':memory:'), settings: DEFAULT_SETTINGS, now: () => new Date() };
  // The router lists a route once for each of its handlers (its checks among them): each is taken once.
  const listed = (routes: { method: string; path: string }[], release: boolean) => [
    ...new Map(
      routes
        .filter((route) => route.method !== 'ALL')
        .map((route) => [
          `${route.method} ${route.path}`,
          { method: route.method, path: route.path, release },
        ]),
    ).values(),
  ];
  // Duplicates are dropped within each app but not across the two, because the `release` flag
  // later decides which origin a route is sent to. Entries registered for ALL name no single
  // method and are left out.
  const routes = [
    ...listed(createServiceApp(ctx).routes, false),
    ...listed(createReleaseApp(ctx).routes, true),
  ];
  ctx.db.close();
  return routes;
}

// A connection of its own for each request: the HTTP layer may close one after refusing a request
// it cannot read (an encoded dot segment in the path), and that must not be blamed on the next.
function send(
  origin: string,
  method: string,
  path: string,
  headers: Record<string, string>,
  body: Buffer | null,
) {
  const { hostname, port } = new URL(origin);
  return new Promise<number>((resolve, reject) => {
    // Node's own Host header is switched off whenever the random headers hold one, so that even an
    // empty Host goes out as picked.
    const request = http.request(
      { host: hostname, port, method, path, headers, agent: false, setHost: !('host' in headers) },
      (response) => {
        // The body has to be drained although nobody reads it: without that `end` would not fire
        // and the promise would never settle.
        response.resume();
        response.on('end', () => resolve(response.statusCode ?? 0));
      },
    );
    request.on('error', reject);
    request.end(body ?? undefined);
  });
}

let service: ServiceProcess;
before(async () => {
  service = await startServiceProcess(UNLIMITED);
});
after(() => service.stop());

test(`${REQUESTS} malformed requests over every route get no 500`, { timeout: 90_000 }, async () => {
  const routes = everyRoute();
  const random = randomSource(SEED);
  const statuses = new Map<number, number>();
  const failures: string[] = [];
  const unanswered: string[] = [];
  let token = '';
  // Replaces the token shared by all workers; each request takes whichever token is current when
  // its headers are built.
  const signIn = async () => {
    const response = await fetch(`${service.origin}/api/v1/mobile/auth/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(signInBody(READER.email, READER.password, 'fuzz-device-0000001')),
    });
    token = ((await response.json()) as { data: { accessToken: string } }).data.accessToken;
  };
  await signIn();

  let sent = 0;
  const worker = async () => {
    // No await stands between this check and the increment, so workers can't both claim the last
    // slot and exactly 6000 requests are attempted.
    while (sent < REQUESTS) {
      sent += 1;
      // The fuzz may sign the reader out (logout, sessions); a fresh session keeps the signed-in routes reachable.
      if (sent % 500 === 0) await signIn();
      const route = random.pick(routes);
      // About 15% of requests draw their method from the list instead of the route, which also
      // reaches paths with methods they may not handle.
      const method = random.chance(0.85)
        ? route.method
        : random.pick(['GET', 'POST', 'PUT', 'PATCH', 'DELETE', 'OPTIONS', 'HEAD']);
      // The callback runs once per parameter, so a path with two parameters gets two separate
      // draws.
      const path = route.path.replace(/:[A-Za-z]+/g, () => random.pick(PATH_VALUES));
      const query = random.chance(0.5)
        ? `?${Array.from({ length: 1 + Math.floor(random.next() * 3) }, () => random.pick(QUERY_PARTS)).join('&')}`
        : '';
      // GET and HEAD go without a body, and so does a tenth of the others, to cover a missing body
      // where one may be expected.
      const withBody = method !== 'GET' && method !== 'HEAD' && random.chance(0.9);
      const origin = route.release ? service.releaseOrigin : service.origin;
      const headers = randomHeaders(random, token);
      // Cut to 120 characters because a single path value can be 4000 long. Headers are listed by
      // name only, which keeps the token out of the report.
      const described = `${method} ${`${path}${query}`.slice(0, 120)} [${Object.keys(headers).join(', ')}]`;
      try {
        const status = await send(
          origin,
          method,
          `${path}${query}`,
          headers,
          withBody ? randomBody(random) : null,
        );
        statuses.set(status, (statuses.get(status) ?? 0) + 1);
        // A 503 still appears in the printed counts but isn't held against the service.
        if (status >= 500 && status !== 503) failures.push(`${status} ${described}`);
      } catch (error) {
        // Recorded instead of rethrown, since an error escaping here would end the worker and
        // reject the whole run.
        unanswered.push(`${described}: ${(error as Error).message}`);
      }
    }
  };
  await Promise.all(Array.from({ length: CONCURRENCY }, worker));

  const counts = [...statuses]
    .sort(([a], [b]) => a - b)
    .map(([status, count]) => `${status}×${count}`)
    .join(', ');
  console.log(
    `${REQUESTS} requests over ${routes.length} routes (seed ${SEED}): ${counts}; ` +
      `${failures.length} server errors, ${unanswered.length} connections dropped${unanswered.map((line) => `\n  dropped: ${line}`).join('')}`,
  );
  // Comparing the first 20 with an empty list passes only if there are no failures, and prints the
  // offending requests in a message of bounded length.
  assert.deepEqual(failures.slice(0, 20), []);
  // A dropped connection is not a failure of the service unless the service went down with it.
  assert.equal((await fetch(`${service.origin}/api/v1/articles/categories`)).status, 200);
});
