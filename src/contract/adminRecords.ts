/*
 * Validates the requests and answers of user administration, comment moderation and analytics with
 * zod schemas, each exported next to the type inferred from it. Field rules come from the shared
 * checks, and larger records are built by extending or nesting smaller ones. Rules that span
 * several fields sit in a `superRefine` at the end of a schema, where they see values that are
 * already trimmed, coerced and filled with defaults.
 */
import { z } from 'zod';

import {
  coercedDate,
  distinctUuidList,
  emailText,
  finiteNumber,
  nonNegativeInteger,
  queryLimit,
  text,
  timestamp,
  trimmedText,
  uuidText,
} from './checks';
import { ArticleComment } from './commentRecords';
import {
  AdminUserBatchAction,
  ArticleCommentStatus,
  ContentVisibility,
  Role,
  UserEntitlementSource,
  UserEntitlementStatus,
  UserListQueryFlag,
  UserStatus,
} from './enumerations';

/*
 * Records of the service's administrative side: users and entitlements, comment moderation
 * and analytics. The app never sends or shows them.
 */

const MAX_ANALYTICS_RANGE_MS = 31622400000;

/**
 * Query records are not strict, so an unknown parameter is dropped, while a `query` of one
 * character after trimming is refused.
 */
export const UserListQuery = z.object({
  query: trimmedText({ min: 2, max: 100 }).optional(),
  role: Role.optional(),
  status: UserStatus.optional(),
  verified: UserListQueryFlag.optional(),
  subscriber: UserListQueryFlag.optional(),
  cursor: text().optional(),
  limit: queryLimit(30),
});
/**
 * `z.infer` gives the output side, after coercion and defaults, so `limit` is a plain number here
 * although a request may omit it or send it as text.
 */
export type UserListQuery = z.infer<typeof UserListQuery>;

export const UserEntitlement = z.object({
  id: uuidText,
  status: UserEntitlementStatus,
  startsAt: timestamp,
  expiresAt: timestamp.nullable(),
  source: UserEntitlementSource,
  revokedAt: timestamp.nullable(),
});
export type UserEntitlement = z.infer<typeof UserEntitlement>;

export const AdminUserSummary = z.object({
  id: uuidText,
  email: emailText,
  name: text(),
  publicAuthorName: text().nullable(),
  roles: z.array(Role),
  status: UserStatus,
  emailVerified: z.boolean(),
  isSubscriber: z.boolean(),
  entitlementExpiresAt: timestamp.nullable(),
  createdAt: timestamp,
});
export type AdminUserSummary = z.infer<typeof AdminUserSummary>;

export const AdminUserAudit = z.object({
  id: uuidText,
  action: text(),
  actorId: uuidText.nullable(),
  createdAt: timestamp,
});
export type AdminUserAudit = z.infer<typeof AdminUserAudit>;

export const AdminUserDetail = AdminUserSummary.extend({
  entitlements: z.array(UserEntitlement),
  audit: z.array(AdminUserAudit),
});
export type AdminUserDetail = z.infer<typeof AdminUserDetail>;

/**
 * Strict, so a misspelt field is refused instead of being dropped. `roles`, when sent, needs one
 * to four entries, although the summary record may list none.
 */
export const UpdateAdminUser = z
  .strictObject({
    publicAuthorName: trimmedText({ max: 80 }).nullable().optional(),
    status: UserStatus.optional(),
    roles: z.array(Role).min(1).max(4).optional(),
  })
  .superRefine((changes, ctx) => {
    // Null counts as a change: `{ publicAuthorName: null }` passes, while `{}` and `{ status:
    // undefined }` are refused. The issue has no path because no single field is at fault.
    if (Object.values(changes).every((value) => value === undefined)) {
      ctx.addIssue({ code: 'custom', message: 'At least one field is required' });
    }
  });
export type UpdateAdminUser = z.infer<typeof UpdateAdminUser>;

export const AdminUserBatch = z
  .strictObject({
    userIds: distinctUuidList({ min: 1, max: 100 }, 'User IDs must be unique'),
    action: AdminUserBatchAction,
    status: UserStatus.optional(),
    /** Null grants without expiry; leaving it out is not a choice. */
    expiresAt: timestamp.nullable().optional(),
  })
  .superRefine((batch, ctx) => {
    // `status` is optional in the shape since other actions do not need it; sending it with one of
    // them is not an error.
    if (batch.action === 'SET_STATUS' && batch.status === undefined) {
      ctx.addIssue({ code: 'custom', message: 'Status is required', path: ['status'] });
    }
    // The comparison is with undefined on purpose. A falsy test would also refuse null, which is a
    // valid choice here.
    if (batch.action === 'GRANT_ENTITLEMENT' && batch.expiresAt === undefined) {
      ctx.addIssue({ code: 'custom', message: 'Expiry selection is required', path: ['expiresAt'] });
    }
  });
export type AdminUserBatch = z.infer<typeof AdminUserBatch>;

export const AdminArticleComment = ArticleComment.extend({
  authorEmail: emailText,
  articleTitle: text(),
  articleSlug: text(),
  canModerate: z.boolean(),
});
export type AdminArticleComment = z.infer<typeof AdminArticleComment>;

export const AdminCommentListQuery = z
  .object({
    status: ArticleCommentStatus.optional(),
    articleId: uuidText.optional(),
    from: coercedDate.optional(),
    to: coercedDate.optional(),
    cursor: text().optional(),
    limit: queryLimit(30),
  })
  .superRefine(({ from, to }, ctx) => {
    // Both bounds are optional, so the order is checked just when both are present. Equal dates
    // pass, and unlike the analytics range the span has no upper limit.
    if (from !== undefined && to !== undefined && to < from) {
      ctx.addIssue({ code: 'custom', message: 'Invalid date range', path: ['to'] });
    }
  });
export type AdminCommentListQuery = z.infer<typeof AdminCommentListQuery>;

export const AnalyticsRangeQuery = z
  .object({
    from: coercedDate,
    to: coercedDate,
  })
  .superRefine(({ from, to }, ctx) => {
    const span = to.getTime() - from.getTime();
    // The limit is 366 × 86,400,000 ms, so a whole leap year fits: 2024-01-01 to 2025-01-01
    // passes, and one millisecond more is refused. A reversed range gives a negative span and gets
    // the same message.
    if (span < 0 || span > MAX_ANALYTICS_RANGE_MS) {
      ctx.addIssue({ code: 'custom', message: 'Date range must be 366 days or less', path: ['to'] });
    }
  });
export type AnalyticsRangeQuery = z.infer<typeof AnalyticsRangeQuery>;

/**
 * A bare shape, not a schema, so it can be spread flat into daily points and content rows or
 * wrapped as `totals`. A figure added here appears in all three.
 */
const viewFigures = {
  pageViews: nonNegativeInteger,
  uniqueVisitors: nonNegativeInteger,
  articleReads: nonNegativeInteger,
};

export const AnalyticsPoint = z.object({
  /** The day, as a calendar date. */
  date: z.iso.date(),
  ...viewFigures,
});
export type AnalyticsPoint = z.infer<typeof AnalyticsPoint>;

/** One value of a source, referrer, device, browser, operating system, country or visibility. */
export const AnalyticsBreakdown = z.object({
  key: text(),
  value: text(),
  pageViews: nonNegativeInteger,
  articleReads: nonNegativeInteger,
});
export type AnalyticsBreakdown = z.infer<typeof AnalyticsBreakdown>;

/**
 * `interactionRate` has a lower bound but no upper one, so a value above 1 is valid.
 */
export const AnalyticsContentRow = z.object({
  articleId: uuidText,
  title: text(),
  slug: text(),
  visibility: ContentVisibility,
  ...viewFigures,
  likeCount: nonNegativeInteger,
  commentCount: nonNegativeInteger,
  interactionRate: finiteNumber.min(0),
});
export type AnalyticsContentRow = z.infer<typeof AnalyticsContentRow>;

/**
 * `from` and `to` stay ISO strings here, whereas the range query turns them into Date objects. No
 * check ties `totals` to the sum of `trend`.
 */
export const AnalyticsOverview = z.object({
  from: timestamp,
  to: timestamp,
  totals: z.object(viewFigures),
  trend: z.array(AnalyticsPoint),
  content: z.array(AnalyticsContentRow),
  breakdowns: z.array(AnalyticsBreakdown),
  generatedAt: timestamp,
  /** Events received but not yet counted into the figures. */
  pendingEvents: nonNegativeInteger,
});
export type AnalyticsOverview = z.infer<typeof AnalyticsOverview>;
