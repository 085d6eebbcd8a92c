import type { ArticleSearchResult, ArticleSummary } from '../articleRecords';

/**
 * Never reset, so the numbers a test sees depend on how many calls came before it.
 */
let serial = 0;

/** A published public article with a category and an author; vary one member at a time. */
export function articleSummary(overrides: Partial<ArticleSummary> = {}): ArticleSummary {
  serial += 1;
  // Fills the 12-digit last group of a UUID: serial 7 gives "000000000007".
  const suffix = String(serial).padStart(12, '0');
  // Overrides are spread last and shallowly: passing `engagement` replaces the whole object.
  return {
    id: `5f0c2a9e-1d3b-4c7a-8e2f-${suffix}`,
    slug: `article-${serial}`,
    title: `第 ${serial} 篇文章`,
    summary: '一段简短的摘要。',
    status: 'PUBLISHED',
    visibility: 'PUBLIC',
    placement: 'FEED',
    author: { id: `a1b2c3d4-0000-4000-8000-${suffix}`, publicName: '林间' },
    category: { id: `c0ffee00-0000-4000-8000-${suffix}`, name: '随笔', slug: 'essays', isEnabled: true },
    createdAt: '2025-03-01T08:00:00.000Z',
    publishedAt: '2025-03-02T08:00:00.000Z',
    updatedAt: '2025-03-02T08:00:00.000Z',
    version: 1,
    deletedAt: null,
    purgeAfter: null,
    hasOpenRevision: false,
    openRevisionId: null,
    openRevisionVersion: null,
    revisionStatus: null,
    engagement: {
      viewCount: 0,
      likeCount: 0,
      commentCount: 0,
      likedByMe: false,
      favoritedByMe: false,
      commentsEnabled: true,
    },
    ...overrides,
  };
}

/** The same kind of article as a search finds it, with no passage to highlight. */
export function articleSearchResult(overrides: Partial<ArticleSearchResult> = {}): ArticleSearchResult {
  const { matchedText = null, tags = [], ...summary } = overrides;
  return { ...articleSummary(summary), matchedText, tags };
}
