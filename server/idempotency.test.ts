/*
 * Checks what becomes of answers kept under idempotency keys, both when a service starts on an
 * older database and when new answers are stored. The first test lets one service create the file,
 * stops it, turns the file by hand into the older shape, and starts a second service on it to
 * replay a change. The second test sends two keyed changes and reads their retention from the
 * stored rows. Each service is stopped in a finally block, or before its file is touched.
 */
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { test } from 'node:test';

import Database from 'better-sqlite3';

import { createTestService } from './testing/testService';

test('a database left by a killed older service frees its claimed keys and forgets kept tokens', async () => {
  // A directory of its own, so the removal at the end also takes whatever SQLite puts beside the
  // database.
  const directory = fs.mkdtempSync(path.join(os.tmpdir(), 'tolvex-upgrade-'));
  const databasePath = path.join(directory, 'service.db');
  try {
    const first = await createTestService({ databasePath });
    const account = await first.freshAccount();
    const { accessToken } = await first.signIn(account);
    const [article] = (await first.call('articles?limit=1')).json.data as { id: string }[];
    assert.ok(article);
    await first.stop();

    // What the older service left: no columns for resent refresh answers, first uses of access
    // tokens or the horizon of a kept answer, none of the later indexes, a key claimed by the
    // change it was killed in, and a sign-in answer kept with its tokens.
    const key = 'claimed-by-a-killed-process';
    // Has to be the full path the replay arrives under, because the fingerprint covers it.
    const favorite = `/api/v1/me/favorites/${article.id}`;
    const older = new Database(databasePath);
    // The indexes go first: SQLite refuses to drop a column that an index still uses.
    older.exec(`DROP TABLE rate_limits;
      DROP INDEX idempotent_results_forget;
      DROP INDEX refresh_tokens_session;
      DROP INDEX access_tokens_session;
      DROP INDEX playlist_items_playlist;
      DROP INDEX playlists_user;
      DROP INDEX push_devices_device;
      DROP INDEX push_devices_token;
      DROP INDEX entitlements_user;
      ALTER TABLE idempotent_results DROP COLUMN forget_after;
      ALTER TABLE refresh_tokens DROP COLUMN successor_hash;
      ALTER TABLE refresh_tokens DROP COLUMN successor_sealed;
      ALTER TABLE access_tokens DROP COLUMN used_at;
      ALTER TABLE email_change_challenges DROP COLUMN request_key;
      ALTER TABLE email_codes DROP COLUMN password_hash;
      ALTER TABLE email_codes DROP COLUMN name;
      PRAGMA user_version = 2;`);
    const { id: userId } = older.prepare('SELECT id FROM users WHERE email = ?').get(account.email) as {
      id: string;
    };
    const remember = older.prepare(
      'INSERT INTO idempotent_results (scope, key, fingerprint, status, body, created_at) VALUES (?, ?, ?, ?, ?, ?)',
    );
    // Built as the middleware builds it: method, space, path, newline, body text. The replay sends
    // no body, so the text ends at the newline.
    const fingerprint = createHash('sha256').update(`PUT ${favorite}\n`).digest('hex');
    // Status 0 with no body marks a claimed key without an answer. Were the row still there, the
    // matching fingerprint would make the middleware answer from it, and a Response cannot be
    // built with status 0.
    remember.run(userId, key, fingerprint, 0, null, new Date().toISOString());
    remember.run(
      'anonymous',
      'sign-in',
      'x',
      200,
      '{"data":{"refreshToken":"tvr_kept"}}',
      new Date().toISOString(),
    );
    // Held in a variable because the expected horizon is computed from this same instant.
    const keptAt = new Date();
    remember.run('anonymous', 'kept-answer', 'y', 200, '{"data":{}}', keptAt.toISOString());
    older.close();

    const second = await createTestService({ databasePath });
    try {
      const replay = await second.call(`me/favorites/${article.id}`, {
        method: 'PUT',
        token: accessToken,
        headers: { 'x-idempotency-key': key },
      });
      assert.equal(replay.status, 200);
      const library = await second.call('me/library', { token: accessToken });
      // The status alone does not prove that the change was applied; the library must list the
      // article exactly once.
      assert.deepEqual(
        (library.json.data.favorites as { id: string }[]).map((item) => item.id),
        [article.id],
      );
      const kept = second.ctx.db
        .prepare(`SELECT COUNT(*) AS n FROM idempotent_results WHERE body LIKE '%refreshToken%'`)
        .get() as { n: number };
      assert.equal(kept.n, 0);
      // An answer kept before the horizon was recorded is kept the 30 days it was kept for.
      const horizon = second.ctx.db
        .prepare(`SELECT forget_after FROM idempotent_results WHERE key = 'kept-answer'`)
        .pluck()
        .get();
      assert.equal(horizon, new Date(keptAt.getTime() + 30 * 24 * 60 * 60 * 1000).toISOString());
    } finally {
      // Stops before the outer finally deletes the directory, so the file is not removed under an
      // open service.
      await second.stop();
    }
  } finally {
    fs.rmSync(directory, { recursive: true, force: true });
  }
});

test('a progress report is remembered two days under its key, any other change thirty', async () => {
  const service = await createTestService();
  try {
    const { accessToken: token } = await service.signIn(await service.freshAccount());
    const [article] = (await service.call('articles?limit=1')).json.data as { id: string }[];
    assert.ok(article);
    // Here `path` is the address of a call and hides the `node:path` import.
    const keyed = (key: string, path: string, method: string, body?: unknown) =>
      service.call(path, { method, token, headers: { 'x-idempotency-key': key }, body });
    assert.equal(
      (
        await keyed('progress', `me/reading-progress/${article.id}`, 'PUT', {
          progress: 0.4,
          completed: false,
        })
      ).status,
      200,
    );
    const favorite = await keyed('favorite', `me/favorites/${article.id}`, 'PUT');
    // Any 2xx will do, since the middleware remembers exactly those; after a refusal `keptDays`
    // would find no row.
    assert.ok(favorite.status >= 200 && favorite.status < 300, `favourite ${favorite.status}`);
    // Both times come from one reading of the clock in the middleware, so the quotient is exact:
    // 172,800,000 ms divided by 86,400,000 gives 2.
    const keptDays = (key: string) => {
      const row = service.ctx.db
        .prepare('SELECT created_at, forget_after FROM idempotent_results WHERE key = ?')
        .get(key) as { created_at: string; forget_after: string };
      return (Date.parse(row.forget_after) - Date.parse(row.created_at)) / (24 * 60 * 60 * 1000);
    };
    assert.equal(keptDays('progress'), 2);
    assert.equal(keptDays('favorite'), 30);
  } finally {
    await service.stop();
  }
});
