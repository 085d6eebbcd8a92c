/*
 * Prepares the SQL for a reader's favourites, reading progress and history, unfinished listening
 * and playlists, and hands it out for the database of a service context. Favourites and history
 * reuse the content store's article columns, joins and published condition, while unfinished
 * listening and playlist items share the audio columns and joins defined here. The statements open
 * no transaction of their own, so a change made of several steps is ordered and held together by
 * its caller.
 */
import type { ArticleSummary, ContentVisibility, ArticlePlacement } from '../../src/contract';
import {
  ARTICLE_COLUMNS,
  ARTICLE_JOINS,
  type ArticleRow,
  type ForViewer,
  PUBLISHED,
} from '../content/contentStore';
import { preparedStatements } from '../database';
import type { PageWindow } from '../listPages';
import type { ServiceContext } from '../serviceContext';

/** An article's audio as kept in a playlist or a listening history, with the article and file it names. */
export interface AudioRow {
  article_id: string;
  media_asset_id: string;
  /**
   * Null, like the article fields below it, when the left join finds no article for article_id;
   * the stored id itself still comes back.
   */
  article_slug: string | null;
  article_title: string | null;
  placement: ArticlePlacement | null;
  article_status: ArticleSummary['status'] | null;
  visibility: ContentVisibility | null;
  asset_id: string | null;
  asset_title: string | null;
  duration_seconds: number | null;
  file_size: number | null;
  checksum: string | null;
}

/** Of the table aliased `x`, which names the article and its audio. */
const AUDIO_COLUMNS = `x.article_id, x.media_asset_id, ar.slug AS article_slug, ar.title AS article_title,
  ar.placement, ar.status AS article_status, ar.visibility, m.id AS asset_id, m.title AS asset_title,
  m.duration_seconds, m.file_size, m.checksum`;
/**
 * Left joins keep a stored entry in the result even when its article or file has no row. Neither
 * join filters on status or visibility, so those columns travel with the row for the caller to
 * judge.
 */
const AUDIO_JOINS = `LEFT JOIN articles ar ON ar.id = x.article_id LEFT JOIN media_assets m ON m.id = x.media_asset_id`;

export interface HistoryRow extends ArticleRow {
  first_read_at: string;
  last_read_at: string;
  visit_count: number;
  /**
   * This and the two fields below are null when the reader has no progress row for the article.
   * The unfinished filter then counts read_completed as 0 and keeps the article.
   */
  read_progress: number | null;
  read_completed: number | null;
  read_updated_at: string | null;
}

export interface PlaylistRow {
  id: string;
  user_id: string;
  name: string;
  /**
   * Starts at 1 and grows by one with bumpVersion, which also moves updated_at. The statements
   * that rename a playlist or change its items touch neither, so a caller runs bumpVersion beside
   * them for the change to show.
   */
  version: number;
  created_at: string;
  updated_at: string;
}

export interface PlaylistItemRow extends AudioRow {
  id: string;
  playlist_id: string;
  /**
   * Orders the items but may have gaps: with 0, 1 and 2, removing the middle one leaves 0 and 2,
   * and nextPosition gives 3. An empty playlist starts at 0.
   */
  position: number;
  added_at: string;
}

/**
 * Stops before any WHERE so that a statement can add its own join and condition. itemsOfUser sorts
 * by position across playlists, so its rows interleave and need grouping by playlist_id.
 */
const PLAYLIST_ITEMS = `SELECT x.id, x.playlist_id, x.position, x.added_at, ${AUDIO_COLUMNS}
  FROM playlist_items x ${AUDIO_JOINS}`;

/**
 * Both upserts need a unique key on (user_id, article_id), since SQLite rejects an ON CONFLICT
 * target without one. The paged lists end their sort with a.id so that equal timestamps do not
 * shuffle rows between pages. Renaming, deleting and bumping match on the playlist id alone, so
 * ownership has to be settled first, which ownPlaylist can do.
 */
const statements = preparedStatements((db) => ({
  addFavorite: db.prepare<[string, string, string]>(
    'INSERT OR IGNORE INTO favorites (user_id, article_id, created_at) VALUES (?, ?, ?)',
  ),
  removeFavorite: db.prepare<[string, string]>('DELETE FROM favorites WHERE user_id = ? AND article_id = ?'),
  favorites: db.prepare<ForViewer & PageWindow, ArticleRow>(
    `SELECT ${ARTICLE_COLUMNS} FROM favorites f JOIN articles a ON a.id = f.article_id ${ARTICLE_JOINS}
     WHERE f.user_id = @viewerId AND ${PUBLISHED} ORDER BY f.created_at DESC, a.id LIMIT @limit OFFSET @offset`,
  ),

  readingProgress: db.prepare<[string, string], { progress: number; completed: number; updated_at: string }>(
    'SELECT * FROM reading_progress WHERE user_id = ? AND article_id = ?',
  ),
  saveReadingProgress: db.prepare<[string, string, number, number, string]>(
    `INSERT INTO reading_progress (user_id, article_id, progress, completed, updated_at) VALUES (?, ?, ?, ?, ?)
     ON CONFLICT (user_id, article_id) DO UPDATE SET
       progress = excluded.progress, completed = excluded.completed, updated_at = excluded.updated_at`,
  ),
  touchHistory: db.prepare<[string, string, string, string]>(
    `INSERT INTO reading_history (user_id, article_id, first_read_at, last_read_at, visit_count) VALUES (?, ?, ?, ?, 1)
     ON CONFLICT (user_id, article_id) DO UPDATE SET last_read_at = excluded.last_read_at`,
  ),
  history: db.prepare<ForViewer & PageWindow & { onlyUnfinished: number }, HistoryRow>(
    `SELECT ${ARTICLE_COLUMNS}, h.first_read_at, h.last_read_at, h.visit_count,
       p.progress AS read_progress, p.completed AS read_completed, p.updated_at AS read_updated_at
     FROM reading_history h JOIN articles a ON a.id = h.article_id ${ARTICLE_JOINS}
     LEFT JOIN reading_progress p ON p.user_id = h.user_id AND p.article_id = h.article_id
     WHERE h.user_id = @viewerId AND ${PUBLISHED} AND (@onlyUnfinished = 0 OR COALESCE(p.completed, 0) = 0)
     ORDER BY h.last_read_at DESC, a.id LIMIT @limit OFFSET @offset`,
  ),
  unfinishedListening: db.prepare<[string, number], AudioRow>(
    `SELECT ${AUDIO_COLUMNS} FROM media_progress x ${AUDIO_JOINS}
     WHERE x.user_id = ? AND x.completed = 0 ORDER BY x.updated_at DESC LIMIT ?`,
  ),

  playlists: db.prepare<[string], PlaylistRow>(
    'SELECT * FROM playlists WHERE user_id = ? ORDER BY created_at, id',
  ),
  ownPlaylist: db.prepare<[string, string], PlaylistRow>(
    'SELECT * FROM playlists WHERE id = ? AND user_id = ?',
  ),
  insertPlaylist: db.prepare<[string, string, string, string, string]>(
    'INSERT INTO playlists (id, user_id, name, version, created_at, updated_at) VALUES (?, ?, ?, 1, ?, ?)',
  ),
  renamePlaylist: db.prepare<[string, string]>('UPDATE playlists SET name = ? WHERE id = ?'),
  deletePlaylist: db.prepare<[string]>('DELETE FROM playlists WHERE id = ?'),
  bumpVersion: db.prepare<[string, string]>(
    'UPDATE playlists SET version = version + 1, updated_at = ? WHERE id = ?',
  ),
  itemsOfPlaylist: db.prepare<[string], PlaylistItemRow>(
    `${PLAYLIST_ITEMS} WHERE x.playlist_id = ? ORDER BY x.position`,
  ),
  itemsOfUser: db.prepare<[string], PlaylistItemRow>(
    `${PLAYLIST_ITEMS} JOIN playlists pl ON pl.id = x.playlist_id WHERE pl.user_id = ? ORDER BY x.position`,
  ),
  itemIds: db
    .prepare<[string], string>('SELECT id FROM playlist_items WHERE playlist_id = ? ORDER BY position')
    .pluck(),
  holdsAudio: db
    .prepare<[string, string, string], 1>(
      'SELECT 1 FROM playlist_items WHERE playlist_id = ? AND article_id = ? AND media_asset_id = ?',
    )
    .pluck(),
  nextPosition: db
    .prepare<[string], number>(
      'SELECT COALESCE(MAX(position) + 1, 0) FROM playlist_items WHERE playlist_id = ?',
    )
    .pluck(),
  insertItem: db.prepare<[string, string, string, string, number, string]>(
    'INSERT INTO playlist_items (id, playlist_id, article_id, media_asset_id, position, added_at) VALUES (?, ?, ?, ?, ?, ?)',
  ),
  placeItem: db.prepare<[number, string]>('UPDATE playlist_items SET position = ? WHERE id = ?'),
  removeItem: db.prepare<[string, string]>('DELETE FROM playlist_items WHERE id = ? AND playlist_id = ?'),
}));

/** The library store: every statement about favourites, reading and listening history, and playlists. */
export const libraryStore = (ctx: ServiceContext) => statements(ctx.db);
