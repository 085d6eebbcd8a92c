import { randomUUID } from 'node:crypto';

import { Hono } from 'hono';

import {
  AddUserAudioPlaylistItem,
  type ArticleAudioReference,
  type ArticleHistoryItem,
  type ArticleReadingProgress,
  CreateUserAudioPlaylist,
  type MobileLibrary,
  ReorderUserAudioPlaylist,
  UpdateArticleReadingProgress,
  UpdateUserAudioPlaylist,
} from '../../src/contract';
import { requireViewer } from '../accounts/viewer';
import {
  ARTICLE_COLUMNS,
  ARTICLE_JOINS,
  type ArticleRow,
  PUBLISHED,
  articleMedia,
  articleSummary,
  findArticleById,
} from '../content/articles';
import { assertReadable } from '../content/visibility';
import { pathId, readBody } from '../requestInput';
import type { ServiceContext, ServiceEnv, Viewer } from '../serviceContext';
import { isoTime } from '../serviceContext';
import { conflict, notFound, ServiceError } from '../serviceError';
import { audioReference } from './audioReferences';
import {
  assertVersion,
  bumpVersion,
  createPlaylist,
  listPlaylists,
  ownPlaylist,
  playlistRecord,
} from './playlists';

const CONTINUE_LIMIT = 10;
const HISTORY_LIMIT = 50;

function publishedArticle(ctx: ServiceContext, articleId: string): ArticleRow {
  const article = findArticleById(ctx, articleId);
  if (!article) throw notFound('文章不存在或已下线。');
  return article;
}

function readingProgress(
  ctx: ServiceContext,
  userId: string,
  articleId: string,
): ArticleReadingProgress | null {
  const row = ctx.db
    .prepare('SELECT * FROM reading_progress WHERE user_id = ? AND article_id = ?')
    .get(userId, articleId) as { progress: number; completed: number; updated_at: string } | undefined;
  return row
    ? { articleId, progress: row.progress, completed: row.completed === 1, updatedAt: row.updated_at }
    : null;
}

function history(
  ctx: ServiceContext,
  viewer: Viewer,
  onlyUnfinished: boolean,
  limit: number,
): ArticleHistoryItem[] {
  const rows = ctx.db
    .prepare(
      `SELECT ${ARTICLE_COLUMNS} FROM reading_history h JOIN articles a ON a.id = h.article_id ${ARTICLE_JOINS}
       LEFT JOIN reading_progress p ON p.user_id = h.user_id AND p.article_id = h.article_id
       WHERE h.user_id = ? AND ${PUBLISHED} AND (? = 0 OR COALESCE(p.completed, 0) = 0)
       ORDER BY h.last_read_at DESC LIMIT ?`,
    )
    .all(viewer.userId, onlyUnfinished ? 1 : 0, limit) as ArticleRow[];
  return rows.map((row) => {
    const visit = ctx.db
      .prepare('SELECT * FROM reading_history WHERE user_id = ? AND article_id = ?')
      .get(viewer.userId, row.id) as { first_read_at: string; last_read_at: string; visit_count: number };
    return {
      article: articleSummary(ctx, row, viewer),
      lastReadAt: visit.last_read_at,
      firstReadAt: visit.first_read_at,
      visitCount: visit.visit_count,
      readingProgress: readingProgress(ctx, viewer.userId, row.id),
    };
  });
}

function continueListening(ctx: ServiceContext, viewer: Viewer): ArticleAudioReference[] {
  const rows = ctx.db
    .prepare(
      `SELECT article_id, media_asset_id FROM media_progress WHERE user_id = ? AND completed = 0
       ORDER BY updated_at DESC LIMIT ?`,
    )
    .all(viewer.userId, CONTINUE_LIMIT) as { article_id: string; media_asset_id: string }[];
  return rows
    .map((row) => audioReference(ctx, viewer, row.article_id, row.media_asset_id))
    .filter((audio) => audio.availability === 'AVAILABLE');
}

export function libraryRoutes(ctx: ServiceContext): Hono<ServiceEnv> {
  const routes = new Hono<ServiceEnv>();
  const { db } = ctx;

  routes.put('/me/favorites/:articleId', (c) => {
    const viewer = requireViewer(c);
    const article = publishedArticle(ctx, pathId(c, 'articleId'));
    db.prepare('INSERT OR IGNORE INTO favorites (user_id, article_id, created_at) VALUES (?, ?, ?)').run(
      viewer.userId,
      article.id,
      isoTime(ctx.now()),
    );
    return c.json({ data: { articleId: article.id, favorited: true } });
  });

  routes.delete('/me/favorites/:articleId', (c) => {
    const viewer = requireViewer(c);
    const articleId = pathId(c, 'articleId');
    db.prepare('DELETE FROM favorites WHERE user_id = ? AND article_id = ?').run(viewer.userId, articleId);
    return c.json({ data: { articleId, favorited: false } });
  });

  routes.put('/me/reading-progress/:articleId', async (c) => {
    const viewer = requireViewer(c);
    const input = await readBody(c, UpdateArticleReadingProgress);
    const article = publishedArticle(ctx, pathId(c, 'articleId'));
    assertReadable(viewer, article.visibility);
    const now = isoTime(ctx.now());
    db.transaction(() => {
      db.prepare(
        `INSERT INTO reading_progress (user_id, article_id, progress, completed, updated_at) VALUES (?, ?, ?, ?, ?)
         ON CONFLICT (user_id, article_id) DO UPDATE SET
           progress = excluded.progress, completed = excluded.completed, updated_at = excluded.updated_at`,
      ).run(viewer.userId, article.id, input.progress, input.completed ? 1 : 0, now);
      // Progress from an article opened elsewhere (or offline) still puts it into the history.
      db.prepare(
        `INSERT INTO reading_history (user_id, article_id, first_read_at, last_read_at, visit_count) VALUES (?, ?, ?, ?, 1)
         ON CONFLICT (user_id, article_id) DO UPDATE SET last_read_at = excluded.last_read_at`,
      ).run(viewer.userId, article.id, now, now);
    })();
    return c.json({ data: readingProgress(ctx, viewer.userId, article.id) });
  });

  routes.get('/me/history', (c) => c.json({ data: history(ctx, requireViewer(c), false, HISTORY_LIMIT) }));

  routes.get('/me/library', (c) => {
    const viewer = requireViewer(c);
    const favorites = db
      .prepare(
        `SELECT ${ARTICLE_COLUMNS} FROM favorites f JOIN articles a ON a.id = f.article_id ${ARTICLE_JOINS}
         WHERE f.user_id = ? AND ${PUBLISHED} ORDER BY f.created_at DESC`,
      )
      .all(viewer.userId) as ArticleRow[];
    const library: MobileLibrary = {
      favorites: favorites.map((row) => articleSummary(ctx, row, viewer)),
      continueReading: history(ctx, viewer, true, CONTINUE_LIMIT),
      continueListening: continueListening(ctx, viewer),
      playlists: listPlaylists(ctx, viewer),
    };
    return c.json({ data: library });
  });

  routes.get('/me/playlists', (c) => c.json({ data: listPlaylists(ctx, requireViewer(c)) }));

  routes.post('/me/playlists', async (c) => {
    const viewer = requireViewer(c);
    const input = await readBody(c, CreateUserAudioPlaylist);
    return c.json({ data: createPlaylist(ctx, viewer, input.name) }, 201);
  });

  routes.patch('/me/playlists/:playlistId', async (c) => {
    const viewer = requireViewer(c);
    const input = await readBody(c, UpdateUserAudioPlaylist);
    const playlist = ownPlaylist(ctx, viewer, pathId(c, 'playlistId'));
    assertVersion(playlist, input.version);
    db.transaction(() => {
      db.prepare('UPDATE playlists SET name = ? WHERE id = ?').run(input.name, playlist.id);
      bumpVersion(ctx, playlist.id);
    })();
    return c.json({ data: playlistRecord(ctx, viewer, ownPlaylist(ctx, viewer, playlist.id)) });
  });

  routes.delete('/me/playlists/:playlistId', (c) => {
    const viewer = requireViewer(c);
    const playlist = ownPlaylist(ctx, viewer, pathId(c, 'playlistId'));
    db.prepare('DELETE FROM playlists WHERE id = ?').run(playlist.id);
    return c.body(null, 204);
  });

  routes.post('/me/playlists/:playlistId/items', async (c) => {
    const viewer = requireViewer(c);
    const input = await readBody(c, AddUserAudioPlaylistItem);
    const playlist = ownPlaylist(ctx, viewer, pathId(c, 'playlistId'));
    assertVersion(playlist, input.version);
    const article = publishedArticle(ctx, input.articleId);
    assertReadable(viewer, article.visibility);
    const asset = articleMedia(ctx, article, input.mediaAssetId.toLowerCase());
    if (asset.kind !== 'AUDIO') throw notFound('此文章中没有该音频。');
    const duplicate = db
      .prepare('SELECT 1 FROM playlist_items WHERE playlist_id = ? AND article_id = ? AND media_asset_id = ?')
      .get(playlist.id, article.id, asset.id);
    if (duplicate) throw conflict('该音频已在播放列表中。');
    db.transaction(() => {
      const { next } = db
        .prepare('SELECT COALESCE(MAX(position) + 1, 0) AS next FROM playlist_items WHERE playlist_id = ?')
        .get(playlist.id) as { next: number };
      db.prepare(
        'INSERT INTO playlist_items (id, playlist_id, article_id, media_asset_id, position, added_at) VALUES (?, ?, ?, ?, ?, ?)',
      ).run(randomUUID(), playlist.id, article.id, asset.id, next, isoTime(ctx.now()));
      bumpVersion(ctx, playlist.id);
    })();
    return c.json({ data: playlistRecord(ctx, viewer, ownPlaylist(ctx, viewer, playlist.id)) }, 201);
  });

  routes.patch('/me/playlists/:playlistId/items/order', async (c) => {
    const viewer = requireViewer(c);
    const input = await readBody(c, ReorderUserAudioPlaylist);
    const playlist = ownPlaylist(ctx, viewer, pathId(c, 'playlistId'));
    assertVersion(playlist, input.version);
    const current = (
      db.prepare('SELECT id FROM playlist_items WHERE playlist_id = ?').all(playlist.id) as { id: string }[]
    ).map((item) => item.id);
    const requested = input.itemIds.map((id) => id.toLowerCase());
    if (requested.length !== current.length || !requested.every((id) => current.includes(id))) {
      throw new ServiceError(422, 'VALIDATION_ERROR', '新顺序必须恰好包含播放列表中的全部条目。');
    }
    db.transaction(() => {
      requested.forEach((id, position) =>
        db.prepare('UPDATE playlist_items SET position = ? WHERE id = ?').run(position, id),
      );
      bumpVersion(ctx, playlist.id);
    })();
    return c.json({ data: playlistRecord(ctx, viewer, ownPlaylist(ctx, viewer, playlist.id)) });
  });

  routes.delete('/me/playlists/:playlistId/items/:itemId', (c) => {
    const viewer = requireViewer(c);
    const playlist = ownPlaylist(ctx, viewer, pathId(c, 'playlistId'));
    const itemId = pathId(c, 'itemId');
    db.transaction(() => {
      const removed = db
        .prepare('DELETE FROM playlist_items WHERE id = ? AND playlist_id = ?')
        .run(itemId, playlist.id);
      if (removed.changes === 0) throw notFound('播放列表中没有该条目。');
      const remaining = db
        .prepare('SELECT id FROM playlist_items WHERE playlist_id = ? ORDER BY position')
        .all(playlist.id) as { id: string }[];
      remaining.forEach((item, position) =>
        db.prepare('UPDATE playlist_items SET position = ? WHERE id = ?').run(position, item.id),
      );
      bumpVersion(ctx, playlist.id);
    })();
    return c.body(null, 204);
  });

  return routes;
}
