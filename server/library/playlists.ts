import { randomUUID } from 'node:crypto';

import type { UserAudioPlaylist } from '../../src/contract';
import type { ServiceContext, Viewer } from '../serviceContext';
import { isoTime } from '../serviceContext';
import { notFound, ServiceError } from '../serviceError';
import { audioReference } from './audioReferences';

interface PlaylistRow {
  id: string;
  user_id: string;
  name: string;
  version: number;
  created_at: string;
  updated_at: string;
}

export function playlistRecord(ctx: ServiceContext, viewer: Viewer, row: PlaylistRow): UserAudioPlaylist {
  const items = ctx.db
    .prepare('SELECT * FROM playlist_items WHERE playlist_id = ? ORDER BY position')
    .all(row.id) as {
    id: string;
    article_id: string;
    media_asset_id: string;
    position: number;
    added_at: string;
  }[];
  return {
    id: row.id,
    name: row.name,
    version: row.version,
    itemCount: items.length,
    items: items.map((item) => ({
      id: item.id,
      playlistId: row.id,
      position: item.position,
      audio: audioReference(ctx, viewer, item.article_id, item.media_asset_id),
      addedAt: item.added_at,
    })),
    createdAt: row.created_at,
    updatedAt: row.updated_at,
  };
}

export function listPlaylists(ctx: ServiceContext, viewer: Viewer): UserAudioPlaylist[] {
  const rows = ctx.db
    .prepare('SELECT * FROM playlists WHERE user_id = ? ORDER BY created_at, id')
    .all(viewer.userId) as PlaylistRow[];
  return rows.map((row) => playlistRecord(ctx, viewer, row));
}

export function ownPlaylist(ctx: ServiceContext, viewer: Viewer, playlistId: string): PlaylistRow {
  const row = ctx.db
    .prepare('SELECT * FROM playlists WHERE id = ? AND user_id = ?')
    .get(playlistId, viewer.userId) as PlaylistRow | undefined;
  if (!row) throw notFound('播放列表不存在。');
  return row;
}

/** Every change names the version it was made against; a newer one on the service refuses it. */
export function assertVersion(row: PlaylistRow, version: number): void {
  if (row.version !== version) {
    throw new ServiceError(409, 'PLAYLIST_VERSION_CONFLICT', '播放列表已在别处修改，请刷新后重试。');
  }
}

export function bumpVersion(ctx: ServiceContext, playlistId: string): void {
  ctx.db
    .prepare('UPDATE playlists SET version = version + 1, updated_at = ? WHERE id = ?')
    .run(isoTime(ctx.now()), playlistId);
}

export function createPlaylist(ctx: ServiceContext, viewer: Viewer, name: string): UserAudioPlaylist {
  const id = randomUUID();
  const now = isoTime(ctx.now());
  ctx.db
    .prepare(
      'INSERT INTO playlists (id, user_id, name, version, created_at, updated_at) VALUES (?, ?, ?, 1, ?, ?)',
    )
    .run(id, viewer.userId, name, now, now);
  return playlistRecord(ctx, viewer, ownPlaylist(ctx, viewer, id));
}
