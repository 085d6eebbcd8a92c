/*
 * Turns stored playlist rows and their items into the records a client gets, and applies changes
 * to them. Rename, add, reorder, remove and delete take a row that is already loaded and check
 * neither its owner nor its version, so the caller gets it from `ownPlaylist` and passes it
 * through `assertVersion` beforehand. The first four of these run in one transaction with the
 * version bump, so a change that throws leaves the version as it was.
 */
import { randomUUID } from 'node:crypto';

import type { UserAudioPlaylist } from '../../src/contract';
import type { ServiceContext, Viewer } from '../serviceContext';
import { isoTime } from '../serviceContext';
import { conflict, notFound, ServiceError } from '../serviceError';
import { audioReference } from './audioReferences';
import { libraryStore, type PlaylistItemRow, type PlaylistRow } from './libraryStore';

/**
 * The count and the order of the record come straight from `items`, so the caller must pass the
 * full list, already sorted.
 */
function playlistRecord(
  viewer: Viewer,
  row: PlaylistRow,
  items: readonly PlaylistItemRow[],
): UserAudioPlaylist {
  return {
    id: row.id,
    name: row.name,
    version: row.version,
    itemCount: items.length,
    items: items.map((item) => ({
      id: item.id,
      playlistId: row.id,
      position: item.position,
      audio: audioReference(viewer, item),
      addedAt: item.added_at,
    })),
    createdAt: row.created_at,
    updatedAt: row.updated_at,
  };
}

/** A playlist of the viewer's as it stands now, items and all. */
export function currentPlaylist(ctx: ServiceContext, viewer: Viewer, playlistId: string): UserAudioPlaylist {
  const playlist = ownPlaylist(ctx, viewer, playlistId);
  return playlistRecord(viewer, playlist, libraryStore(ctx).itemsOfPlaylist.all(playlist.id));
}

/** Every playlist of the viewer's, their items read in one query. */
export function listPlaylists(ctx: ServiceContext, viewer: Viewer): UserAudioPlaylist[] {
  const store = libraryStore(ctx);
  // Rows keep the order the query gives them within their playlist. A playlist without items gets
  // no entry, hence the fallback to an empty list below.
  const items = new Map<string, PlaylistItemRow[]>();
  for (const item of store.itemsOfUser.all(viewer.userId)) {
    const ofPlaylist = items.get(item.playlist_id);
    if (ofPlaylist) ofPlaylist.push(item);
    else items.set(item.playlist_id, [item]);
  }
  return store.playlists
    .all(viewer.userId)
    .map((row) => playlistRecord(viewer, row, items.get(row.id) ?? []));
}

/**
 * Id and owner are looked up together, so another user's playlist gives the same 404 as one that
 * does not exist.
 */
export function ownPlaylist(ctx: ServiceContext, viewer: Viewer, playlistId: string): PlaylistRow {
  const row = libraryStore(ctx).ownPlaylist.get(playlistId, viewer.userId);
  if (!row) throw notFound('播放列表不存在。');
  return row;
}

/** Every change names the version it was made against; a newer one on the service refuses it. */
export function assertVersion(row: PlaylistRow, version: number): void {
  if (row.version !== version) {
    throw new ServiceError(409, 'PLAYLIST_VERSION_CONFLICT', '播放列表已在别处修改，请刷新后重试。');
  }
}

/** Applies a change to a playlist together with the new version it makes. */
function changePlaylist(ctx: ServiceContext, playlistId: string, change: () => void): void {
  // `transaction` returns a function, hence the call at the end. A throw in `change` rolls back
  // its writes and skips the bump.
  ctx.db.transaction(() => {
    change();
    libraryStore(ctx).bumpVersion.run(isoTime(ctx.now()), playlistId);
  })();
}

export function renamePlaylist(ctx: ServiceContext, playlist: PlaylistRow, name: string): void {
  changePlaylist(ctx, playlist.id, () => libraryStore(ctx).renamePlaylist.run(name, playlist.id));
}

export function addPlaylistItem(
  ctx: ServiceContext,
  playlist: PlaylistRow,
  articleId: string,
  assetId: string,
): void {
  const store = libraryStore(ctx);
  if (store.holdsAudio.get(playlist.id, articleId, assetId) !== undefined) {
    throw conflict('该音频已在播放列表中。');
  }
  changePlaylist(ctx, playlist.id, () => {
    // When the store has no next position to give, the item goes in at 0.
    const position = store.nextPosition.get(playlist.id) ?? 0;
    store.insertItem.run(randomUUID(), playlist.id, articleId, assetId, position, isoTime(ctx.now()));
  });
}

/** `itemIds` must name every item of the playlist, each once, in their new order. */
export function reorderPlaylist(
  ctx: ServiceContext,
  playlist: PlaylistRow,
  itemIds: readonly string[],
): void {
  const store = libraryStore(ctx);
  const current = store.itemIds.all(playlist.id);
  if (itemIds.length !== current.length || !itemIds.every((id) => current.includes(id))) {
    throw new ServiceError(422, 'VALIDATION_ERROR', '新顺序必须恰好包含播放列表中的全部条目。');
  }
  // The index in the list becomes the position: `[c, a, b]` puts c at 0, a at 1 and b at 2.
  changePlaylist(ctx, playlist.id, () =>
    itemIds.forEach((id, position) => store.placeItem.run(position, id)),
  );
}

/** The items after the removed one move up, so positions stay 0, 1, 2, … */
export function removePlaylistItem(ctx: ServiceContext, playlist: PlaylistRow, itemId: string): void {
  const store = libraryStore(ctx);
  changePlaylist(ctx, playlist.id, () => {
    // Throwing inside the transaction keeps the version unchanged when the item is not in this
    // playlist.
    if (store.removeItem.run(itemId, playlist.id).changes === 0) throw notFound('播放列表中没有该条目。');
    // With a, b, c at 0, 1, 2, removing b leaves a at 0 and moves c from 2 to 1.
    store.itemIds.all(playlist.id).forEach((id, position) => store.placeItem.run(position, id));
  });
}

export function deletePlaylist(ctx: ServiceContext, playlist: PlaylistRow): void {
  libraryStore(ctx).deletePlaylist.run(playlist.id);
}

export function createPlaylist(ctx: ServiceContext, viewer: Viewer, name: string): UserAudioPlaylist {
  const id = randomUUID();
  const now = isoTime(ctx.now());
  libraryStore(ctx).insertPlaylist.run(id, viewer.userId, name, now, now);
  // Read back rather than built here, so the version in the answer is the stored one.
  return currentPlaylist(ctx, viewer, id);
}
