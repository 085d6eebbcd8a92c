/*
 * Checks the editorial and administrative schemas at the points where a near miss matters: filter
 * strings, letter case, empty or repeated ids, fields that depend on the chosen action, and the
 * length of a date range. Accepted values are compared after parsing, simple refusals by their
 * success flag, and refusals with a message of their own by path and text.
 */
import { z } from 'zod';

import { AdminUserBatch, AnalyticsRangeQuery, UpdateAdminUser, UserListQuery } from './adminRecords';
import { ArticleSummary } from './articleRecords';
import {
  AdminArticleBatch,
  CreateArticle,
  MediaMoveInput,
  MediaWorkspacePreference,
} from './editorialRecords';

const ID = '5a7c9e1b-3d5f-4b7d-8f1a-2c4e6a8c0e2b';
/**
 * Differs from `ID` in its last digit alone, so a batch of both passes the uniqueness check and
 * fails for its missing status only.
 */
const OTHER = '5a7c9e1b-3d5f-4b7d-8f1a-2c4e6a8c0e2c';

/**
 * Keeps just the path and message of each issue, so the exact comparison does not depend on Zod's
 * other issue fields. An accepted value gives undefined, which matches no expected list.
 */
const issues = (schema: z.ZodType, value: unknown) =>
  schema.safeParse(value).error?.issues.map(({ path, message }) => ({ path, message }));

describe('editorial and administrative records', () => {
  // The filters arrive as text, and "false" must become false, although a non-empty string is
  // truthy in JavaScript. 2024 is a leap year, so the range from its first day to the first day of
  // 2025 is exactly 366 days, the longest allowed.
  it.each<[string, () => unknown, unknown]>([
    ['a user filter "true"', () => UserListQuery.parse({ verified: 'true' }).verified, true],
    ['a user filter "false"', () => UserListQuery.parse({ subscriber: 'false' }).subscriber, false],
    ['the default user page size', () => UserListQuery.parse({}).limit, 30],
    [
      'the "grid" workspace view',
      () => MediaWorkspacePreference.parse({ view: 'grid', inspectorOpen: true }).view,
      'grid',
    ],
    [
      'a grant without expiry given as null',
      () => AdminUserBatch.parse({ userIds: [ID], action: 'GRANT_ENTITLEMENT', expiresAt: null }).expiresAt,
      null,
    ],
    [
      'a range of exactly 366 days',
      () =>
        AnalyticsRangeQuery.parse({ from: '2024-01-01T00:00:00Z', to: '2025-01-01T00:00:00Z' }).to.getTime(),
      Date.parse('2025-01-01T00:00:00Z'),
    ],
  ])('%s', (_name, read, expected) => {
    expect(read()).toEqual(expected);
  });

  // These sit close to accepted values: "GRID" beside "grid", "TRUE" beside "true", a slug with
  // one capital.
  it.each<[string, () => boolean]>([
    ['a user filter "yes"', () => UserListQuery.safeParse({ verified: 'yes' }).success],
    ['a user filter "TRUE"', () => UserListQuery.safeParse({ verified: 'TRUE' }).success],
    [
      '"GRID" as a workspace view',
      () => MediaWorkspacePreference.safeParse({ view: 'GRID', inspectorOpen: true }).success,
    ],
    [
      '"REGISTERED" when writing an article',
      () =>
        CreateArticle.safeParse({
          title: 't',
          slug: 'a-b',
          visibility: 'REGISTERED',
          content: { type: 'doc' },
        }).success,
    ],
    [
      'a slug with capitals',
      () =>
        CreateArticle.safeParse({ title: 't', slug: 'A-b', visibility: 'PUBLIC', content: { type: 'doc' } })
          .success,
    ],
    [
      'an empty article batch',
      () => AdminArticleBatch.safeParse({ articleIds: [], action: 'TRASH' }).success,
    ],
  ])('refuses %s', (_name, parses) => {
    expect(parses()).toBe(false);
  });

  // Reads the field's schema through `shape`, so the test needs no complete summary.
  it('accepts "REGISTERED" on an article summary, unlike when writing one', () => {
    expect(ArticleSummary.shape.visibility.safeParse('REGISTERED').success).toBe(true);
  });

  // An empty path marks a rule about the whole record; a named one points to the field to correct.
  // A grant must state its expiry: leaving `expiresAt` out is refused here, while an explicit null
  // is accepted above. A range that runs backwards gets the same message as one that is too long,
  // and the last row exceeds the longest accepted range by a single millisecond.
  it.each<[string, z.ZodType, unknown, { path: PropertyKey[]; message: string }[]]>([
    [
      'a move of nothing',
      MediaMoveInput,
      { targetFolderId: null },
      [{ path: [], message: 'Select at least one item' }],
    ],
    [
      'an article batch naming one twice',
      AdminArticleBatch,
      { articleIds: [ID, ID], action: 'ARCHIVE' },
      [{ path: ['articleIds'], message: 'Article IDs must be unique' }],
    ],
    [
      'a user change of nothing',
      UpdateAdminUser,
      {},
      [{ path: [], message: 'At least one field is required' }],
    ],
    [
      'a user batch naming one twice',
      AdminUserBatch,
      { userIds: [ID, ID], action: 'REVOKE_ENTITLEMENTS' },
      [{ path: ['userIds'], message: 'User IDs must be unique' }],
    ],
    [
      'a status change without status',
      AdminUserBatch,
      { userIds: [ID, OTHER], action: 'SET_STATUS' },
      [{ path: ['status'], message: 'Status is required' }],
    ],
    [
      'a grant without expiry choice',
      AdminUserBatch,
      { userIds: [ID], action: 'GRANT_ENTITLEMENT' },
      [{ path: ['expiresAt'], message: 'Expiry selection is required' }],
    ],
    [
      'a range ending before it starts',
      AnalyticsRangeQuery,
      { from: '2025-01-02', to: '2025-01-01' },
      [{ path: ['to'], message: 'Date range must be 366 days or less' }],
    ],
    [
      'a range one millisecond over 366 days',
      AnalyticsRangeQuery,
      { from: '2024-01-01T00:00:00.000Z', to: '2025-01-01T00:00:00.001Z' },
      [{ path: ['to'], message: 'Date range must be 366 days or less' }],
    ],
  ])('refuses %s with its message', (_name, schema, value, expected) => {
    // toEqual compares the full list, so a second, unexpected issue fails the row too.
    expect(issues(schema, value)).toEqual(expected);
  });
});
