/*
 * Pins down how the article, media and search records treat input at the edges of their rules.
 * Shared fixtures hold one valid record of each kind, and a case changes or adds just what it is
 * about. The first group parses and compares the values read, including defaults; the second
 * expects `safeParse` to fail. One last case shows a crop that is accepted on purpose.
 */
import {
  ArticleDetail,
  ArticleSearchResult,
  ArticleSummary,
  PaginationQuery,
  SearchQuery,
} from './articleRecords';
import { ArticleMediaResource, MediaCrop } from './mediaRecords';

/**
 * Serves as article id, asset id and media key alike, which works because the schemas compare no
 * ids with each other.
 */
const ID = '8b6f0a3e-2d4c-4f1a-9e5b-7c8d9e0f1a2b';
const NOW = '2025-04-01T10:00:00.000Z';

/**
 * Leaves `engagement` out so that the default can be observed. The nullable fields other than
 * `publishedAt` are null, since a nullable field must still be present.
 */
const summary = {
  id: ID,
  slug: 'tolvex-a',
  title: '标题',
  summary: null,
  status: 'PUBLISHED',
  visibility: 'REGISTERED',
  placement: 'FEED',
  author: null,
  category: null,
  createdAt: NOW,
  publishedAt: NOW,
  updatedAt: NOW,
  version: 1,
  deletedAt: null,
  purgeAfter: null,
  hasOpenRevision: false,
  openRevisionId: null,
  openRevisionVersion: null,
  revisionStatus: null,
};
/**
 * `downloadAllowed` and `srcSet` are missing on purpose; adding them here would make the two
 * default cases test nothing.
 */
const resource = {
  id: ID,
  kind: 'AUDIO',
  mimeType: 'audio/mp4',
  url: 'https://media.tolvex.test/a.m4a',
  width: null,
  height: null,
  durationSeconds: 60,
  title: null,
  fileSize: 1000,
  checksum: null,
};
/**
 * `changes` is spread last, so it replaces whole top-level fields: passing `media` drops the
 * default entry instead of merging with it.
 */
const detail = (changes: Record<string, unknown> = {}) => ({
  ...summary,
  content: { type: 'doc' },
  contentSchemaVersion: 5,
  coverAssetId: null,
  coverRenditionId: null,
  coverCrop: null,
  endingId: null,
  ending: null,
  media: { [ID]: resource },
  ...changes,
});

describe('article records read with their defaults', () => {
  // Each case wraps its parse in a function, so a parse that throws fails its own test and not the
  // building of the table.
  it.each<[string, () => unknown, unknown]>([
    [
      'a summary without engagement',
      () => ArticleSummary.parse(summary).engagement,
      {
        viewCount: 0,
        likeCount: 0,
        commentCount: 0,
        likedByMe: false,
        favoritedByMe: false,
        commentsEnabled: false,
      },
    ],
    [
      'an engagement without favoritedByMe',
      () =>
        ArticleSummary.parse({
          ...summary,
          engagement: { viewCount: 3, likeCount: 2, commentCount: 1, likedByMe: true, commentsEnabled: true },
        }).engagement.favoritedByMe,
      false,
    ],
    [
      'a media resource without downloadAllowed',
      () => ArticleMediaResource.parse(resource).downloadAllowed,
      false,
    ],
    ['a media resource without srcSet', () => ArticleMediaResource.parse(resource).srcSet, []],
    [
      'a search result without tags',
      () => ArticleSearchResult.parse({ ...summary, matchedText: null }).tags,
      [],
    ],
    ['an absent limit', () => PaginationQuery.parse({}).limit, 20],
    ['a limit of "100"', () => PaginationQuery.parse({ limit: '100' }).limit, 100],
    ['a search query with spaces around', () => SearchQuery.parse({ query: ' 音频 ' }).query, '音频'],
    [
      'a search category with spaces around',
      () => SearchQuery.parse({ query: 'ab', category: ' news ' }).category,
      'news',
    ],
    ['unlisted keys of a summary', () => 'extra' in ArticleSummary.parse({ ...summary, extra: 1 }), false],
    [
      'the fields of a detail, summary first',
      () => Object.keys(ArticleDetail.parse(detail())).slice(0, 2),
      ['id', 'slug'],
    ],
  ])('%s', (_name, read, expected) => {
    expect(read()).toEqual(expected);
  });

  // A default replaces undefined alone. Null reaches the object schema, which is not nullable, and
  // fails there.
  it('keeps a null engagement an error rather than a default', () => {
    expect(ArticleSummary.safeParse({ ...summary, engagement: null }).success).toBe(false);
  });
});

// The refusals mean something because the unchanged fixtures parse in the group above; otherwise a
// broken fixture would make these cases pass for the wrong reason.
describe('article records refuse', () => {
  it.each<[string, () => boolean]>([
    ['contentSchemaVersion 6', () => ArticleDetail.safeParse(detail({ contentSchemaVersion: 6 })).success],
    ['contentSchemaVersion 0', () => ArticleDetail.safeParse(detail({ contentSchemaVersion: 0 })).success],
    [
      'a media key that is not a UUID',
      () => ArticleDetail.safeParse(detail({ media: { cover: resource } })).success,
    ],
    [
      'a body that fails the walk',
      () => ArticleDetail.safeParse(detail({ content: { type: 'paragraph' } })).success,
    ],
    [
      'a visibility in lower case',
      () => ArticleSummary.safeParse({ ...summary, visibility: 'public' }).success,
    ],
    ['a limit of "101"', () => PaginationQuery.safeParse({ limit: '101' }).success],
    ['a limit of "0"', () => PaginationQuery.safeParse({ limit: '0' }).success],
    ['a one-character search after trimming', () => SearchQuery.safeParse({ query: ' a ' }).success],
    ['a search of 101 characters', () => SearchQuery.safeParse({ query: 'a'.repeat(101) }).success],
    [
      'a crop of width 0',
      () => MediaCrop.safeParse({ x: 0, y: 0, width: 0, height: 1, aspect: '1:1' }).success,
    ],
    [
      'a crop with an unlisted key',
      () => MediaCrop.safeParse({ x: 0, y: 0, width: 1, height: 1, aspect: '1:1', z: 1 }).success,
    ],
    [
      'a media URL that is relative',
      () => ArticleMediaResource.safeParse({ ...resource, url: '/a.m4a' }).success,
    ],
  ])('%s', (_name, parses) => {
    // `safeParse` reports failure without throwing, so the case checks that the input is refused
    // but not which issue was raised.
    expect(parses()).toBe(false);
  });

  it('lets MediaCrop reach past the source, which only image nodes forbid', () => {
    // Here x + width is 1 + 1 = 2, past the right edge at 1. Each number is in range by itself,
    // and `MediaCrop` does not check the sum.
    expect(MediaCrop.safeParse({ x: 1, y: 0, width: 1, height: 1, aspect: '16:9' }).success).toBe(true);
  });
});
