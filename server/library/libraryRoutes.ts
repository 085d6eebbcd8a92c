/*
 * Serves the reader's own library under /me: favourites, reading progress, history, a combined
 * overview and audio playlists. All routes require a signed-in viewer and work on that viewer's
 * data only. Changes to an existing playlist load it through ownPlaylist first; renaming, adding
 * and reordering then compare the client's version before anything is written, and answer with the
 * playlist as it stands afterwards, whose version the client needs for its next change.
 */
import { Hono } from 'hono';

import {
  AddUserAudioPlaylistItem,
  CreateUserAudioPlaylist,
  type MobileLibrary,
  PaginationQuery,
  queryLimit,
  ReorderUserAudioPlaylist,
  UpdateArticleReadingProgress,
  UpdateUserAudioPlaylist,
} from '../../src/contract';
import { signedIn } from '../accounts/viewer';
import { articleMedia, articleSummary, publishedArticle } from '../content/articles';
import { assertReadable } from '../content/visibility';
import { answer } from '../envelopes';
import { answerList, EVERY_ROW, pageWindow } from '../listPages';
import { jsonBody, pathId, queryInput } from '../requestInput';
import type { ServiceContext, ServiceEnv } from '../serviceContext';
import { isoTime } from '../serviceContext';
import { notFound } from '../serviceError';
import {
  CONTINUE_LIMIT,
  continueListening,
  HISTORY_LIMIT,
  historyItem,
  historyRows,
  readingProgress,
  saveReadingProgress,
} from './history';
import { libraryStore } from './libraryStore';
import {
  addPlaylistItem,
  assertVersion,
  createPlaylist,
  currentPlaylist,
  deletePlaylist,
  listPlaylists,
  ownPlaylist,
  removePlaylistItem,
  renamePlaylist,
  reorderPlaylist,
} from './playlists';

/** Without a cursor the history is answered as it always was: the latest 50 as one list. */
const HistoryQuery = PaginationQuery.extend({ limit: queryLimit(HISTORY_LIMIT) });

export function libraryRoutes(ctx: ServiceContext): Hono<ServiceEnv> {
  const routes = new Hono<ServiceEnv>();
  const store = libraryStore(ctx);

  routes.put('/me/favorites/:articleId', signedIn, (c) => {
    const { viewer } = c.var;
    // Setting a favourite needs a published article, but makes no assertReadable call as saving
    // progress does.
    const article = publishedArticle(ctx, viewer, pathId(c, 'articleId'));
    store.addFavorite.run(viewer.userId, article.id, isoTime(ctx.now()));
    return answer(c, { articleId: article.id, favorited: true });
  });

  routes.get('/me/favorites', signedIn, queryInput(PaginationQuery), (c) => {
    const query = c.req.valid('query');
    // The viewer's id is bound together with limit and offset, so paging happens in the query and
    // not on a full list in memory.
    const rows = store.favorites.all({ viewerId: c.var.viewer.userId, ...pageWindow(query) });
    return answerList(c, query, rows, articleSummary);
  });

  routes.delete('/me/favorites/:articleId', signedIn, (c) => {
    const articleId = pathId(c, 'articleId');
    // The article is not looked up, so a favourite can still be cleared after its article went
    // offline. Clearing one that is not set gives the same answer.
    store.removeFavorite.run(c.var.viewer.userId, articleId);
    return answer(c, { articleId, favorited: false });
  });

  routes.put('/me/reading-progress/:articleId', signedIn, jsonBody(UpdateArticleReadingProgress), (c) => {
    const { viewer } = c.var;
    const input = c.req.valid('json');
    const article = publishedArticle(ctx, viewer, pathId(c, 'articleId'));
    // Must come before the save: progress also creates a history entry, which an article the
    // viewer may not read should not get.
    assertReadable(viewer, article.visibility);
    saveReadingProgress(ctx, viewer.userId, article.id, input);
    // Answers what is stored rather than echoing the input, so the client also receives the time
    // of the update.
    return answer(c, readingProgress(ctx, viewer.userId, article.id));
  });

  routes.get('/me/history', signedIn, queryInput(HistoryQuery), (c) => {
    const query = c.req.valid('query');
    // Passes false to include finished articles as well; the combined library below passes true
    // for its continue-reading list.
    return answerList(c, query, historyRows(ctx, c.var.viewer, false, pageWindow(query)), historyItem);
  });

  routes.get('/me/library', signedIn, (c) => {
    const { viewer } = c.var;
    // Gathers four lists in one answer. Favourites come complete, while continue-reading takes the
    // latest 10 unfinished articles from the start of the history.
    return answer<MobileLibrary>(c, {
      favorites: store.favorites.all({ viewerId: viewer.userId, ...EVERY_ROW }).map(articleSummary),
      continueReading: historyRows(ctx, viewer, true, { limit: CONTINUE_LIMIT, offset: 0 }).map(historyItem),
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
    // Runs before the rename so that a change based on an outdated copy is refused instead of
    // overwriting a newer one. A client that read version 3 fails once another device has moved
    // the playlist on to 4.
    assertVersion(playlist, input.version);
    renamePlaylist(ctx, playlist, input.name);
    return answer(c, currentPlaylist(ctx, viewer, playlist.id));
  });

  routes.delete('/me/playlists/:playlistId', signedIn, (c) => {
    const playlist = ownPlaylist(ctx, c.var.viewer, pathId(c, 'playlistId'));
    // Deletion takes no version: ownership is enough, whatever was changed in the meantime.
    deletePlaylist(ctx, playlist);
    return c.body(null, 204);
  });

  routes.post('/me/playlists/:playlistId/items', signedIn, jsonBody(AddUserAudioPlaylistItem), (c) => {
    const { viewer } = c.var;
    const input = c.req.valid('json');
    const playlist = ownPlaylist(ctx, viewer, pathId(c, 'playlistId'));
    assertVersion(playlist, input.version);
    const article = publishedArticle(ctx, viewer, input.articleId);
    // An item needs an article the viewer can read at the time of adding. If that right is lost
    // later, the item stays listed as unavailable.
    assertReadable(viewer, article.visibility);
    // Looks the asset up within this article, so an audio id cannot be paired with an article it
    // does not belong to.
    const asset = articleMedia(ctx, article, input.mediaAssetId.toLowerCase());
    // An image or other medium of the article does exist, but it is answered as missing because a
    // playlist holds audio only.
    if (asset.kind !== 'AUDIO') throw notFound('此文章中没有该音频。');
    addPlaylistItem(ctx, playlist, article.id, asset.id);
    return answer(c, currentPlaylist(ctx, viewer, playlist.id), 201);
  });

  routes.patch('/me/playlists/:playlistId/items/order', signedIn, jsonBody(ReorderUserAudioPlaylist), (c) => {
    const { viewer } = c.var;
    const input = c.req.valid('json');
    const playlist = ownPlaylist(ctx, viewer, pathId(c, 'playlistId'));
    assertVersion(playlist, input.version);
    // Ids are lowercased first, so the same id sent in two letter cases counts as a duplicate and
    // matches the stored form.
    reorderPlaylist(
      ctx,
      playlist,
      input.itemIds.map((id) => id.toLowerCase()),
    );
    return answer(c, currentPlaylist(ctx, viewer, playlist.id));
  });

  routes.delete('/me/playlists/:playlistId/items/:itemId', signedIn, (c) => {
    const playlist = ownPlaylist(ctx, c.var.viewer, pathId(c, 'playlistId'));
    const itemId = pathId(c, 'itemId');
    // Takes the playlist already checked for ownership, so an item id alone is never enough to
    // remove something.
    removePlaylistItem(ctx, playlist, itemId);
    return c.body(null, 204);
  });

  return routes;
}
