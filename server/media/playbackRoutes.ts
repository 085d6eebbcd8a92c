/*
 * Registers, for each content section, the calls that hand out a signed media link and that read
 * or store a reader's playback position. A request goes from the slug to an article the viewer may
 * read, then to an asset looked up through that article, and then to the signer or the store. The
 * handlers test neither lookup's result, so they rely on both throwing when there is nothing to
 * return.
 */
import { Hono } from 'hono';

import { type ArticleMediaPlaybackProgress, UpdateArticleMediaPlaybackProgress } from '../../src/contract';
import { signedIn } from '../accounts/viewer';
import { SECTIONS, articleMedia, findReadableArticle } from '../content/articles';
import { answer } from '../envelopes';
import { jsonBody, pathId, pathText } from '../requestInput';
import type { ServiceContext, ServiceEnv } from '../serviceContext';
import { isoTime, requestOrigin } from '../serviceContext';
import { signedMediaUrl } from './mediaAssets';
import { playbackProgress, savePlaybackProgress } from './mediaStore';

export function playbackRoutes(ctx: ServiceContext): Hono<ServiceEnv> {
  const routes = new Hono<ServiceEnv>();

  for (const section of SECTIONS) {
    const base = `/${section.path}/:slug/media/:assetId`;

    routes.post(`${base}/playback-url`, (c) => {
      // No `signedIn` on this route: the viewer goes to the article lookup as it stands, and that
      // lookup decides who may read. It must come before signing, because the link is made for
      // whatever asset it leads to.
      const article = findReadableArticle(ctx, c.var.viewer, section.placement, pathText(c, 'slug'));
      const asset = articleMedia(ctx, article, pathId(c, 'assetId'));
      const signed = signedMediaUrl(ctx, asset, requestOrigin(ctx, c));
      return answer(c, {
        url: signed.url,
        expiresAt: signed.expiresAt,
        checksum: asset.checksum,
        mimeType: asset.mime_type,
        fileSize: asset.file_size,
        durationSeconds: asset.duration_seconds,
        downloadAllowed: asset.download_allowed === 1,
      });
    });

    routes.get(`${base}/progress`, signedIn, (c) => {
      const { viewer } = c.var;
      const article = findReadableArticle(ctx, viewer, section.placement, pathText(c, 'slug'));
      const asset = articleMedia(ctx, article, pathId(c, 'assetId'));
      // The key uses the ids of the records found, not the slug from the path, so it matches the
      // key the PUT handler writes.
      return answer(
        c,
        playbackProgress(ctx, { userId: viewer.userId, articleId: article.id, mediaAssetId: asset.id }),
      );
    });

    routes.put(`${base}/progress`, signedIn, jsonBody(UpdateArticleMediaPlaybackProgress), (c) => {
      const { viewer } = c.var;
      const input = c.req.valid('json');
      const article = findReadableArticle(ctx, viewer, section.placement, pathText(c, 'slug'));
      const asset = articleMedia(ctx, article, pathId(c, 'assetId'));
      // The time comes from the service's clock, not from the client. The same object is stored
      // and sent back, so the client learns the saved time without a second read.
      const progress = {
        positionSeconds: input.positionSeconds,
        completed: input.completed,
        updatedAt: isoTime(ctx.now()),
      };
      savePlaybackProgress(
        ctx,
        { userId: viewer.userId, articleId: article.id, mediaAssetId: asset.id },
        progress,
      );
      return answer<ArticleMediaPlaybackProgress>(c, progress);
    });
  }

  return routes;
}
