import type { ArticleAudioReference } from '../../src/contract';
import { ARTICLE_SELECT, type ArticleRow } from '../content/articles';
import { canRead } from '../content/visibility';
import { findMediaAsset } from '../media/mediaAssets';
import type { ServiceContext, Viewer } from '../serviceContext';

/**
 * An article's audio as listed in playlists and the library. It stays listed when the article
 * goes offline or out of the reader's rights, marked unavailable, so nothing silently vanishes.
 */
export function audioReference(
  ctx: ServiceContext,
  viewer: Viewer,
  articleId: string,
  mediaAssetId: string,
): ArticleAudioReference {
  const article = ctx.db.prepare(`${ARTICLE_SELECT} WHERE a.id = ?`).get(articleId) as ArticleRow | undefined;
  const asset = findMediaAsset(ctx, mediaAssetId);
  const available =
    article !== undefined &&
    article.status === 'PUBLISHED' &&
    asset !== undefined &&
    canRead(viewer, article.visibility);
  return {
    articleId,
    articleSlug: article?.slug ?? '',
    articleTitle: article?.title ?? '',
    mediaAssetId,
    placement: article?.placement ?? 'FEED',
    title: asset?.title ?? null,
    durationSeconds: asset?.duration_seconds ?? null,
    fileSize: asset?.file_size ?? null,
    checksum: asset?.checksum ?? null,
    availability: available ? 'AVAILABLE' : 'UNAVAILABLE',
  };
}
