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
import { signedIn } from '../accounts/viewer';
import { articleMedia, articleSummary, findArticleById } from '../content/articles';
import type { ArticleRow } from '../content/contentStore';
import { assertReadable } from '../content/visibility';
import { answer } from '../envelopes';
import { jsonBody, pathId } from '../requestInput';
import type { ServiceContext, ServiceEnv, Viewer } from '../serviceContext';
import { isoTime } from '../serviceContext';
import { conflict, notFound, ServiceError } from '../serviceError';
import { audioReference } from './audioReferences';
import { libraryStore } from './libraryStore';
import {
  assertVersion,
  bumpVersion,
  createPlaylist,
  currentPlaylist,
  listPlaylists,
  ownPlaylist,
} from './playlists';

const CONTINUE_LIMIT = 10;
const HISTORY_LIMIT = 50;

function publishedArticle(ctx: ServiceContext, viewer: Viewer, articleId: string): ArticleRow {
  const article = findArticleById(ctx, viewer, articleId);
  if (!article) throw notFound('文章不存在或已下线。');
  return article;
}

function readingProgress(
  ctx: ServiceContext,
  userId: string,
  articleId: string,
): ArticleReadingProgress | null {
  const row = libraryStore(ctx).readingProgress.get(userId, articleId);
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
  const rows = libraryStore(ctx).history.all({
    viewerId: viewer.userId,
    onlyUnfinished: onlyUnfinished ? 1 : 0,
    limit,
  });
  return rows.map((row) => ({
    article: articleSummary(row),
    lastReadAt: row.last_read_at,
    firstReadAt: row.first_read_at,
    visitCount: row.visit_count,
    readingProgress:
      row.read_updated_at === null
        ? null
        : {
            articleId: row.id,
            progress: row.read_progress ?? 0,
            completed: row.read_completed === 1,
            updatedAt: row.read_updated_at,
          },
  }));
}

function continueListening(ctx: ServiceContext, viewer: Viewer): ArticleAudioReference[] {
  return libraryStore(ctx)
    .unfinishedListening.all(viewer.userId, CONTINUE_LIMIT)
    .map((row) => audioReference(viewer, row))
    .filter((audio) => audio.availability === 'AVAILABLE');
}

export function libraryRoutes(ctx: ServiceContext): Hono<ServiceEnv> {
  const routes = new Hono<ServiceEnv>();
  const { db } = ctx;
  const store = libraryStore(ctx);

  routes.put('/me/favorites/:articleId', signedIn, (c) => {
    const { viewer } = c.var;
    const article = publishedArticle(ctx, viewer, pathId(c, 'articleId'));
    store.addFavorite.run(viewer.userId, article.id, isoTime(ctx.now()));
    return answer(c, { articleId: article.id, favorited: true });
  });

  routes.delete('/me/favorites/:articleId', signedIn, (c) => {
    const articleId = pathId(c, 'articleId');
    store.removeFavorite.run(c.var.viewer.userId, articleId);
    return answer(c, { articleId, favorited: false });
  });

  routes.put('/me/reading-progress/:articleId', signedIn, jsonBody(UpdateArticleReadingProgress), (c) => {
    const { viewer } = c.var;
    const input = c.req.valid('json');
    const article = publishedArticle(ctx, viewer, pathId(c, 'articleId'));
    assertReadable(viewer, article.visibility);
    const now = isoTime(ctx.now());
    db.transaction(() => {
      store.saveReadingProgress.run(viewer.userId, article.id, input.progress, input.completed ? 1 : 0, now);
      store.touchHistory.run(viewer.userId, article.id, now, now);
    })();
    return answer(c, readingProgress(ctx, viewer.userId, article.id));
  });

  routes.get('/me/history', signedIn, (c) => answer(c, history(ctx, c.var.viewer, false, HISTORY_LIMIT)));

  routes.get('/me/library', signedIn, (c) => {
    const { viewer } = c.var;
    return answer<MobileLibrary>(c, {
      favorites: store.favorites.all({ viewerId: viewer.userId }).map(articleSummary),
      continueReading: history(ctx, viewer, true, CONTINUE_LIMIT),
      continueListening: continueListening(ctx, viewer),
      playlists: listPlaylists(ctx, viewer),
    });
  });

  routes.get('/me/playlists', signedIn, (c) => answer(c, listPlaylists(ctx, c.var.viewer)));

  routes.post('/me/playlists', signedIn, jsonBody(CreateUserAudioPlaylist), (c) =>
    answer(c, createPlaylist(ctx, c.var.viewer, c.req.valid('json').name), 201),
  );

  routes.patch('/me/playlists/:playlistId', signedIn, jsonBody(UpdateUserAudioPlaylist), (c) => {
    const { viewer } = c.var;
    const input = c.req.valid('json');
    const playlist = ownPlaylist(ctx, viewer, pathId(c, 'playlistId'));
    assertVersion(playlist, input.version);
    db.transaction(() => {
      store.renamePlaylist.run(input.name, playlist.id);
      bumpVersion(ctx, playlist.id);
    })();
    return answer(c, currentPlaylist(ctx, viewer, playlist.id));
  });

  routes.delete('/me/playlists/:playlistId', signedIn, (c) => {
    const playlist = ownPlaylist(ctx, c.var.viewer, pathId(c, 'playlistId'));
    store.deletePlaylist.run(playlist.id);
    return c.body(null, 204);
  });

  routes.post('/me/playlists/:playlistId/items', signedIn, jsonBody(AddUserAudioPlaylistItem), (c) => {
    const { viewer } = c.var;
    const input = c.req.valid('json');
    const playlist = ownPlaylist(ctx, viewer, pathId(c, 'playlistId'));
    assertVersion(playlist, input.version);
    const article = publishedArticle(ctx, viewer, input.articleId);
    assertReadable(viewer, article.visibility);
    const asset = articleMedia(ctx, article, input.mediaAssetId.toLowerCase());
    if (asset.kind !== 'AUDIO') throw notFound('此文章中没有该音频。');
    if (store.holdsAudio.get(playlist.id, article.id, asset.id) !== undefined) {
      throw conflict('该音频已在播放列表中。');
    }
    db.transaction(() => {
      const position = store.nextPosition.get(playlist.id) ?? 0;
      store.insertItem.run(randomUUID(), playlist.id, article.id, asset.id, position, isoTime(ctx.now()));
      bumpVersion(ctx, playlist.id);
    })();
    return answer(c, currentPlaylist(ctx, viewer, playlist.id), 201);
  });

  routes.patch('/me/playlists/:playlistId/items/order', signedIn, jsonBody(ReorderUserAudioPlaylist), (c) => {
    const { viewer } = c.var;
    const input = c.req.valid('json');
    const playlist = ownPlaylist(ctx, viewer, pathId(c, 'playlistId'));
    assertVersion(playlist, input.version);
    const current = store.itemIds.all(playlist.id);
    const requested = input.itemIds.map((id) => id.toLowerCase());
    if (requested.length !== current.length || !requested.every((id) => current.includes(id))) {
      throw new ServiceError(422, 'VALIDATION_ERROR', '新顺序必须恰好包含播放列表中的全部条目。');
    }
    db.transaction(() => {
      requested.forEach((id, position) => store.placeItem.run(position, id));
      bumpVersion(ctx, playlist.id);
    })();
    return answer(c, currentPlaylist(ctx, viewer, playlist.id));
  });

  routes.delete('/me/playlists/:playlistId/items/:itemId', signedIn, (c) => {
    const playlist = ownPlaylist(ctx, c.var.viewer, pathId(c, 'playlistId'));
    const itemId = pathId(c, 'itemId');
    db.transaction(() => {
      if (store.removeItem.run(itemId, playlist.id).changes === 0) throw notFound('播放列表中没有该条目。');
      store.itemIds.all(playlist.id).forEach((id, position) => store.placeItem.run(position, id));
      bumpVersion(ctx, playlist.id);
    })();
    return c.body(null, 204);
  });

  return routes;
}
