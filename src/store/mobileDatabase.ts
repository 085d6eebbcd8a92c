import { sqlite as platformSqlite } from '@/platform/sqlite';
import type { Sqlite, SqlDatabase } from '@/platform/types';

const MOBILE_DATABASE_FILE = 'tolvex-mobile.db';

/** Runs at every opening, outside any transaction, and is never recorded. */
const BOOKKEEPING_SCRIPT = `
CREATE TABLE IF NOT EXISTS schema_migrations (
  version INTEGER PRIMARY KEY NOT NULL
);`;

/**
 * The migration scripts; a script's version is its position in the list (index 0 is the
 * bookkeeping table). A new version is added by appending to the end, never by editing one
 * that has shipped.
 */
export const MOBILE_MIGRATIONS: readonly string[] = [
  BOOKKEEPING_SCRIPT,
  `
CREATE TABLE IF NOT EXISTS downloads (
  article_id TEXT NOT NULL,
  media_asset_id TEXT NOT NULL,
  article_slug TEXT NOT NULL,
  checksum TEXT NOT NULL,
  mime_type TEXT NOT NULL,
  file_size INTEGER NOT NULL,
  local_uri TEXT,
  status TEXT NOT NULL,
  bytes_downloaded INTEGER NOT NULL DEFAULT 0,
  error TEXT,
  updated_at TEXT NOT NULL,
  PRIMARY KEY (article_id, media_asset_id)
);
CREATE TABLE IF NOT EXISTS sync_cursors (
  name TEXT PRIMARY KEY NOT NULL,
  cursor TEXT,
  updated_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS outbox (
  id TEXT PRIMARY KEY NOT NULL,
  kind TEXT NOT NULL,
  payload TEXT NOT NULL,
  idempotency_key TEXT NOT NULL UNIQUE,
  attempts INTEGER NOT NULL DEFAULT 0,
  next_attempt_at TEXT NOT NULL,
  created_at TEXT NOT NULL
);`,
  `
CREATE INDEX IF NOT EXISTS downloads_status_updated_at_idx ON downloads (status, updated_at);
CREATE INDEX IF NOT EXISTS outbox_next_attempt_idx ON outbox (next_attempt_at);`,
  `ALTER TABLE downloads ADD COLUMN resume_data TEXT;`,
  `
CREATE TABLE IF NOT EXISTS app_settings (
  key TEXT PRIMARY KEY NOT NULL,
  value TEXT NOT NULL,
  updated_at TEXT NOT NULL
);`,
  `
CREATE TABLE IF NOT EXISTS player_snapshot (
  id INTEGER PRIMARY KEY CHECK (id = 1),
  queue TEXT NOT NULL,
  current_index INTEGER NOT NULL,
  position_seconds REAL NOT NULL,
  updated_at TEXT NOT NULL
);`,
  `
CREATE TABLE IF NOT EXISTS article_copies (
  article_id TEXT PRIMARY KEY NOT NULL,
  article_slug TEXT NOT NULL,
  placement TEXT NOT NULL,
  visibility TEXT NOT NULL,
  account TEXT,
  favorite INTEGER NOT NULL DEFAULT 0,
  record TEXT NOT NULL,
  saved_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS article_copies_slug_idx ON article_copies (article_slug);
CREATE INDEX IF NOT EXISTS article_copies_saved_at_idx ON article_copies (saved_at);`,
];

/**
 * Brings `db` up to the last version. Presence in `schema_migrations`, not the highest number
 * recorded, decides whether a version runs, so a gap left by an earlier failure is filled on
 * the next opening. Each script commits together with its record or not at all.
 */
export async function migrateMobileDatabase(
  db: SqlDatabase,
  migrations: readonly string[] = MOBILE_MIGRATIONS,
): Promise<void> {
  const [bookkeeping, ...scripts] = migrations;
  await db.execAsync(bookkeeping ?? BOOKKEEPING_SCRIPT);
  const rows = await db.getAllAsync<{ version: number }>('SELECT version FROM schema_migrations');
  const applied = new Set(rows.map((row) => row.version));
  for (const [index, script] of scripts.entries()) {
    const version = index + 1;
    if (applied.has(version)) continue;
    // The record is the script's last statement: in the browser every call is a round trip to the
    // SQLite worker, and a first launch runs every script before the first screen.
    await db.withExclusiveTransactionAsync((txn) =>
      txn.execAsync(`${script}\n;INSERT INTO schema_migrations (version) VALUES (${version});`),
    );
  }
}

/** Migrates an already open database and hands it back; tests use it on a fresh SQLite. */
export async function openMobileDatabase(
  db: SqlDatabase,
  migrations: readonly string[] = MOBILE_MIGRATIONS,
): Promise<SqlDatabase> {
  await migrateMobileDatabase(db, migrations);
  return db;
}

export interface MobileDatabaseOptions {
  sqlite: Sqlite;
  fileName?: string;
  migrations?: readonly string[];
}

/**
 * One opening shared by every caller: those who ask while it runs wait for it, and its
 * outcome, success or failure, is what every later call gets. A failed migration is therefore
 * not retried within the process; the next launch starts again at the first missing version.
 */
export function createMobileDatabase({
  sqlite,
  fileName = MOBILE_DATABASE_FILE,
  migrations = MOBILE_MIGRATIONS,
}: MobileDatabaseOptions): () => Promise<SqlDatabase> {
  let opening: Promise<SqlDatabase> | null = null;
  return () => {
    opening ??= sqlite.open(fileName).then((db) => openMobileDatabase(db, migrations));
    return opening;
  };
}

let sharedDatabase: (() => Promise<SqlDatabase>) | null = null;

/** The app's one connection to the mobile database, opened and migrated on first use. */
export function getMobileDatabase(): Promise<SqlDatabase> {
  sharedDatabase ??= createMobileDatabase({ sqlite: platformSqlite });
  return sharedDatabase();
}
