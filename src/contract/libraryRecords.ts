/*
 * Describes reading progress, visit history, downloads and playback positions, and gathers them
 * into the library record. The records nest, progress inside history items and those inside
 * `MobileLibrary`, so one malformed entry fails the whole library. Most of the objects drop
 * unlisted keys, while `UpdateArticleReadingProgress` refuses them.
 */
import { z } from 'zod';

import { fraction, nonNegativeInteger, positiveInteger, text, timestamp, url, uuidText } from './checks';
import { ArticleSummary } from './articleRecords';
import { ArticleAudioReference, UserAudioPlaylist } from './playlistRecords';

export const ArticleReadingProgress = z.object({
  articleId: uuidText,
  /** The fraction of the article read. */
  progress: fraction,
  completed: z.boolean(),
  updatedAt: timestamp,
});
export type ArticleReadingProgress = z.infer<typeof ArticleReadingProgress>;

/**
 * `progress` and `completed` are checked separately, so 0.2 together with `completed: true`
 * passes. The article's id is not part of this body and would be refused as an unlisted key.
 */
export const UpdateArticleReadingProgress = z.strictObject({
  progress: fraction,
  completed: z.boolean(),
  /** The outbox entry's key, so a replayed send is applied once. */
  idempotencyKey: uuidText.optional(),
});
export type UpdateArticleReadingProgress = z.infer<typeof UpdateArticleReadingProgress>;

export const ArticleHistoryItem = z.object({
  article: ArticleSummary,
  lastReadAt: timestamp,
  firstReadAt: timestamp,
  visitCount: positiveInteger,
  readingProgress: ArticleReadingProgress.nullable(),
});
export type ArticleHistoryItem = z.infer<typeof ArticleHistoryItem>;

/** Built in the app from the media resource and the playback-URL answer. */
export const DownloadDescriptor = z.object({
  articleId: uuidText,
  articleSlug: text(),
  mediaAssetId: uuidText,
  url,
  /** Until when `url` may be used. */
  expiresAt: timestamp,
  fileSize: nonNegativeInteger,
  /** SHA-256 as hexadecimal text, optionally prefixed "sha256:". */
  checksum: text(),
  mimeType: text(),
});
export type DownloadDescriptor = z.infer<typeof DownloadDescriptor>;

export const ArticleMediaPlaybackProgress = z.object({
  positionSeconds: nonNegativeInteger,
  completed: z.boolean(),
  updatedAt: timestamp.nullable(),
});
export type ArticleMediaPlaybackProgress = z.infer<typeof ArticleMediaPlaybackProgress>;

/**
 * Whole seconds up to and including 86400, which is 24 hours; 86401 and 1.5 are refused, so a
 * fractional player position must be rounded first.
 */
export const UpdateArticleMediaPlaybackProgress = z.object({
  positionSeconds: nonNegativeInteger.max(86400),
  completed: z.boolean(),
});
export type UpdateArticleMediaPlaybackProgress = z.infer<typeof UpdateArticleMediaPlaybackProgress>;

export const MobileLibrary = z.object({
  favorites: z.array(ArticleSummary),
  continueReading: z.array(ArticleHistoryItem),
  continueListening: z.array(ArticleAudioReference),
  playlists: z.array(UserAudioPlaylist),
});
export type MobileLibrary = z.infer<typeof MobileLibrary>;
