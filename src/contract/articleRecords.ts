/*
 * Describes articles as they are read, from list card to full detail, along with categories,
 * navigation and the queries for paging and searching. `ArticleSummary` is the base: detail and
 * search result extend it, so a field added there reaches both. `SearchQuery` extends the paging
 * query in the same way.
 */
import { z } from 'zod';

import {
  integer,
  nonNegativeInteger,
  positiveInteger,
  queryLimit,
  text,
  timestamp,
  trimmedText,
  url,
  uuidMap,
  uuidText,
} from './checks';
import { ArticlePlacement, ArticleRevisionStatus, ContentStatus, ContentVisibility } from './enumerations';
import { ArticleMediaResource, MediaCrop } from './mediaRecords';
import { RichTextDocument } from './richText';

/**
 * `favoritedByMe` alone may be absent and then reads as false; leaving out another field refuses
 * the engagement, and with it the article.
 */
export const ArticleEngagement = z.object({
  viewCount: nonNegativeInteger,
  likeCount: nonNegativeInteger,
  commentCount: nonNegativeInteger,
  likedByMe: z.boolean(),
  favoritedByMe: z.boolean().default(false),
  commentsEnabled: z.boolean(),
});
export type ArticleEngagement = z.infer<typeof ArticleEngagement>;

/** Also the card record of article lists. */
export const ArticleSummary = z.object({
  id: uuidText,
  slug: text(),
  title: text(),
  summary: text().nullable(),
  status: ContentStatus,
  visibility: ContentVisibility,
  placement: ArticlePlacement,
  author: z.object({ id: uuidText, publicName: text() }).nullable(),
  category: z.object({ id: uuidText, name: text(), slug: text(), isEnabled: z.boolean() }).nullable(),
  createdAt: timestamp,
  publishedAt: timestamp.nullable(),
  updatedAt: timestamp,
  version: positiveInteger,
  deletedAt: timestamp.nullable(),
  purgeAfter: timestamp.nullable(),
  hasOpenRevision: z.boolean(),
  openRevisionId: uuidText.nullable(),
  openRevisionVersion: positiveInteger.nullable(),
  revisionStatus: ArticleRevisionStatus.nullable(),
  engagement: ArticleEngagement.default(() => ({
    viewCount: 0,
    likeCount: 0,
    commentCount: 0,
    likedByMe: false,
    favoritedByMe: false,
    commentsEnabled: false,
  })),
});
/**
 * As the inferred output type, this has `engagement` as a required field, so readers need no check
 * for undefined.
 */
export type ArticleSummary = z.infer<typeof ArticleSummary>;

/** Received inside `ArticleDetail`; the app does not show it. */
export const ArticleEnding = z.object({
  id: uuidText,
  name: text(),
  title: text(),
  description: text(),
  imageAssetId: uuidText.nullable(),
  imageAlt: text(),
  imageUrl: url.nullable(),
  buttonLabel: text(),
  navigationItemId: uuidText,
  navigationLabel: text(),
  navigationSlug: text(),
  enabled: z.boolean(),
  deletedAt: timestamp.nullable(),
  createdAt: timestamp,
  updatedAt: timestamp,
});
export type ArticleEnding = z.infer<typeof ArticleEnding>;

/**
 * A `contentSchemaVersion` outside the listed literals refuses the whole article, so a new version
 * must be added here before such articles can be read. Nothing checks that `ending` matches
 * `endingId` or that `media` holds each asset the body names.
 */
export const ArticleDetail = ArticleSummary.extend({
  content: RichTextDocument,
  contentSchemaVersion: z.literal([1, 2, 3, 4, 5]),
  coverAssetId: uuidText.nullable(),
  coverRenditionId: uuidText.nullable(),
  coverCrop: MediaCrop.nullable(),
  endingId: uuidText.nullable(),
  ending: ArticleEnding.nullable(),
  /** Keyed by media asset id, as named by the body's media nodes. */
  media: uuidMap(ArticleMediaResource),
});
export type ArticleDetail = z.infer<typeof ArticleDetail>;

/**
 * `sortOrder` is a plain integer, so negative positions are valid.
 */
export const Category = z.object({
  id: uuidText,
  name: text(),
  slug: text(),
  sortOrder: integer,
  isEnabled: z.boolean(),
  showInNavigation: z.boolean(),
});
export type Category = z.infer<typeof Category>;

export const NavigationItem = z.object({
  id: uuidText,
  label: text(),
  slug: text(),
  visibility: ContentVisibility,
});
export type NavigationItem = z.infer<typeof NavigationItem>;

/**
 * A limit outside 1 to 100 is refused, not clamped: "100" reads as 100, "101" fails, and an absent
 * one becomes 20.
 */
export const PaginationQuery = z.object({
  cursor: text().optional(),
  limit: queryLimit(20),
});
export type PaginationQuery = z.infer<typeof PaginationQuery>;

/**
 * `matchedText` must be present even when null, whereas missing `tags` become an empty list, made
 * anew for each parse by the factory.
 */
export const ArticleSearchResult = ArticleSummary.extend({
  matchedText: text().nullable(),
  tags: z.array(z.object({ id: uuidText, name: text(), slug: text() })).default(() => []),
});
export type ArticleSearchResult = z.infer<typeof ArticleSearchResult>;

/**
 * Inherits `cursor` and the default limit of 20. Length is measured after trimming, so " a "
 * counts as one character and is refused.
 */
export const SearchQuery = PaginationQuery.extend({
  query: trimmedText({ min: 2, max: 100 }),
  /** A category slug. */
  category: trimmedText({ max: 200 }).optional(),
});
export type SearchQuery = z.infer<typeof SearchQuery>;
