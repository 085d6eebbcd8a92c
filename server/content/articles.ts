import type {
  ArticleDetail,
  ArticleMediaResource,
  ArticlePlacement,
  ArticleSummary,
  ContentVisibility,
  RichTextNode,
} from '../../src/contract';
import type { ServiceContext, Viewer } from '../serviceContext';
import { notFound } from '../serviceError';
import { findMediaAsset, mediaResource, type MediaAssetRow } from '../media/mediaAssets';
import { assertReadable } from './visibility';

export interface ArticleRow {
  id: string;
  slug: string;
  placement: ArticlePlacement;
  title: string;
  summary: string | null;
  body_text: string;
  content: string;
  status: ArticleSummary['status'];
  visibility: ContentVisibility;
  author_id: string | null;
  author_name: string | null;
  category_id: string | null;
  category_name: string | null;
  category_slug: string | null;
  category_enabled: number | null;
  cover_asset_id: string | null;
  comments_enabled: number;
  view_count: number;
  like_count: number;
  comment_count: number;
  version: number;
  created_at: string;
  published_at: string | null;
  updated_at: string;
}

/** Joined once here so every list and detail reads the same columns. */
export const ARTICLE_COLUMNS = `a.*, au.public_name AS author_name, c.name AS category_name, c.slug AS category_slug,
  c.is_enabled AS category_enabled`;
export const ARTICLE_JOINS = `LEFT JOIN authors au ON au.id = a.author_id LEFT JOIN categories c ON c.id = a.category_id`;
export const ARTICLE_SELECT = `SELECT ${ARTICLE_COLUMNS} FROM articles a ${ARTICLE_JOINS}`;

export const PUBLISHED = `a.status = 'PUBLISHED'`;

/** Feed articles are addressed under `articles/`, navigation pages under `pages/`. */
export const SECTIONS: readonly { path: string; placement: ArticlePlacement }[] = [
  { path: 'articles', placement: 'FEED' },
  { path: 'pages', placement: 'NAVIGATION' },
];

export function findArticleById(ctx: ServiceContext, articleId: string): ArticleRow | undefined {
  return ctx.db.prepare(`${ARTICLE_SELECT} WHERE a.id = ? AND ${PUBLISHED}`).get(articleId) as
    ArticleRow | undefined;
}

/** Feed articles live under `articles/`, navigation pages under `pages/`; each is found only at its own address. */
export function findArticle(ctx: ServiceContext, placement: ArticlePlacement, slug: string): ArticleRow {
  const row = ctx.db
    .prepare(`${ARTICLE_SELECT} WHERE a.placement = ? AND a.slug = ? AND ${PUBLISHED}`)
    .get(placement, slug) as ArticleRow | undefined;
  if (!row) throw notFound('文章不存在或已下线。');
  return row;
}

export function findReadableArticle(
  ctx: ServiceContext,
  viewer: Viewer | null,
  placement: ArticlePlacement,
  slug: string,
): ArticleRow {
  const row = findArticle(ctx, placement, slug);
  assertReadable(viewer, row.visibility);
  return row;
}

/** Reads the kept counts afresh, so an answer right after a like or a comment already holds it. */
export function articleEngagement(ctx: ServiceContext, row: ArticleRow, viewer: Viewer | null) {
  const userId = viewer?.userId ?? null;
  const counts = ctx.db
    .prepare(
      `SELECT like_count, comment_count,
         EXISTS (SELECT 1 FROM likes WHERE article_id = @id AND user_id = @userId) AS liked,
         EXISTS (SELECT 1 FROM favorites WHERE article_id = @id AND user_id = @userId) AS favorited
       FROM articles WHERE id = @id`,
    )
    .get({ id: row.id, userId }) as
    { like_count: number; comment_count: number; liked: number; favorited: number } | undefined;
  return {
    viewCount: row.view_count,
    likeCount: counts?.like_count ?? 0,
    commentCount: counts?.comment_count ?? 0,
    likedByMe: counts?.liked === 1,
    favoritedByMe: counts?.favorited === 1,
    commentsEnabled: row.comments_enabled === 1,
  };
}

export function articleSummary(ctx: ServiceContext, row: ArticleRow, viewer: Viewer | null): ArticleSummary {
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
    engagement: articleEngagement(ctx, row, viewer),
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

export function articleDetail(
  ctx: ServiceContext,
  row: ArticleRow,
  viewer: Viewer | null,
  origin: string,
): ArticleDetail {
  const content = JSON.parse(row.content) as RichTextNode;
  const ids = [...mediaAssetIds(content), ...(row.cover_asset_id ? [row.cover_asset_id] : [])];
  const media: Record<string, ArticleMediaResource> = {};
  for (const id of ids) {
    const asset = findMediaAsset(ctx, id);
    if (asset) media[id] = mediaResource(ctx, asset, origin);
  }
  return {
    ...articleSummary(ctx, row, viewer),
    content,
    contentSchemaVersion: 5,
    coverAssetId: row.cover_asset_id,
    coverRenditionId: null,
    coverCrop: null,
    endingId: null,
    ending: null,
    media,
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
