/*
 * Reads media assets and keeps a playback position per reader, article and asset, through SQL
 * statements bound to `ctx.db`. The progress functions translate between table rows and the
 * contract's shape: the finished flag is 1 or 0 in the table and a boolean outside. A reader
 * without a saved position gets defaults rather than an error.
 */
import type { ArticleMediaPlaybackProgress, ArticleMediaResource } from '../../src/contract';
import { preparedStatements } from '../database';
import type { ServiceContext } from '../serviceContext';

/**
 * A row as `SELECT *` gives it, so a lookup also loads the whole file into `bytes`.
 * `poster_asset_id` points to another row of the same table.
 */
export interface MediaAssetRow {
  id: string;
  kind: ArticleMediaResource['kind'];
  mime_type: string;
  file_name: string;
  title: string | null;
  width: number | null;
  height: number | null;
  duration_seconds: number | null;
  download_allowed: number;
  poster_asset_id: string | null;
  bytes: Buffer;
  file_size: number;
  checksum: string;
  updated_at: string;
}

interface ProgressKey {
  userId: string;
  articleId: string;
  mediaAssetId: string;
}

/**
 * `ids` is a JSON array as text; an asset both named and used as a poster comes back once. Saving
 * progress relies on a unique index over reader, article and asset for its `ON CONFLICT`. The
 * latest save wins even when it goes backwards: 30 saved after 90 leaves 30.
 */
const statements = preparedStatements((db) => ({
  asset: db.prepare<[string], MediaAssetRow>('SELECT * FROM media_assets WHERE id = ?'),
  // The assets named and the posters they show, in one query for a whole article.
  assetsWithPosters: db.prepare<{ ids: string }, MediaAssetRow>(
    `SELECT * FROM media_assets WHERE id IN (SELECT value FROM json_each(@ids))
       OR id IN (SELECT poster_asset_id FROM media_assets WHERE id IN (SELECT value FROM json_each(@ids)))`,
  ),
  replaceFile: db.prepare<[Buffer, number, string, string, string]>(
    'UPDATE media_assets SET bytes = ?, file_size = ?, checksum = ?, duration_seconds = 4, updated_at = ? WHERE id = ?',
  ),
  progress: db.prepare<ProgressKey, { position_seconds: number; completed: number; updated_at: string }>(
    `SELECT * FROM media_progress
     WHERE user_id = @userId AND article_id = @articleId AND media_asset_id = @mediaAssetId`,
  ),
  saveProgress: db.prepare<ProgressKey & { positionSeconds: number; completed: number; updatedAt: string }>(
    `INSERT INTO media_progress (user_id, article_id, media_asset_id, position_seconds, completed, updated_at)
     VALUES (@userId, @articleId, @mediaAssetId, @positionSeconds, @completed, @updatedAt)
     ON CONFLICT (user_id, article_id, media_asset_id) DO UPDATE SET
       position_seconds = excluded.position_seconds, completed = excluded.completed, updated_at = excluded.updated_at`,
  ),
}));

/** The media store: every statement about media files and how far readers have listened. */
export const mediaStore = (ctx: ServiceContext) => statements(ctx.db);

export function findMediaAsset(ctx: ServiceContext, assetId: string): MediaAssetRow | undefined {
  return mediaStore(ctx).asset.get(assetId);
}

export function playbackProgress(ctx: ServiceContext, key: ProgressKey): ArticleMediaPlaybackProgress {
  const row = mediaStore(ctx).progress.get(key);
  // Without a row this gives 0, false and null, so a null `updatedAt` means nothing was saved yet.
  return {
    positionSeconds: row?.position_seconds ?? 0,
    completed: row?.completed === 1,
    updatedAt: row?.updated_at ?? null,
  };
}

export function savePlaybackProgress(
  ctx: ServiceContext,
  key: ProgressKey,
  progress: ArticleMediaPlaybackProgress & { updatedAt: string },
): void {
  // `completed` has to follow `...progress`, or the boolean from the spread would replace the 1 or
  // 0.
  mediaStore(ctx).saveProgress.run({ ...key, ...progress, completed: progress.completed ? 1 : 0 });
}
