/*
 * Defines the closed sets of texts that records and queries may carry, as zod schemas. Each
 * constant shares its name with the type inferred from it, which TypeScript permits because values
 * and types live in separate namespaces, so one import serves both parsing and typing. A text
 * outside a set, or in another case, fails the parse, so a new value has to be accepted here
 * before a sender starts using it. `UserListQueryFlag` alone changes its input; the other schemas
 * return the text unchanged.
 */
import { z } from 'zod';

/*
 * Every enumeration carried on the wire, each value exactly as sent and in declared order.
 * Enumerations that belong to a single record field are named after the record and the
 * field (`ArticleMediaResourceKind` is the `kind` of `ArticleMediaResource`); fields that
 * carry the same texts as a named enumeration use that enumeration.
 */

export const ContentVisibility = z.enum(['PUBLIC', 'REGISTERED', 'SUBSCRIBER']);
/**
 * Inferred rather than written out, so a value added to the schema reaches the type without a
 * second edit.
 */
export type ContentVisibility = z.infer<typeof ContentVisibility>;

/** The narrower set accepted when an article is written. */
export const ArticleVisibility = z.enum(['PUBLIC', 'SUBSCRIBER']);
/**
 * Lacks `REGISTERED`, so a `ContentVisibility` that was read cannot be passed on as an
 * `ArticleVisibility` without handling that case first.
 */
export type ArticleVisibility = z.infer<typeof ArticleVisibility>;

export const ArticlePlacement = z.enum(['FEED', 'NAVIGATION']);
export type ArticlePlacement = z.infer<typeof ArticlePlacement>;

/**
 * Shares its first three texts with `ContentStatus` but ends in `SUPERSEDED` where that one ends
 * in `ARCHIVED`, so neither type can stand in for the other.
 */
export const ArticleRevisionStatus = z.enum(['DRAFT', 'IN_REVIEW', 'PUBLISHED', 'SUPERSEDED']);
export type ArticleRevisionStatus = z.infer<typeof ArticleRevisionStatus>;

export const ContentStatus = z.enum(['DRAFT', 'IN_REVIEW', 'PUBLISHED', 'ARCHIVED']);
export type ContentStatus = z.infer<typeof ContentStatus>;

export const ContentType = z.enum(['ARTICLE', 'AUDIO']);
export type ContentType = z.infer<typeof ContentType>;

export const Role = z.enum(['USER', 'AUTHOR', 'EDITOR', 'ADMIN']);
export type Role = z.infer<typeof Role>;

export const UserStatus = z.enum(['ACTIVE', 'DISABLED']);
export type UserStatus = z.infer<typeof UserStatus>;

export const MediaStatus = z.enum(['PENDING', 'READY', 'REJECTED']);
export type MediaStatus = z.infer<typeof MediaStatus>;

/**
 * `READY` also occurs in `MediaStatus`, so a comparison with that text alone does not tell which
 * of the two states is being tested.
 */
export const MediaDerivativeStatus = z.enum(['NONE', 'QUEUED', 'PROCESSING', 'READY', 'FAILED']);
export type MediaDerivativeStatus = z.infer<typeof MediaDerivativeStatus>;

/**
 * Codes, not messages: a reader that shows them needs its own wording for each. A code missing
 * from this list fails the parse instead of passing through as unknown text.
 */
export const MediaValidationErrorCode = z.enum([
  'OBJECT_NOT_FOUND',
  'SIZE_MISMATCH',
  'FILE_TOO_LARGE',
  'EXTENSION_MISMATCH',
  'DECLARED_MIME_MISMATCH',
  'OBJECT_MIME_MISMATCH',
  'UNSUPPORTED_FORMAT',
  'INVALID_IMAGE',
  'IMAGE_DIMENSIONS_EXCEEDED',
  'INVALID_AUDIO',
  'AUDIO_CODEC_UNSUPPORTED',
  'INVALID_VIDEO',
  'VIDEO_CODEC_UNSUPPORTED',
  'VIDEO_DIMENSIONS_EXCEEDED',
  'VIDEO_POSTER_FAILED',
]);
export type MediaValidationErrorCode = z.infer<typeof MediaValidationErrorCode>;

export const MediaLibraryKind = z.enum(['PERSONAL', 'SHARED']);
export type MediaLibraryKind = z.infer<typeof MediaLibraryKind>;

/** The one enumeration written in lower case. */
export const MediaWorkspaceView = z.enum(['grid', 'list', 'column']);
export type MediaWorkspaceView = z.infer<typeof MediaWorkspaceView>;

export const ArticleCommentStatus = z.enum(['VISIBLE', 'HIDDEN', 'DELETED']);
export type ArticleCommentStatus = z.infer<typeof ArticleCommentStatus>;

export const MobilePlatform = z.enum(['IOS', 'ANDROID']);
export type MobilePlatform = z.infer<typeof MobilePlatform>;

export const NotificationKind = z.enum(['NEW_ARTICLE', 'COMMENT_REPLY', 'SYSTEM']);
export type NotificationKind = z.infer<typeof NotificationKind>;

export const ReportTargetType = z.enum(['ARTICLE', 'COMMENT', 'USER']);
export type ReportTargetType = z.infer<typeof ReportTargetType>;

// Enumerations owned by one record field. `ArticleAudioReference.placement` carries the
// texts of `ArticlePlacement`, and `MobileDiagnostic.platform` those of `MobilePlatform`.

export const ArticleMediaResourceKind = z.enum(['IMAGE', 'AUDIO', 'VIDEO']);
export type ArticleMediaResourceKind = z.infer<typeof ArticleMediaResourceKind>;

export const ArticleAudioReferenceAvailability = z.enum(['AVAILABLE', 'UNAVAILABLE']);
export type ArticleAudioReferenceAvailability = z.infer<typeof ArticleAudioReferenceAvailability>;

/** Also the aspect of an image node's crop. */
export const MediaCropAspect = z.enum(['1:1', '4:3', '16:9']);
export type MediaCropAspect = z.infer<typeof MediaCropAspect>;

export const AnalyticsCollectType = z.enum(['PAGE_VIEW', 'ARTICLE_READ']);
export type AnalyticsCollectType = z.infer<typeof AnalyticsCollectType>;

export const MobileDiagnosticCode = z.enum([
  'REACT_RENDER',
  'API_FAILURE',
  'PLAYER_FAILURE',
  'DOWNLOAD_FAILURE',
  'UNEXPECTED',
]);
export type MobileDiagnosticCode = z.infer<typeof MobileDiagnosticCode>;

/**
 * A literal, so the input must hold exactly this text; `delete` or `true` is refused.
 */
export const AccountDeletionInputConfirmation = z.literal('DELETE');
export type AccountDeletionInputConfirmation = z.infer<typeof AccountDeletionInputConfirmation>;

/**
 * Lower case, unlike the `ANDROID` of `MobilePlatform`; the two texts are not interchangeable, and
 * a manifest carrying `ANDROID` is refused.
 */
export const AndroidReleaseManifestPlatform = z.literal('android');
export type AndroidReleaseManifestPlatform = z.infer<typeof AndroidReleaseManifestPlatform>;

export const MediaRenditionKind = z.enum(['THUMBNAIL', 'RESPONSIVE', 'CROP', 'VIDEO_POSTER']);
export type MediaRenditionKind = z.infer<typeof MediaRenditionKind>;

export const MediaAssetReferenceType = z.enum(['ARTICLE', 'REVISION', 'AUDIO', 'ENDING']);
export type MediaAssetReferenceType = z.infer<typeof MediaAssetReferenceType>;

export const ArticleTransitionAction = z.enum(['SUBMIT', 'RETURN', 'PUBLISH', 'ARCHIVE', 'RESTORE_DRAFT']);
export type ArticleTransitionAction = z.infer<typeof ArticleTransitionAction>;

/**
 * The subset of `ArticleTransitionAction` without `ARCHIVE` and `RESTORE_DRAFT`. A revision action
 * therefore fits where an article action is expected, but not the reverse.
 */
export const ArticleRevisionTransitionAction = z.enum(['SUBMIT', 'RETURN', 'PUBLISH']);
export type ArticleRevisionTransitionAction = z.infer<typeof ArticleRevisionTransitionAction>;

/**
 * Matched as written, so `TRASH`, the text of the batch action, is refused here.
 */
export const AdminArticleListQueryScope = z.enum(['active', 'trash']);
export type AdminArticleListQueryScope = z.infer<typeof AdminArticleListQueryScope>;

/**
 * `NONE` is not an `ArticleRevisionStatus`, so this filter value cannot be compared directly with
 * the status of a revision.
 */
export const AdminArticleListQueryRevisionStatus = z.enum(['NONE', 'DRAFT', 'IN_REVIEW']);
export type AdminArticleListQueryRevisionStatus = z.infer<typeof AdminArticleListQueryRevisionStatus>;

/**
 * Accepts one text: `false` is refused, and the parsed value stays the text `true` rather than
 * becoming a boolean as with `UserListQueryFlag`.
 */
export const AdminArticleListQueryReview = z.enum(['true']);
export type AdminArticleListQueryReview = z.infer<typeof AdminArticleListQueryReview>;

export const AdminArticleListQuerySort = z.enum([
  'UPDATED_DESC',
  'PUBLISHED_DESC',
  'PUBLISHED_ASC',
  'TITLE_ASC',
]);
export type AdminArticleListQuerySort = z.infer<typeof AdminArticleListQuerySort>;

export const AdminArticleBatchAction = z.enum(['ARCHIVE', 'TRASH']);
export type AdminArticleBatchAction = z.infer<typeof AdminArticleBatchAction>;

/** `verified` and `subscriber` of `UserListQuery`: query text read as the boolean it names. */
export const UserListQueryFlag = z.enum(['true', 'false']).transform((flag) => flag === 'true');
/**
 * The type of the transform's output, hence `boolean`; what is accepted as input is still one of
 * the two texts.
 */
export type UserListQueryFlag = z.infer<typeof UserListQueryFlag>;

export const UserEntitlementStatus = z.enum(['ACTIVE', 'REVOKED']);
export type UserEntitlementStatus = z.infer<typeof UserEntitlementStatus>;

export const UserEntitlementSource = z.enum(['INVITATION', 'ADMIN', 'SYSTEM']);
export type UserEntitlementSource = z.infer<typeof UserEntitlementSource>;

export const AdminUserBatchAction = z.enum(['SET_STATUS', 'GRANT_ENTITLEMENT', 'REVOKE_ENTITLEMENTS']);
export type AdminUserBatchAction = z.infer<typeof AdminUserBatchAction>;
