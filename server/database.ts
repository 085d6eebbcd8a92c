/*
 * Opens the SQLite database, brings its schema up to date and hands out prepared statements for
 * it. `openServiceDatabase` sets the connection up and runs `migrate` before returning, so callers
 * receive a handle whose tables already exist. `preparedStatements` turns a function that prepares
 * a group of statements into a getter that caches the group per database handle. `readState` and
 * `writeState` use such a getter over the `service_state` table. Everything here is synchronous,
 * as better-sqlite3 is, so a call made inside an open transaction on the same handle belongs to
 * that transaction.
 */
import fs from 'node:fs';
import path from 'node:path';

import Database from 'better-sqlite3';

export type ServiceDatabase = Database.Database;

/**
 * Each entry runs once, in order, recorded in `user_version`; a database made by an older
 * service is brought forward instead of being rebuilt, so demo data survives upgrades.
 */
const MIGRATIONS: readonly string[] = [
  `
  CREATE TABLE service_state (key TEXT PRIMARY KEY, value TEXT NOT NULL);

  CREATE TABLE users (
    id TEXT PRIMARY KEY,
    email TEXT NOT NULL UNIQUE COLLATE NOCASE,
    name TEXT NOT NULL,
    public_author_name TEXT,
    password_hash TEXT,
    email_verified_at TEXT,
    created_at TEXT NOT NULL,
    deleted_at TEXT
  );

  CREATE TABLE email_codes (
    id TEXT PRIMARY KEY,
    user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    code_hash TEXT NOT NULL,
    attempts INTEGER NOT NULL DEFAULT 0,
    expires_at TEXT NOT NULL,
    used_at TEXT,
    created_at TEXT NOT NULL
  );

  CREATE TABLE password_resets (
    token_hash TEXT PRIMARY KEY,
    user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    expires_at TEXT NOT NULL,
    used_at TEXT
  );

  CREATE TABLE device_sessions (
    id TEXT PRIMARY KEY,
    user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    device_id TEXT NOT NULL,
    device_name TEXT NOT NULL,
    platform TEXT NOT NULL,
    created_at TEXT NOT NULL,
    last_used_at TEXT NOT NULL,
    expires_at TEXT NOT NULL,
    revoked_at TEXT,
    revoke_reason TEXT
  );
  CREATE INDEX device_sessions_user ON device_sessions(user_id);

  CREATE TABLE access_tokens (
    token_hash TEXT PRIMARY KEY,
    session_id TEXT NOT NULL REFERENCES device_sessions(id) ON DELETE CASCADE,
    expires_at TEXT NOT NULL
  );

  CREATE TABLE refresh_tokens (
    token_hash TEXT PRIMARY KEY,
    session_id TEXT NOT NULL REFERENCES device_sessions(id) ON DELETE CASCADE,
    expires_at TEXT NOT NULL,
    rotated_at TEXT
  );

  CREATE TABLE email_change_challenges (
    id TEXT PRIMARY KEY,
    user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    new_email TEXT NOT NULL,
    stage TEXT NOT NULL,
    code_hash TEXT NOT NULL,
    attempts INTEGER NOT NULL DEFAULT 0,
    expires_at TEXT NOT NULL,
    created_at TEXT NOT NULL
  );

  CREATE TABLE invitations (
    code TEXT PRIMARY KEY COLLATE NOCASE,
    max_uses INTEGER NOT NULL,
    expires_at TEXT,
    entitlement_days INTEGER,
    created_at TEXT NOT NULL
  );

  CREATE TABLE invitation_redemptions (
    code TEXT NOT NULL COLLATE NOCASE REFERENCES invitations(code),
    user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    redeemed_at TEXT NOT NULL,
    PRIMARY KEY (code, user_id)
  );

  CREATE TABLE entitlements (
    id TEXT PRIMARY KEY,
    user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    source TEXT NOT NULL,
    starts_at TEXT NOT NULL,
    expires_at TEXT,
    revoked_at TEXT
  );

  CREATE TABLE authors (id TEXT PRIMARY KEY, public_name TEXT NOT NULL);

  CREATE TABLE categories (
    id TEXT PRIMARY KEY,
    name TEXT NOT NULL,
    slug TEXT NOT NULL UNIQUE,
    sort_order INTEGER NOT NULL,
    is_enabled INTEGER NOT NULL,
    show_in_navigation INTEGER NOT NULL
  );

  CREATE TABLE media_assets (
    id TEXT PRIMARY KEY,
    kind TEXT NOT NULL,
    mime_type TEXT NOT NULL,
    file_name TEXT NOT NULL,
    title TEXT,
    width INTEGER,
    height INTEGER,
    duration_seconds INTEGER,
    download_allowed INTEGER NOT NULL,
    poster_asset_id TEXT REFERENCES media_assets(id),
    bytes BLOB NOT NULL,
    file_size INTEGER NOT NULL,
    checksum TEXT NOT NULL,
    updated_at TEXT NOT NULL
  );

  CREATE TABLE articles (
    id TEXT PRIMARY KEY,
    slug TEXT NOT NULL,
    placement TEXT NOT NULL,
    title TEXT NOT NULL,
    summary TEXT,
    body_text TEXT NOT NULL,
    content TEXT NOT NULL,
    status TEXT NOT NULL,
    visibility TEXT NOT NULL,
    author_id TEXT REFERENCES authors(id),
    category_id TEXT REFERENCES categories(id),
    cover_asset_id TEXT REFERENCES media_assets(id),
    comments_enabled INTEGER NOT NULL,
    view_count INTEGER NOT NULL DEFAULT 0,
    version INTEGER NOT NULL DEFAULT 1,
    sort_order INTEGER NOT NULL DEFAULT 0,
    created_at TEXT NOT NULL,
    published_at TEXT,
    updated_at TEXT NOT NULL,
    UNIQUE (placement, slug)
  );

  CREATE TABLE tags (id TEXT PRIMARY KEY, name TEXT NOT NULL, slug TEXT NOT NULL UNIQUE);
  CREATE TABLE article_tags (
    article_id TEXT NOT NULL REFERENCES articles(id) ON DELETE CASCADE,
    tag_id TEXT NOT NULL REFERENCES tags(id) ON DELETE CASCADE,
    PRIMARY KEY (article_id, tag_id)
  );

  CREATE TABLE likes (
    user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    article_id TEXT NOT NULL REFERENCES articles(id) ON DELETE CASCADE,
    created_at TEXT NOT NULL,
    PRIMARY KEY (user_id, article_id)
  );

  CREATE TABLE favorites (
    user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    article_id TEXT NOT NULL REFERENCES articles(id) ON DELETE CASCADE,
    created_at TEXT NOT NULL,
    PRIMARY KEY (user_id, article_id)
  );

  CREATE TABLE reading_progress (
    user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    article_id TEXT NOT NULL REFERENCES articles(id) ON DELETE CASCADE,
    progress REAL NOT NULL,
    completed INTEGER NOT NULL,
    updated_at TEXT NOT NULL,
    PRIMARY KEY (user_id, article_id)
  );

  CREATE TABLE reading_history (
    user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    article_id TEXT NOT NULL REFERENCES articles(id) ON DELETE CASCADE,
    first_read_at TEXT NOT NULL,
    last_read_at TEXT NOT NULL,
    visit_count INTEGER NOT NULL,
    PRIMARY KEY (user_id, article_id)
  );

  CREATE TABLE media_progress (
    user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    article_id TEXT NOT NULL REFERENCES articles(id) ON DELETE CASCADE,
    media_asset_id TEXT NOT NULL REFERENCES media_assets(id),
    position_seconds INTEGER NOT NULL,
    completed INTEGER NOT NULL,
    updated_at TEXT NOT NULL,
    PRIMARY KEY (user_id, article_id, media_asset_id)
  );

  CREATE TABLE comments (
    id TEXT PRIMARY KEY,
    article_id TEXT NOT NULL REFERENCES articles(id) ON DELETE CASCADE,
    parent_id TEXT REFERENCES comments(id),
    user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    body TEXT NOT NULL,
    status TEXT NOT NULL,
    created_at TEXT NOT NULL,
    edited_at TEXT
  );
  CREATE INDEX comments_article ON comments(article_id, created_at);

  CREATE TABLE reports (
    id TEXT PRIMARY KEY,
    user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    target_type TEXT NOT NULL,
    target_id TEXT NOT NULL,
    reason TEXT NOT NULL,
    details TEXT,
    created_at TEXT NOT NULL
  );

  CREATE TABLE blocks (
    user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    blocked_user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    created_at TEXT NOT NULL,
    PRIMARY KEY (user_id, blocked_user_id)
  );

  CREATE TABLE notifications (
    id TEXT PRIMARY KEY,
    user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    kind TEXT NOT NULL,
    title TEXT NOT NULL,
    body TEXT,
    deep_link TEXT,
    restricted INTEGER NOT NULL DEFAULT 0,
    read_at TEXT,
    created_at TEXT NOT NULL
  );
  CREATE INDEX notifications_user ON notifications(user_id, created_at);

  CREATE TABLE notification_preferences (
    user_id TEXT PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
    new_articles INTEGER NOT NULL,
    comment_replies INTEGER NOT NULL,
    system INTEGER NOT NULL,
    show_restricted_titles INTEGER NOT NULL
  );

  CREATE TABLE push_devices (
    id TEXT PRIMARY KEY,
    user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    device_id TEXT NOT NULL,
    device_name TEXT NOT NULL,
    platform TEXT NOT NULL,
    token TEXT NOT NULL,
    created_at TEXT NOT NULL,
    updated_at TEXT NOT NULL,
    UNIQUE (user_id, device_id)
  );

  CREATE TABLE playlists (
    id TEXT PRIMARY KEY,
    user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    name TEXT NOT NULL,
    version INTEGER NOT NULL,
    created_at TEXT NOT NULL,
    updated_at TEXT NOT NULL
  );

  CREATE TABLE playlist_items (
    id TEXT PRIMARY KEY,
    playlist_id TEXT NOT NULL REFERENCES playlists(id) ON DELETE CASCADE,
    article_id TEXT NOT NULL REFERENCES articles(id) ON DELETE CASCADE,
    media_asset_id TEXT NOT NULL REFERENCES media_assets(id),
    position INTEGER NOT NULL,
    added_at TEXT NOT NULL
  );

  CREATE TABLE idempotent_results (
    scope TEXT NOT NULL,
    key TEXT NOT NULL,
    fingerprint TEXT NOT NULL,
    status INTEGER NOT NULL,
    body TEXT,
    created_at TEXT NOT NULL,
    PRIMARY KEY (scope, key)
  );

  CREATE TABLE analytics_events (
    id TEXT PRIMARY KEY,
    type TEXT NOT NULL,
    path TEXT NOT NULL,
    content_id TEXT,
    referrer TEXT,
    signed_in INTEGER NOT NULL,
    received_at TEXT NOT NULL
  );

  CREATE TABLE diagnostics (
    id TEXT PRIMARY KEY,
    code TEXT NOT NULL,
    screen TEXT NOT NULL,
    platform TEXT NOT NULL,
    app_version TEXT NOT NULL,
    occurred_at TEXT NOT NULL,
    received_at TEXT NOT NULL
  );

  CREATE TABLE mail_log (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    recipient TEXT NOT NULL,
    subject TEXT NOT NULL,
    body TEXT NOT NULL,
    sent_at TEXT NOT NULL
  );
  `,
  // Counts kept beside each article (by triggers, so no writer can forget them) and the indexes the
  // comment limit, the comment list and the report check read, so none scans everyone's rows.
  `
  CREATE INDEX comments_user ON comments(user_id, created_at);
  CREATE INDEX comments_parent ON comments(parent_id);
  CREATE INDEX reports_by_reporter ON reports(user_id, target_type, target_id);

  ALTER TABLE articles ADD COLUMN like_count INTEGER NOT NULL DEFAULT 0;
  ALTER TABLE articles ADD COLUMN comment_count INTEGER NOT NULL DEFAULT 0;
  UPDATE articles SET
    like_count = (SELECT COUNT(*) FROM likes WHERE article_id = articles.id),
    comment_count = (SELECT COUNT(*) FROM comments WHERE article_id = articles.id AND status = 'VISIBLE');

  CREATE TRIGGER likes_counted_on_insert AFTER INSERT ON likes BEGIN
    UPDATE articles SET like_count = like_count + 1 WHERE id = NEW.article_id;
  END;
  CREATE TRIGGER likes_counted_on_delete AFTER DELETE ON likes BEGIN
    UPDATE articles SET like_count = like_count - 1 WHERE id = OLD.article_id;
  END;
  CREATE TRIGGER comments_counted_on_insert AFTER INSERT ON comments WHEN NEW.status = 'VISIBLE' BEGIN
    UPDATE articles SET comment_count = comment_count + 1 WHERE id = NEW.article_id;
  END;
  CREATE TRIGGER comments_counted_on_delete AFTER DELETE ON comments WHEN OLD.status = 'VISIBLE' BEGIN
    UPDATE articles SET comment_count = comment_count - 1 WHERE id = OLD.article_id;
  END;
  CREATE TRIGGER comments_counted_on_update AFTER UPDATE OF status, article_id ON comments BEGIN
    UPDATE articles SET comment_count = comment_count - (OLD.status = 'VISIBLE') WHERE id = OLD.article_id;
    UPDATE articles SET comment_count = comment_count + (NEW.status = 'VISIBLE') WHERE id = NEW.article_id;
  END;
  `,
  `
  -- Claims of changes whose process died before answering, and answers that kept tokens in the clear.
  DELETE FROM idempotent_results WHERE status = 0 OR body LIKE '%"refreshToken"%';

  -- The answer of a rotation, sealed with the rotated token, for a client whose copy was lost.
  ALTER TABLE refresh_tokens ADD COLUMN successor_hash TEXT;
  ALTER TABLE refresh_tokens ADD COLUMN successor_sealed TEXT;
  `,
  `
  -- When an access token was first presented: from then on the answer that carried it has
  -- plainly arrived, and no copy of that answer is kept.
  ALTER TABLE access_tokens ADD COLUMN used_at TEXT;
  `,
  // The lookups of the hottest calls (a refresh, a keyed change, a playlist) by index, so none
  // reads a table that grows with use from end to end.
  `
  ALTER TABLE idempotent_results ADD COLUMN forget_after TEXT;
  UPDATE idempotent_results SET forget_after = strftime('%Y-%m-%dT%H:%M:%fZ', created_at, '+30 days');
  CREATE INDEX idempotent_results_forget ON idempotent_results(forget_after);
  CREATE INDEX refresh_tokens_session ON refresh_tokens(session_id, rotated_at);
  CREATE INDEX access_tokens_session ON access_tokens(session_id);
  CREATE INDEX playlist_items_playlist ON playlist_items(playlist_id, position);
  CREATE INDEX playlists_user ON playlists(user_id);
  `,
  // A device's registrations for push are found by its id or its token, whichever account holds them.
  `
  CREATE INDEX push_devices_device ON push_devices(device_id);
  CREATE INDEX push_devices_token ON push_devices(token);
  `,
  // The digest of the idempotency key an e-mail change was started with, so a request sent again
  // with it gets the same challenge instead of a new one and another mail.
  `
  ALTER TABLE email_change_challenges ADD COLUMN request_key TEXT;
  `,
  // The password and name a registration of an unverified address was made with: they become the
  // account's only when its code is entered, so a later registration cannot take the address over.
  `
  ALTER TABLE email_codes ADD COLUMN password_hash TEXT;
  ALTER TABLE email_codes ADD COLUMN name TEXT;
  `,
  // What each limit has counted and paused, so a restart forgets no pause.
  `
  CREATE TABLE rate_limits (
    limiter TEXT NOT NULL,
    key TEXT NOT NULL,
    events TEXT NOT NULL,
    paused_until INTEGER NOT NULL,
    strikes INTEGER NOT NULL,
    rests_at INTEGER NOT NULL,
    PRIMARY KEY (limiter, key)
  );
  CREATE INDEX rate_limits_resting ON rate_limits(limiter, rests_at);
  `,
  // Every signed-in request asks whether its reader holds a subscription.
  `CREATE INDEX entitlements_user ON entitlements(user_id);`,
];

export function openServiceDatabase(databasePath: string): ServiceDatabase {
  // better-sqlite3 creates a missing file but not a missing directory, and would throw instead. A
  // path of `data/service.db` with the working directory `/srv` creates `/srv/data`; `recursive`
  // also makes missing parents and accepts a directory that already exists. An in-memory database
  // has no directory to prepare.
  if (databasePath !== ':memory:')
    fs.mkdirSync(path.dirname(path.resolve(databasePath)), { recursive: true });
  const db = new Database(databasePath);
  // With a write-ahead log, other connections can go on reading while one writes. Recent commits
  // may sit in the `-wal` file beside the database, so copying the main file alone while the
  // service runs can miss them. An in-memory database keeps its own journal mode and ignores this
  // request.
  db.pragma('journal_mode = WAL');
  // SQLite holds this setting per connection, not in the file, so it is set on each open. The `ON
  // DELETE CASCADE` clauses depend on it: deleting a user removes that user's likes, and the
  // delete trigger on `likes` then lowers each article's `like_count`. It has no effect inside a
  // transaction, so it is set before `migrate`, and a migration cannot switch it off for itself.
  // Dropping a referenced table there would therefore delete its rows first and cascade to the
  // tables that point to it.
  db.pragma('foreign_keys = ON');
  migrate(db);
  return db;
}

/**
 * Runs the entries of `MIGRATIONS` that this database has not had yet, using `user_version` as the
 * number already applied. New entries must go at the end, and an entry that has run anywhere must
 * keep its place, because only the count is stored. With ten entries applied, inserting a new one
 * before the last would skip the new one and run the old tenth again, which fails because its
 * index `entitlements_user` already exists.
 */
function migrate(db: ServiceDatabase): void {
  const applied = db.pragma('user_version', { simple: true }) as number;
  // A database at version 7 with ten entries in the list gets the last three, and `index` counts
  // 0, 1, 2 within that slice. At version 10 or above the slice is empty and the stored version
  // stays as it is.
  MIGRATIONS.slice(applied).forEach((sql, index) => {
    // One transaction per entry: when an entry throws, its own changes are rolled back and the
    // loop stops, while the entries before it stay committed. The next open resumes at the one
    // that failed.
    db.transaction(() => {
      // `exec` runs all statements of an entry in one call, where `prepare` accepts a single
      // statement.
      db.exec(sql);
      db.pragma(`user_version = ${applied + index + 1}`);
    })();
  });
}

/**
 * A domain's statements, prepared the first time they are needed on a database and kept with
 * it, so answering a request only binds and runs them.
 */
export function preparedStatements<T>(prepare: (db: ServiceDatabase) => T): (db: ServiceDatabase) => T {
  // Each call to `preparedStatements` has its own map, so separate groups never mix, and each
  // database handle gets its own entry, because a statement belongs to the connection that
  // prepared it. The keys are held weakly, so a handle that is no longer used can be collected
  // along with its statements.
  const prepared = new WeakMap<ServiceDatabase, T>();
  return (db) => {
    let statements = prepared.get(db);
    if (statements === undefined) {
      // SQLite checks table and column names while preparing, so the first use has to come after
      // the migrations. If `prepare` throws, nothing is stored and the next call tries again.
      statements = prepare(db);
      prepared.set(db, statements);
    }
    return statements;
  };
}

/**
 * Evaluated on import, when no database is open yet; the two statements are prepared at the first
 * `readState` or `writeState` on a handle. The upsert relies on `key` being the primary key: a
 * second write of the same key replaces its value instead of failing.
 */
const stateStatements = preparedStatements((db) => ({
  read: db.prepare<[string], { value: string }>('SELECT value FROM service_state WHERE key = ?'),
  write: db.prepare<[string, string]>(
    'INSERT INTO service_state (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value',
  ),
}));

/** The one small key/value table for the service's own switches and generated keys. */
export function readState(db: ServiceDatabase, key: string): string | null {
  // The column is NOT NULL, so null here means the key was never written. An empty string that was
  // stored comes back as an empty string, since `??` replaces only null and undefined.
  return stateStatements(db).read.get(key)?.value ?? null;
}

/**
 * Inserts the key or overwrites its value, and the last write wins. Called within a transaction on
 * the same handle, the write is undone if that transaction rolls back.
 */
export function writeState(db: ServiceDatabase, key: string, value: string): void {
  stateStatements(db).write.run(key, value);
}
