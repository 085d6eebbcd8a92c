/*
 * Describes playlists as they are read and the inputs that change them. An audio reference sits
 * inside a playlist item, and items inside a playlist. The read records drop unlisted keys, while
 * the inputs refuse them. Except for creation, each input carries the `version` the change was
 * based on.
 */
import { z } from 'zod';

import {
  distinctUuidList,
  nonNegativeInteger,
  positiveInteger,
  text,
  timestamp,
  trimmedText,
  uuidText,
} from './checks';
import { ArticleAudioReferenceAvailability, ArticlePlacement } from './enumerations';

/** An article's audio as listed outside the article: library, playlists. */
export const ArticleAudioReference = z.object({
  articleId: uuidText,
  articleSlug: text(),
  articleTitle: text(),
  mediaAssetId: uuidText,
  placement: ArticlePlacement,
  title: text().nullable(),
  durationSeconds: nonNegativeInteger.nullable(),
  fileSize: nonNegativeInteger.nullable(),
  checksum: text().nullable(),
  availability: ArticleAudioReferenceAvailability,
});
export type ArticleAudioReference = z.infer<typeof ArticleAudioReference>;

export const UserAudioPlaylistItem = z.object({
  id: uuidText,
  playlistId: uuidText,
  position: nonNegativeInteger,
  audio: ArticleAudioReference,
  addedAt: timestamp,
});
export type UserAudioPlaylistItem = z.infer<typeof UserAudioPlaylistItem>;

/**
 * `items` may be absent while `itemCount` is required, so take the length from the count; the two
 * are not compared here.
 */
export const UserAudioPlaylist = z.object({
  id: uuidText,
  name: text(),
  /** Every change is sent with the version last seen, so concurrent edits are refused. */
  version: positiveInteger,
  itemCount: nonNegativeInteger,
  items: z.array(UserAudioPlaylistItem).optional(),
  createdAt: timestamp,
  updatedAt: timestamp,
});
export type UserAudioPlaylist = z.infer<typeof UserAudioPlaylist>;

/**
 * Length is counted after trimming, so a name of spaces is refused. Sharing it keeps creating and
 * renaming under the same rule.
 */
const playlistName = trimmedText({ min: 1, max: 100 });

export const CreateUserAudioPlaylist = z.strictObject({
  name: playlistName,
});
export type CreateUserAudioPlaylist = z.infer<typeof CreateUserAudioPlaylist>;

export const UpdateUserAudioPlaylist = z.strictObject({
  name: playlistName,
  version: positiveInteger,
});
export type UpdateUserAudioPlaylist = z.infer<typeof UpdateUserAudioPlaylist>;

export const AddUserAudioPlaylistItem = z.strictObject({
  articleId: uuidText,
  mediaAssetId: uuidText,
  version: positiveInteger,
  idempotencyKey: uuidText.optional(),
});
export type AddUserAudioPlaylistItem = z.infer<typeof AddUserAudioPlaylistItem>;

/**
 * An empty list passes. Whether the ids are those of the playlist cannot be seen here and is not
 * checked.
 */
export const ReorderUserAudioPlaylist = z.strictObject({
  /** The playlist's item ids in their new order. */
  itemIds: distinctUuidList({ max: 1000 }, 'Playlist item IDs must be unique'),
  version: positiveInteger,
});
export type ReorderUserAudioPlaylist = z.infer<typeof ReorderUserAudioPlaylist>;
