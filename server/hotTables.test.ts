/*
 * Runs a few frequent calls against one service twice, first with little stored and then beside a
 * million rows of another reader in each hot table, recording the SQL each run sends. The before
 * hook signs in, builds a playlist, records the first run and only then fills the tables. The
 * tests repeat the calls and require that no hot table is scanned and that the number of
 * statements stays the same. The calls share the module's tokens, which a refresh replaces, so
 * they must run one after another.
 */
import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { after, before, describe, test } from 'node:test';

import { ArticleDetail, MobileSessionTokens, UserAudioPlaylist } from '../src/contract';
import { statementsDuring, tablesScanned, type RanStatement } from './testing/statementLog';
import { createTestService, SUBSCRIBER, type TestService } from './testing/testService';

/** Rows each table holds, as after a year of use by many readers. */
const ROWS = 1_000_000;
const HOT_TABLES = [
  'refresh_tokens',
  'access_tokens',
  'idempotent_results',
  'playlist_items',
  'entitlements',
];

/**
 * Assigned in the before hook, so code that runs while the tests are being declared must not read
 * them.
 */
let service: TestService;
let token: string;
let tokens: MobileSessionTokens;
let harbor: ArticleDetail;
let playlist: UserAudioPlaylist;

/** Rows of other readers: a session refreshed a million times, their playlists, kept answers and past subscriptions. */
function fillHotTables(): void {
  const { db } = service.ctx;
  const userId = db.prepare(`SELECT id FROM users WHERE email <> ? LIMIT 1`).pluck().get(SUBSCRIBER.email);
  const sessionId = randomUUID();
  const playlistId = randomUUID();
  // Needs the article to be loaded already; its first media key serves for every filler item.
  const [mediaAssetId] = Object.keys(harbor.media);
  const at = '2026-06-01T08:00:00.000Z';
  db.prepare(
    `INSERT INTO device_sessions (id, user_id, device_id, device_name, platform, created_at, last_used_at, expires_at)
     VALUES (?, ?, 'another-device-0001', '旧手机', 'ANDROID', ?, ?, '2030-01-01T00:00:00.000Z')`,
  ).run(sessionId, userId, at, at);
  db.prepare(
    `INSERT INTO playlists (id, user_id, name, version, created_at, updated_at) VALUES (?, ?, '旧', 1, ?, ?)`,
  ).run(playlistId, userId, at, at);
  // Counts from 1 to ROWS: the step from 999,999 yields 1,000,000, and the WHERE then stops it.
  const numbers = `WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ${ROWS})`;
  db.transaction(() => {
    // A chain of rotated tokens: r1 names r2 as its successor, and r1000000 names r1000001, which
    // has no row.
    db.prepare(
      `INSERT INTO refresh_tokens (token_hash, session_id, expires_at, rotated_at, successor_hash)
       ${numbers} SELECT 'r' || i, ?, '2030-01-01T00:00:00.000Z', ?, 'r' || (i + 1) FROM n`,
    ).run(sessionId, at);
    db.prepare(
      `INSERT INTO access_tokens (token_hash, session_id, expires_at)
       ${numbers} SELECT 'a' || i, ?, '2020-01-01T00:00:00.000Z' FROM n`,
    ).run(sessionId);
    // The scope is a user id, as the middleware stores it for a signed-in reader, and a 204 with a
    // NULL body is how it keeps an answer without content.
    db.prepare(
      `INSERT INTO idempotent_results (scope, key, fingerprint, status, body, created_at)
       ${numbers} SELECT ?, 'k' || i, 'f', 204, NULL, ? FROM n`,
    ).run(userId, at);
    db.prepare(
      `INSERT INTO playlist_items (id, playlist_id, article_id, media_asset_id, position, added_at)
       ${numbers} SELECT 'i' || i, ?, ?, ?, i, ? FROM n`,
    ).run(playlistId, harbor.id, mediaAssetId, at);
    db.prepare(
      `INSERT INTO entitlements (id, user_id, source, starts_at, expires_at)
       ${numbers} SELECT 'e' || i, ?, 'INVITATION', ?, '2020-01-01T00:00:00.000Z' FROM n`,
    ).run(userId, at);
  })();
}

/**
 * Each call asserts its status, so a refused call cannot pass for a cheap one. The refresh must
 * stay first, because the last test runs it as `calls[0]`.
 */
const calls: readonly [name: string, call: () => Promise<void>][] = [
  [
    'a refresh',
    async () => {
      const answer = await service.call('mobile/auth/refresh', {
        method: 'POST',
        body: { refreshToken: tokens.refreshToken, deviceId: 'hot-tables-device-01' },
      });
      assert.equal(answer.status, 200);
      // The next refresh has to present the token just issued, not the one this call used up.
      tokens = MobileSessionTokens.parse(answer.json.data);
      token = tokens.accessToken;
    },
  ],
  [
    'a keyed progress report',
    async () => {
      // A new key each time: a repeated one would be answered from the stored result, and the
      // write under test would not run.
      const answer = await service.call(`me/reading-progress/${harbor.id}`, {
        method: 'PUT',
        token,
        headers: { 'x-idempotency-key': randomUUID() },
        body: { progress: 0.5, completed: false },
      });
      assert.equal(answer.status, 200);
    },
  ],
  [
    'the playlist list',
    async () => assert.equal((await service.call('me/playlists', { token })).status, 200),
  ],
  [
    'a reorder',
    async () => {
      // The current version and item ids go back in the body, so this read counts among the
      // statements of the reorder in both runs.
      const current = UserAudioPlaylist.array()
        .parse((await service.call('me/playlists', { token })).json.data)
        .find((listed) => listed.id === playlist.id);
      assert.ok(current);
      const itemIds = (current.items ?? []).map((item) => item.id).reverse();
      const answer = await service.call(`me/playlists/${playlist.id}/items/order`, {
        method: 'PATCH',
        token,
        body: { itemIds, version: current.version },
      });
      assert.equal(answer.status, 200);
    },
  ],
];

const statementsOf = (call: () => Promise<void>) => statementsDuring(service.ctx.db, call);

describe(`with ${ROWS} rows in each of the tables the hottest calls read`, () => {
  // Named with an underscore because a plain `before` would hide the imported hook called just
  // below.
  const before_: Map<string, RanStatement[]> = new Map();

  before(async () => {
    service = await createTestService();
    // The device id has to be the one the refresh call sends.
    tokens = await service.signIn(SUBSCRIBER, 'hot-tables-device-01');
    token = tokens.accessToken;
    harbor = ArticleDetail.parse((await service.call('articles/sounds-of-the-harbor', { token })).json.data);
    playlist = UserAudioPlaylist.parse(
      (await service.call('me/playlists', { method: 'POST', token, body: { name: '通勤' } })).json.data,
    );
    // Reads the version again in each round, so an add that moves it on does not leave the next
    // one with an old number.
    for (const mediaAssetId of Object.keys(harbor.media)) {
      const version = UserAudioPlaylist.array()
        .parse((await service.call('me/playlists', { token })).json.data)
        .find((listed) => listed.id === playlist.id)?.version;
      await service.call(`me/playlists/${playlist.id}/items`, {
        method: 'POST',
        token,
        body: { articleId: harbor.id, mediaAssetId, version },
      });
    }
    // Must come before the fill, since these counts are what the later runs are measured against.
    for (const [name, call] of calls) before_.set(name, await statementsOf(call));
    fillHotTables();
  });
  after(() => service.stop());

  for (const [name, call] of calls) {
    test(`${name} reads them by index, with the statements it ran on empty tables`, async () => {
      const ran = await statementsOf(call);
      for (const statement of ran) {
        // Scans of tables outside the list are let through.
        const scanned = tablesScanned(service.ctx.db, statement).filter((table) =>
          HOT_TABLES.includes(table),
        );
        assert.deepEqual(scanned, [], `${statement.sql} scans ${scanned.join(', ')}`);
      }
      assert.equal(ran.length, before_.get(name)?.length, 'no statement more per stored row');
    });
  }

  test('a session refreshed again and again keeps a bounded chain of rotated tokens', async () => {
    const { db } = service.ctx;
    const chain = () =>
      db
        .prepare('SELECT COUNT(*) FROM refresh_tokens WHERE session_id = ?')
        .pluck()
        .get(tokens.sessionId) as number;
    // With the sign-in and the two earlier refreshes, one row kept per token would make 43 by now.
    for (let round = 0; round < 40; round += 1) await calls[0]![1]();
    assert.ok(chain() <= 17, `${chain()} refresh tokens kept`);
  });
});
