/*
 * Defines the records exchanged when editors browse the media library and create, change, revise
 * or list articles. Input bodies are strict and trim most of their text, while answers are plain
 * objects that drop unlisted keys. Small media records nest into assets, and those into the browse
 * result; article bodies share one rich text schema across creation, update and revision. Bodies
 * that change an existing article or revision carry a required `version`, except the batch action.
 */
import { z } from 'zod';

import {
  distinctUuidList,
  integer,
  nonNegativeInteger,
  positiveInteger,
  queryLimit,
  text,
  timestamp,
  trimmedText,
  url,
  uuidText,
} from './checks';
import {
  AdminArticleBatchAction,
  AdminArticleListQueryReview,
  AdminArticleListQueryRevisionStatus,
  AdminArticleListQueryScope,
  AdminArticleListQuerySort,
  ArticleRevisionStatus,
  ArticleRevisionTransitionAction,
  ArticleTransitionAction,
  ArticleVisibility,
  ContentStatus,
  ContentVisibility,
  MediaAssetReferenceType,
  MediaDerivativeStatus,
  MediaLibraryKind,
  MediaRenditionKind,
  MediaStatus,
  MediaValidationErrorCode,
  MediaWorkspaceView,
} from './enumerations';
import { MediaCrop } from './mediaRecords';
import { RichTextDocument } from './richText';

/*
 * Records of the service's editorial side: the media library and article editing. The app
 * never sends or shows them; they are declared here so the service and its tools share one
 * definition.
 */

const person = z.object({ id: uuidText, publicName: text() });

/**
 * All flags are required, so a missing capability refuses the library instead of reading as false.
 */
export const MediaLibraryCapabilities = z.object({
  canBrowse: z.boolean(),
  canUseAssets: z.boolean(),
  canManageAssets: z.boolean(),
  canManageFolders: z.boolean(),
  canContribute: z.boolean(),
  canTransferOwnership: z.boolean(),
});
export type MediaLibraryCapabilities = z.infer<typeof MediaLibraryCapabilities>;

export const MediaLibrarySummary = z.object({
  id: uuidText,
  name: text(),
  kind: MediaLibraryKind,
  owner: person.nullable(),
  capabilities: MediaLibraryCapabilities,
});
export type MediaLibrarySummary = z.infer<typeof MediaLibrarySummary>;

export const MediaObjectSummary = z.object({
  id: uuidText,
  checksum: text(),
  size: nonNegativeInteger,
  mimeType: text(),
  assetCount: nonNegativeInteger,
});
export type MediaObjectSummary = z.infer<typeof MediaObjectSummary>;

/**
 * Folders are flat and name their parent by id, so a tree has to be put together by the reader.
 * The schema does not check that the parent exists or that the links are free of cycles.
 */
export const MediaFolder = z.object({
  id: uuidText,
  libraryId: uuidText,
  parentId: uuidText.nullable(),
  name: text(),
  sortOrder: integer,
  systemKey: text().nullable(),
  deletedAt: timestamp.nullable(),
  purgeAfter: timestamp.nullable(),
});
export type MediaFolder = z.infer<typeof MediaFolder>;

export const MediaWorkspacePreference = z.object({
  view: MediaWorkspaceView,
  inspectorOpen: z.boolean(),
});
export type MediaWorkspacePreference = z.infer<typeof MediaWorkspacePreference>;

/**
 * This `sortOrder` orders the favourites and is separate from the one inside `folder`.
 */
export const MediaFolderFavorite = z.object({
  folder: MediaFolder,
  sortOrder: integer,
});
export type MediaFolderFavorite = z.infer<typeof MediaFolderFavorite>;

export const MediaBrowseCapabilities = z.object({
  manageFolders: z.boolean(),
  moveAssets: z.boolean(),
  trashFolders: z.boolean(),
  readOnly: z.boolean(),
});
export type MediaBrowseCapabilities = z.infer<typeof MediaBrowseCapabilities>;

export const MediaTag = z.object({
  id: uuidText,
  name: text(),
});
export type MediaTag = z.infer<typeof MediaTag>;

/**
 * Width and height are required and at least 1, unlike on the asset itself, where they may be
 * null.
 */
export const MediaRendition = z.object({
  id: uuidText,
  kind: MediaRenditionKind,
  width: positiveInteger,
  height: positiveInteger,
  url,
  crop: MediaCrop.nullable(),
});
export type MediaRendition = z.infer<typeof MediaRendition>;

/**
 * `durationSeconds` accepts whole seconds from 0 and refuses 1.5. No rule links `status`,
 * `derivativeStatus` and `validationErrorCode`, so a reader must not infer one from another.
 */
export const MediaAsset = z.object({
  id: uuidText,
  libraryId: uuidText,
  folderId: uuidText.nullable(),
  fileName: text(),
  mimeType: text(),
  fileSize: nonNegativeInteger,
  checksum: text(),
  width: positiveInteger.nullable(),
  height: positiveInteger.nullable(),
  durationSeconds: nonNegativeInteger.nullable(),
  visibility: ContentVisibility,
  status: MediaStatus,
  derivativeStatus: MediaDerivativeStatus,
  validationErrorCode: MediaValidationErrorCode.nullable(),
  tags: z.array(MediaTag),
  renditions: z.array(MediaRendition),
  contributor: person.nullable(),
  references: z.array(z.object({ type: MediaAssetReferenceType, id: uuidText, title: text().nullable() })),
  createdAt: timestamp,
  updatedAt: timestamp,
});
export type MediaAsset = z.infer<typeof MediaAsset>;

/**
 * Two sets of capabilities arrive together: `library.capabilities` with its own flags, and the one
 * at this level. Their field names differ, and nothing here checks that they agree.
 */
export const MediaBrowseResult = z.object({
  library: MediaLibrarySummary,
  folder: MediaFolder.nullable(),
  breadcrumbs: z.array(MediaFolder),
  folders: z.array(MediaFolder),
  assets: z.array(MediaAsset),
  capabilities: MediaBrowseCapabilities,
});
export type MediaBrowseResult = z.infer<typeof MediaBrowseResult>;

/**
 * The limit of 100 applies to each list separately, so one move may name up to 200 items.
 * `targetFolderId` has to be sent even when null, which keeps a forgotten target from reading as
 * the root.
 */
export const MediaMoveInput = z
  .strictObject({
    assetIds: z
      .array(uuidText)
      .max(100)
      .default(() => []),
    folderIds: z
      .array(uuidText)
      .max(100)
      .default(() => []),
    /** Null moves to the library's root. */
    targetFolderId: uuidText.nullable(),
  })
  .superRefine((move, ctx) => {
    // The defaults have already turned absent lists into empty ones, so both lengths can be read
    // directly. `{ targetFolderId: null }` gives 0 + 0 and is refused; one entry in either list is
    // enough.
    if (move.assetIds.length + move.folderIds.length === 0) {
      ctx.addIssue({ code: 'custom', message: 'Select at least one item' });
    }
  });
export type MediaMoveInput = z.infer<typeof MediaMoveInput>;

export const MediaWorkspaceOperation = z.object({
  id: uuidText,
  undoUntil: timestamp,
});
export type MediaWorkspaceOperation = z.infer<typeof MediaWorkspaceOperation>;

/**
 * `imageAlt` is the one text kept untrimmed and allowed to be empty; the others must hold at least
 * one character after trimming.
 */
export const ArticleEndingInput = z.strictObject({
  name: trimmedText({ min: 1, max: 80 }),
  title: trimmedText({ min: 1, max: 160 }),
  description: trimmedText({ min: 1, max: 500 }),
  imageAssetId: uuidText.nullable(),
  imageAlt: text({ max: 500 }),
  buttonLabel: trimmedText({ min: 1, max: 80 }),
  navigationItemId: uuidText,
  enabled: z.boolean(),
});
export type ArticleEndingInput = z.infer<typeof ArticleEndingInput>;

/**
 * The slug pattern takes runs of lower-case letters and digits joined by single hyphens:
 * "my-article-2" passes, "my--article" and "-a" do not. It needs at least one character, so no
 * minimum length is given. For fields that are nullable and optional, the parsed record keeps null
 * and absent apart.
 */
export const CreateArticle = z.strictObject({
  title: trimmedText({ min: 1, max: 200 }),
  slug: trimmedText({ max: 200 }).regex(/^[a-z0-9]+(?:-[a-z0-9]+)*$/),
  summary: text({ max: 500 }).nullable().optional(),
  visibility: ArticleVisibility,
  content: RichTextDocument,
  coverAssetId: uuidText.nullable().optional(),
  coverRenditionId: uuidText.nullable().optional(),
  coverCrop: MediaCrop.nullable().optional(),
  endingId: uuidText.nullable().optional(),
  categoryId: uuidText.nullable().optional(),
  authorId: uuidText.nullable().optional(),
  publishedAt: timestamp.nullable().optional(),
});
export type CreateArticle = z.infer<typeof CreateArticle>;

/**
 * `version` is added after `partial()`; the other way round it would become optional too.
 * Strictness and the field rules carry over, so an empty title is still refused, while `{ version:
 * 3 }` alone is valid.
 */
export const UpdateArticle = CreateArticle.partial().extend({
  version: positiveInteger,
});
export type UpdateArticle = z.infer<typeof UpdateArticle>;

/**
 * Null is an accepted date here, but leaving the field out is refused, unlike in the general
 * update.
 */
export const UpdateArticlePublishedAt = z.strictObject({
  publishedAt: timestamp.nullable(),
  version: positiveInteger,
});
export type UpdateArticlePublishedAt = z.infer<typeof UpdateArticlePublishedAt>;

export const UpdateArticleAuthor = z.strictObject({
  authorId: uuidText.nullable(),
  version: positiveInteger,
});
export type UpdateArticleAuthor = z.infer<typeof UpdateArticleAuthor>;

export const ArticleTransition = z.strictObject({
  action: ArticleTransitionAction,
  version: positiveInteger,
});
export type ArticleTransition = z.infer<typeof ArticleTransition>;

/**
 * `baseVersion` and `version` are separate numbers, each at least 1, and no order between them is
 * checked.
 */
export const ArticleRevision = z.object({
  id: uuidText,
  articleId: uuidText,
  baseVersion: positiveInteger,
  version: positiveInteger,
  status: ArticleRevisionStatus,
  title: text(),
  summary: text().nullable(),
  visibility: ArticleVisibility,
  content: RichTextDocument,
  createdAt: timestamp,
  updatedAt: timestamp,
});
export type ArticleRevision = z.infer<typeof ArticleRevision>;

/**
 * Written out by hand instead of derived from `CreateArticle`, so its limits of 200 for the title
 * and 500 for the summary must be kept in step. A slug or cover field is refused as an unlisted
 * key.
 */
export const UpdateArticleRevision = z.strictObject({
  title: trimmedText({ min: 1, max: 200 }).optional(),
  summary: text({ max: 500 }).nullable().optional(),
  visibility: ArticleVisibility.optional(),
  content: RichTextDocument.optional(),
  version: positiveInteger,
});
export type UpdateArticleRevision = z.infer<typeof UpdateArticleRevision>;

export const ArticleRevisionTransition = z.strictObject({
  action: ArticleRevisionTransitionAction,
  version: positiveInteger,
});
export type ArticleRevisionTransition = z.infer<typeof ArticleRevisionTransition>;

export const ArticleRevisionRebase = z.strictObject({
  version: positiveInteger,
});
export type ArticleRevisionRebase = z.infer<typeof ArticleRevisionRebase>;

/**
 * Without parameters this reads as scope "active", sort "UPDATED_DESC" and limit 30. An empty
 * `limit` is not absent: it coerces to 0 and is refused.
 */
export const AdminArticleListQuery = z.object({
  query: trimmedText({ min: 2, max: 100 }).optional(),
  status: ContentStatus.optional(),
  visibility: ContentVisibility.optional(),
  scope: AdminArticleListQueryScope.default('active'),
  revisionStatus: AdminArticleListQueryRevisionStatus.optional(),
  review: AdminArticleListQueryReview.optional(),
  sort: AdminArticleListQuerySort.default('UPDATED_DESC'),
  cursor: text().optional(),
  limit: queryLimit(30),
});
export type AdminArticleListQuery = z.infer<typeof AdminArticleListQuery>;

/**
 * All four fields are required. Category and author may be null, but `publishedAt` may not, in
 * contrast to `UpdateArticlePublishedAt`.
 */
export const QuickUpdatePublishedArticle = z.strictObject({
  publishedAt: timestamp,
  categoryId: uuidText.nullable(),
  authorId: uuidText.nullable(),
  version: positiveInteger,
});
export type QuickUpdatePublishedArticle = z.infer<typeof QuickUpdatePublishedArticle>;

/**
 * An empty list, more than 100 ids or a repeated id refuses the whole batch; duplicates are not
 * silently merged.
 */
export const AdminArticleBatch = z.strictObject({
  articleIds: distinctUuidList({ min: 1, max: 100 }, 'Article IDs must be unique'),
  action: AdminArticleBatchAction,
});
export type AdminArticleBatch = z.infer<typeof AdminArticleBatch>;
