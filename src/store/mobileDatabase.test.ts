/*
 * Runs the mobile database's migrations against SQLite databases and checks the resulting schema,
 * recorded versions and surviving rows. The first group calls the migration function directly,
 * stopping at an older version by passing a shortened script list and then migrating again with
 * the full one. The second group goes through the shared opener, where the cached promise and the
 * state left in the named file both matter. Small helpers read the schema and version table back
 * in sorted order, so results can be compared as exact lists.
 */
import { sqlite } from '@/platform/sqlite';
import { openTestDatabase } from '@/platform/testing/sqlite';
import type { SqlDatabase } from '@/platform/types';

import { MOBILE_MIGRATIONS, createMobileDatabase, migrateMobileDatabase } from './mobileDatabase';

/**
 * Kept in alphabetical order because the comparison is order-sensitive and the query sorts by
 * name.
 */
const TABLES = [
  'app_settings',
  'article_copies',
  'downloads',
  'outbox',
  'player_snapshot',
  'schema_migrations',
  'sync_cursors',
];

async function names(db: SqlDatabase, type: 'table' | 'index'): Promise<string[]> {
  // The `sqlite_%` filter drops SQLite's internal objects, such as the automatic indexes behind
  // text primary keys and the UNIQUE `idempotency_key`.
  const rows = await db.getAllAsync<{ name: string }>(
    "SELECT name FROM sqlite_master WHERE type = ? AND name NOT LIKE 'sqlite_%' ORDER BY name",
    [type],
  );
  return rows.map((row) => row.name);
}

async function versions(db: SqlDatabase): Promise<number[]> {
  const rows = await db.getAllAsync<{ version: number }>(
    'SELECT version FROM schema_migrations ORDER BY version',
  );
  return rows.map((row) => row.version);
}

/**
 * Names only columns that exist from version 1 and have no default, so the same insert works at
 * whichever later version a test stops.
 */
const insertDownload = (db: SqlDatabase) =>
  db.runAsync(
    `INSERT INTO downloads (article_id, media_asset_id, article_slug, checksum, mime_type, file_size, status, updated_at)
     VALUES ('a1', 'm1', 'slug', 'abc', 'audio/mp4', 10, 'COMPLETED', '2024-01-01T00:00:00.000Z')`,
  );

describe('migrations', () => {
  it('creates every table and index on a fresh file and records versions 1 to 6', async () => {
    const db = openTestDatabase();
    await migrateMobileDatabase(db);

    expect(await names(db, 'table')).toEqual(TABLES);
    expect(await names(db, 'index')).toEqual([
      'article_copies_saved_at_idx',
      'article_copies_slug_idx',
      'downloads_status_updated_at_idx',
      'outbox_next_attempt_idx',
    ]);
    // Seven scripts leave six rows, since the bookkeeping script at index 0 is never recorded.
    expect(await versions(db)).toEqual([1, 2, 3, 4, 5, 6]);
    const columns = await db.getAllAsync<{ name: string }>('PRAGMA table_info(downloads)');
    expect(columns.map((column) => column.name)).toContain('resume_data');
  });

  it('brings a file at version 3 up to date without touching its rows', async () => {
    const db = openTestDatabase();
    // `slice(0, 4)` keeps indexes 0 to 3: the bookkeeping script plus versions 1 to 3.
    await migrateMobileDatabase(db, MOBILE_MIGRATIONS.slice(0, 4));
    await insertDownload(db);
    expect(await names(db, 'table')).not.toContain('app_settings');

    await migrateMobileDatabase(db);

    expect(await versions(db)).toEqual([1, 2, 3, 4, 5, 6]);
    expect(await names(db, 'table')).toEqual(TABLES);
    expect(await db.getAllAsync('SELECT article_id, status, resume_data FROM downloads')).toEqual([
      { article_id: 'a1', status: 'COMPLETED', resume_data: null },
    ]);
  });

  it('adds the article copies to a file at version 5 without touching its rows', async () => {
    const db = openTestDatabase();
    await migrateMobileDatabase(db, MOBILE_MIGRATIONS.slice(0, 6));
    await insertDownload(db);
    expect(await names(db, 'table')).not.toContain('article_copies');

    await migrateMobileDatabase(db);

    expect(await versions(db)).toEqual([1, 2, 3, 4, 5, 6]);
    expect(await names(db, 'table')).toEqual(TABLES);
    expect(await db.getAllAsync('SELECT article_id FROM downloads')).toEqual([{ article_id: 'a1' }]);
  });

  it('runs a version missing from the middle of the record and ignores unknown later ones', async () => {
    const db = openTestDatabase();
    await migrateMobileDatabase(db);
    // The table goes together with its record, so its return proves that script 4 ran again.
    await db.execAsync('DROP TABLE app_settings; DELETE FROM schema_migrations WHERE version = 4');
    // With 99 as the highest record, a runner that compared maximums would skip version 4;
    // checking each version for presence still finds the gap.
    await db.runAsync('INSERT INTO schema_migrations (version) VALUES (99)');

    await migrateMobileDatabase(db);

    expect(await versions(db)).toEqual([1, 2, 3, 4, 5, 6, 99]);
    expect(await names(db, 'table')).toContain('app_settings');
  });
});

describe('createMobileDatabase', () => {
  // Version 4 creates its table and then fails, so the test also shows the partial script rolled back.
  const failingAtFour = MOBILE_MIGRATIONS.map((script, version) =>
    version === 4 ? `${script}\nINSERT INTO no_such_table VALUES (1);` : script,
  );

  it('opens the file once for callers that ask at the same time', async () => {
    const open = jest.spyOn(sqlite, 'open');
    const getDatabase = createMobileDatabase({ sqlite });

    // The second call arrives before the first opening settles, so it must receive the stored
    // promise.
    const [first, second] = await Promise.all([getDatabase(), getDatabase()]);

    expect(first).toBe(second);
    expect(await getDatabase()).toBe(first);
    expect(open).toHaveBeenCalledTimes(1);
    expect(open).toHaveBeenCalledWith('tolvex-mobile.db');
  });

  it('keeps failing after a failed migration and retries the version on the next launch', async () => {
    // Rejection depends on version 4 being unrecorded in the file at this point; otherwise the
    // failing script would be skipped.
    const getDatabase = createMobileDatabase({ sqlite, migrations: failingAtFour });

    await expect(getDatabase()).rejects.toThrow(/no such table/);
    await expect(getDatabase()).rejects.toThrow(/no such table/);

    // Opened directly, without migrating, to inspect what the failed run committed.
    const file = await sqlite.open('tolvex-mobile.db');
    await insertDownload(file);
    expect(await versions(file)).toEqual([1, 2, 3]);
    expect(await names(file, 'table')).not.toContain('app_settings');

    // A new opener holds its own empty promise slot, which stands in for a restarted process.
    const nextLaunch = createMobileDatabase({ sqlite });
    const db = await nextLaunch();

    expect(await versions(db)).toEqual([1, 2, 3, 4, 5, 6]);
    expect(await db.getAllAsync('SELECT article_id FROM downloads')).toEqual([{ article_id: 'a1' }]);
  });
});
