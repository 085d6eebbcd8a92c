import type { ArticleDetail, ArticlePlacement, ArticleSummary, RichTextNode } from '../../src/contract';
import { mediaResources } from '../media/mediaAssets';
import { findMediaAsset, type MediaAssetRow } from '../media/mediaStore';
import type { ServiceContext, Viewer } from '../serviceContext';
import { notFound } from '../serviceError';
import { type ArticleRow, contentStore } from './contentStore';
import { assertReadable } from './visibility';

/** Feed articles are addressed under `articles/`, navigation pages under `pages/`. */
export const SECTIONS: readonly { path: string; placement: ArticlePlacement }[] = [
  { path: 'articles', placement: 'FEED' },
  { path: 'pages', placement: 'NAVIGATION' },
];

const viewerId = (viewer: Viewer | null) => viewer?.userId ?? null;

/** A published article by its id, whatever its address. */
export function publishedArticle(ctx: ServiceContext, viewer: Viewer | null, id: string): ArticleRow {
  const row = contentStore(ctx).publishedById.get({ viewerId: viewerId(viewer), id });
  if (!row) throw notFound('文章不存在或已下线。');
  return row;
}

/** Feed articles live under `articles/`, navigation pages under `pages/`; each is found only at its own address. */
export function findArticle(
  ctx: ServiceContext,
  viewer: Viewer | null,
  placement: ArticlePlacement,
  slug: string,
): ArticleRow {
  const row = contentStore(ctx).publishedAt.get({ viewerId: viewerId(viewer), placement, slug });
  if (!row) throw notFound('文章不存在或已下线。');
  return row;
}

export function findReadableArticle(
  ctx: ServiceContext,
  viewer: Viewer | null,
  placement: ArticlePlacement,
  slug: string,
): ArticleRow {
  const row = findArticle(ctx, viewer, placement, slug);
  assertReadable(viewer, row.visibility);
  return row;
}

type EngagementCounts = Pick<ArticleRow, 'like_count' | 'comment_count' | 'liked' | 'favorited'>;

function engagement(row: ArticleRow, counts: EngagementCounts | undefined): ArticleSummary['engagement'] {
  return {
    viewCount: row.view_count,
    likeCount: counts?.like_count ?? 0,
    commentCount: counts?.comment_count ?? 0,
    likedByMe: counts?.liked === 1,
    favoritedByMe: counts?.favorited === 1,
    commentsEnabled: row.comments_enabled === 1,
  };
}

/** Reads the kept counts afresh, so an answer right after a like or a comment already holds it. */
export function articleEngagement(
  ctx: ServiceContext,
  row: ArticleRow,
  viewer: Viewer | null,
): ArticleSummary['engagement'] {
  return engagement(row, contentStore(ctx).engagement.get({ viewerId: viewerId(viewer), id: row.id }));
}

/** The row was read for the reader it is shown to, so its own likes and favourites are in it. */
export function articleSummary(row: ArticleRow): ArticleSummary {
  return {
    id: row.id,
    slug: row.slug,
    title: row.title,
    summary: row.summary,
    status: row.status,
    visibility: row.visibility,
    placement: row.placement,
    author: row.author_id && row.author_name ? { id: row.author_id, publicName: row.author_name } : null,
    category:
      row.category_id && row.category_name && row.category_slug
        ? {
            id: row.category_id,
            name: row.category_name,
            slug: row.category_slug,
            isEnabled: row.category_enabled === 1,
          }
        : null,
    createdAt: row.created_at,
    publishedAt: row.published_at,
    updatedAt: row.updated_at,
    version: row.version,
    deletedAt: null,
    purgeAfter: null,
    hasOpenRevision: false,
    openRevisionId: null,
    openRevisionVersion: null,
    revisionStatus: 'PUBLISHED',
    engagement: engagement(row, row),
  };
}

/** The ids of every media node of a body, in reading order. */
function mediaAssetIds(content: RichTextNode): string[] {
  const ids: string[] = [];
  const pending: RichTextNode[] = [content];
  while (pending.length > 0) {
    const node = pending.shift() as RichTextNode;
    const id = node.attrs?.mediaAssetId;
    if (typeof id === 'string' && !ids.includes(id)) ids.push(id);
    pending.unshift(...(node.content ?? []));
  }
  return ids;
}

export function articleDetail(ctx: ServiceContext, row: ArticleRow, origin: string): ArticleDetail {
  const content = JSON.parse(row.content) as RichTextNode;
  const ids = [...mediaAssetIds(content), ...(row.cover_asset_id ? [row.cover_asset_id] : [])];
  return {
    ...articleSummary(row),
    content,
    contentSchemaVersion: 5,
    coverAssetId: row.cover_asset_id,
    coverRenditionId: null,
    coverCrop: null,
    endingId: null,
    ending: null,
    media: mediaResources(ctx, ids, origin),
  };
}

/** Only media the article's body actually holds can be played or listed through that article. */
export function articleMedia(ctx: ServiceContext, article: ArticleRow, assetId: string): MediaAssetRow {
  const asset = findMediaAsset(ctx, assetId);
  if (!asset || asset.kind === 'IMAGE' || !mediaAssetIds(JSON.parse(article.content)).includes(assetId)) {
    throw notFound('此文章中没有该媒体。');
  }
  return asset;
}
