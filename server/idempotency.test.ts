import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { test } from 'node:test';

import Database from 'better-sqlite3';

import { createTestService } from './testing/testService';

test('a database left by a killed older service frees its claimed keys and forgets kept tokens', async () => {
  const directory = fs.mkdtempSync(path.join(os.tmpdir(), 'tolvex-upgrade-'));
  const databasePath = path.join(directory, 'service.db');
  try {
    const first = await createTestService({ databasePath });
    const account = await first.freshAccount();
    const { accessToken } = await first.signIn(account);
    const [article] = (await first.call('articles?limit=1')).json.data as { id: string }[];
    assert.ok(article);
    await first.stop();

    // What the older service left: no columns for resent refresh answers or for first uses of
    // access tokens, a key claimed by the change it was killed in, and a sign-in answer kept with
    // its tokens.
    const key = 'claimed-by-a-killed-process';
    const favorite = `/api/v1/me/favorites/${article.id}`;
    const older = new Database(databasePath);
    older.exec(`ALTER TABLE refresh_tokens DROP COLUMN successor_hash;
      ALTER TABLE refresh_tokens DROP COLUMN successor_sealed;
      ALTER TABLE access_tokens DROP COLUMN used_at;
      PRAGMA user_version = 2;`);
    const { id: userId } = older.prepare('SELECT id FROM users WHERE email = ?').get(account.email) as {
      id: string;
    };
    const remember = older.prepare(
      'INSERT INTO idempotent_results (scope, key, fingerprint, status, body, created_at) VALUES (?, ?, ?, ?, ?, ?)',
    );
    const fingerprint = createHash('sha256').update(`PUT ${favorite}\n`).digest('hex');
    remember.run(userId, key, fingerprint, 0, null, new Date().toISOString());
    remember.run(
      'anonymous',
      'sign-in',
      'x',
      200,
      '{"data":{"refreshToken":"tvr_kept"}}',
      new Date().toISOString(),
    );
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
      assert.deepEqual(
        (library.json.data.favorites as { id: string }[]).map((item) => item.id),
        [article.id],
      );
      const kept = second.ctx.db
        .prepare(`SELECT COUNT(*) AS n FROM idempotent_results WHERE body LIKE '%refreshToken%'`)
        .get() as { n: number };
      assert.equal(kept.n, 0);
    } finally {
      await second.stop();
    }
  } finally {
    fs.rmSync(directory, { recursive: true, force: true });
  }
});
