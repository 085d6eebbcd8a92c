import { Hono } from 'hono';

import { type ArticleMediaPlaybackProgress, UpdateArticleMediaPlaybackProgress } from '../../src/contract';
import { requireViewer } from '../accounts/viewer';
import { SECTIONS, articleMedia, findReadableArticle } from '../content/articles';
import { pathId, pathText, readBody } from '../requestInput';
import type { ServiceContext, ServiceEnv } from '../serviceContext';
import { isoTime, requestOrigin } from '../serviceContext';
import { signedMediaUrl } from './mediaAssets';

export function playbackRoutes(ctx: ServiceContext): Hono<ServiceEnv> {
  const routes = new Hono<ServiceEnv>();
  const { db } = ctx;

  for (const section of SECTIONS) {
    const base = `/${section.path}/:slug/media/:assetId`;

    routes.post(`${base}/playback-url`, (c) => {
      const article = findReadableArticle(ctx, c.get('viewer'), section.placement, pathText(c, 'slug'));
      const asset = articleMedia(ctx, article, pathId(c, 'assetId'));
      const signed = signedMediaUrl(ctx, asset, requestOrigin(ctx, c));
      return c.json({
        data: {
          url: signed.url,
          expiresAt: signed.expiresAt,
          checksum: asset.checksum,
          mimeType: asset.mime_type,
          fileSize: asset.file_size,
          durationSeconds: asset.duration_seconds,
          downloadAllowed: asset.download_allowed === 1,
        },
      });
    });

    routes.get(`${base}/progress`, (c) => {
      const viewer = requireViewer(c);
      const article = findReadableArticle(ctx, viewer, section.placement, pathText(c, 'slug'));
      const asset = articleMedia(ctx, article, pathId(c, 'assetId'));
      const row = db
        .prepare('SELECT * FROM media_progress WHERE user_id = ? AND article_id = ? AND media_asset_id = ?')
        .get(viewer.userId, article.id, asset.id) as
        { position_seconds: number; completed: number; updated_at: string } | undefined;
      const progress: ArticleMediaPlaybackProgress = {
        positionSeconds: row?.position_seconds ?? 0,
        completed: row?.completed === 1,
        updatedAt: row?.updated_at ?? null,
      };
      return c.json({ data: progress });
    });

    routes.put(`${base}/progress`, async (c) => {
      const viewer = requireViewer(c);
      const input = await readBody(c, UpdateArticleMediaPlaybackProgress);
      const article = findReadableArticle(ctx, viewer, section.placement, pathText(c, 'slug'));
      const asset = articleMedia(ctx, article, pathId(c, 'assetId'));
      const updatedAt = isoTime(ctx.now());
      db.prepare(
        `INSERT INTO media_progress (user_id, article_id, media_asset_id, position_seconds, completed, updated_at)
         VALUES (?, ?, ?, ?, ?, ?)
         ON CONFLICT (user_id, article_id, media_asset_id) DO UPDATE SET
           position_seconds = excluded.position_seconds, completed = excluded.completed, updated_at = excluded.updated_at`,
      ).run(viewer.userId, article.id, asset.id, input.positionSeconds, input.completed ? 1 : 0, updatedAt);
      const progress: ArticleMediaPlaybackProgress = {
        positionSeconds: input.positionSeconds,
        completed: input.completed,
        updatedAt,
      };
      return c.json({ data: progress });
    });
  }

  return routes;
}
