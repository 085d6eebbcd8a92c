import { useMutation, useQuery, useQueryClient, type QueryClient } from '@tanstack/react-query';
import { useMemo } from 'react';

import { offlineCopies } from '@/article/offlineCopies';
import {
  ArticleSummary,
  type ArticleDetail,
  type ArticleReadingProgress,
  type ArticleSearchResult,
} from '@/contract';
import type { ListPage } from '@/service/answerDecoders';
import { mobileApi } from '@/service/mobileApi';
import type { MutationOutcome } from '@/service/mutationOutcome';
import { useDeviceSettingMutation } from '@/service/deviceSetting';
import { usePagedQuery } from '@/service/pagedQuery';
import { appSettings } from '@/store/appSettings';

import type { ReadingProgressReport } from './readingProgress';

export const readingKeys = {
  homeArticles: ['articles', 'home'] as const,
  navigation: ['navigation'] as const,
  categories: ['categories'] as const,
  /** The text as typed, untrimmed, so every keystroke has an entry of its own. */
  articleSearch: (text: string, category: string | null) => ['article-search', text, category] as const,
  /** The device's latest searches, newest first. */
  recentSearches: ['recent-searches'] as const,
  article: (slug: string) => ['article', slug] as const,
  page: (slug: string) => ['page', slug] as const,
  /** Copies kept on the device, read afresh at every visit: a live answer may have replaced one. */
  offlineCopy: (articleId: string) => ['offline-copy', articleId] as const,
  /** Looked up again after every failed fetch of the article: the service may have refused it since. */
  copyAfterFailure: (slug: string, failedAt: number) =>
    ['offline-copy', 'after-failure', slug, failedAt] as const,
  /** Where the reader left the article, by the service's history or this device's latest report. */
  readingPosition: (articleId: string) => ['reading-position', articleId] as const,
};

const HOME_ARTICLE_QUERY = '?limit=8';

export function useHomeArticlesQuery() {
  return useQuery({
    queryKey: readingKeys.homeArticles,
    queryFn: () => mobileApi.articles(HOME_ARTICLE_QUERY),
  });
}

export function useNavigationQuery() {
  return useQuery({
    queryKey: readingKeys.navigation,
    queryFn: () => mobileApi.navigation(),
  });
}

export function useCategoriesQuery() {
  return useQuery({
    queryKey: readingKeys.categories,
    queryFn: () => mobileApi.categories(),
  });
}

/** Shorter texts (after trimming) list the latest articles instead of searching. */
const MIN_SEARCH_LENGTH = 2;
/** Whether the text asks the service to search, rather than for the latest articles. */
export const isSearchText = (text: string) => text.trim().length >= MIN_SEARCH_LENGTH;
const ARTICLE_LIST_LIMIT = 30;

/** What a list or search answer holds; a card draws only the fields the two share. */
export type ArticleResult = ArticleSummary | ArticleSearchResult;

/**
 * A page of the articles tab's list: of a search once the text says enough, else of the latest
 * articles. Searches are left to the service's page size.
 */
function fetchArticlePage(
  text: string,
  category: string | null,
  cursor: string,
): Promise<ListPage<ArticleResult>> {
  if (isSearchText(text)) {
    return mobileApi.searchPage(text.trim(), category ?? undefined, cursor);
  }
  return mobileApi.articlePage({ limit: ARTICLE_LIST_LIMIT, category: category ?? undefined }, cursor);
}

/** The articles tab's list for the text and category, a page at a time. */
export function useArticleResultsQuery(text: string, category: string | null) {
  return usePagedQuery(readingKeys.articleSearch(text, category), (cursor) =>
    fetchArticlePage(text, category, cursor),
  );
}

export function useRecentSearchesQuery() {
  return useQuery({
    queryKey: readingKeys.recentSearches,
    queryFn: () => appSettings.getRecentSearches(),
  });
}

/**
 * Puts a search at the top of the device's latest searches, then reads the list again: a clearing
 * asked for meanwhile has the last word. A search the device failed to keep leaves the list as it
 * was, the search itself having been made.
 */
export function useRememberSearchMutation() {
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: (text: string) => appSettings.rememberSearch(text),
    onSuccess: () => queryClient.invalidateQueries({ queryKey: readingKeys.recentSearches }),
  });
}

/** Forgets the device's latest searches; the list empties at once, and comes back if it stayed. */
export const useClearRecentSearchesMutation = () =>
  useDeviceSettingMutation(readingKeys.recentSearches, (_none: readonly []) =>
    appSettings.clearRecentSearches(),
  );

export function useArticleQuery(slug: string) {
  return useQuery({
    queryKey: readingKeys.article(slug),
    queryFn: (): Promise<ArticleDetail> => mobileApi.article(slug),
    enabled: slug !== '',
  });
}

export function usePageQuery(slug: string) {
  return useQuery({
    queryKey: readingKeys.page(slug),
    queryFn: (): Promise<ArticleDetail> => mobileApi.page(slug),
    enabled: slug !== '',
  });
}

/** The copy of one article kept on the device; null when there is none or it cannot be read. */
export function useOfflineCopyQuery(articleId: string) {
  return useQuery({
    queryKey: readingKeys.offlineCopy(articleId),
    queryFn: () => offlineCopies.find(articleId).catch(() => null),
    staleTime: 0,
  });
}

/**
 * The copy the article screen offers when its fetch failed with `failure` at `failedAt`; null when
 * there is none, when the failure was the service's refusal, or when the copy cannot be read,
 * which leaves the reader no worse off than without one.
 */
export function useCopyAfterFailureQuery(slug: string, failure: unknown, failedAt: number) {
  return useQuery({
    queryKey: readingKeys.copyAfterFailure(slug, failedAt),
    queryFn: () => offlineCopies.afterFailure(slug, failure).catch(() => null),
    staleTime: 0,
  });
}

// How far into a cached answer a list's records sit: a list, a page of a list, or an entry
// holding its article (the library's), and no further.
const LISTED_RECORD_DEPTH = 4;

/**
 * The list record of the article `slug` in whichever cached answer holds one: the list, feed,
 * search or library the reader opened it from. Read through the record's own schema, since the
 * answers that hold it are of several shapes; null when none is cached.
 */
function listedArticle(queryClient: QueryClient, slug: string): ArticleSummary | null {
  const waiting: { value: unknown; depth: number }[] = queryClient
    .getQueryCache()
    .getAll()
    .map((query) => ({ value: query.state.data, depth: 0 }));
  for (let next = waiting.pop(); next; next = waiting.pop()) {
    const { value, depth } = next;
    if (typeof value !== 'object' || value === null) continue;
    if ('slug' in value && value.slug === slug) {
      const record = ArticleSummary.safeParse(value);
      if (record.success) return record.data;
    }
    if (depth === LISTED_RECORD_DEPTH) continue;
    const children = Array.isArray(value) ? value : Object.values(value);
    for (const child of children) waiting.push({ value: child, depth: depth + 1 });
  }
  return null;
}

/** What the reader's lists said of the article, read once as the screen asks. */
export function useListedArticle(slug: string): ArticleSummary | null {
  const queryClient = useQueryClient();
  return useMemo(() => listedArticle(queryClient, slug), [queryClient, slug]);
}

// Neither change reloads a query: the header keeps its own favourite state, and the library tab
// picks both up on its own next fetch.

/**
 * Marks or unmarks the article as a favourite. A change the outbox keeps for later counts as done;
 * a refused one fails.
 */
export function useFavoriteMutation(article: ArticleDetail, outcome: MutationOutcome<unknown, boolean> = {}) {
  return useMutation({
    mutationFn: (enabled: boolean) => mobileApi.favorite(article.id, enabled),
    // Taken as the change starts, so that a sign-out while it is sent keeps no copy after it.
    onMutate: () => ({ keepCopy: offlineCopies.favoriteChange(article) }),
    onSuccess: (result, enabled, { keepCopy }) => {
      outcome.onSuccess?.(result, enabled);
      // A favourite is kept for reading offline; what is not kept costs nothing now.
      keepCopy(enabled).catch(() => undefined);
    },
    onError: outcome.onError,
  });
}

/** Where the reader left an article, and when. */
export type ReadingPosition = Pick<ArticleReadingProgress, 'progress' | 'completed' | 'updatedAt'>;

/** Of two positions, the one reached last; stamps are ISO texts, which compare as times. */
const laterPosition = (one: ReadingPosition | null, other: ReadingPosition | null) =>
  one === null || (other !== null && other.updatedAt > one.updatedAt) ? other : one;

/**
 * Where the reader left the article: the service's history, which holds what other devices
 * reported, or this device's own latest report, which may still wait in the outbox or be on its
 * way, whichever is later. Asked afresh at every opening, and once only: a position that comes
 * late would move a reader who has started reading.
 */
export function useReadingPositionQuery(articleId: string, enabled: boolean) {
  const queryClient = useQueryClient();
  const key = readingKeys.readingPosition(articleId);
  return useQuery({
    queryKey: key,
    queryFn: async (): Promise<ReadingPosition | null> => {
      const history = await mobileApi.history();
      const held = history.find((entry) => entry.article.id === articleId)?.readingProgress ?? null;
      return laterPosition(queryClient.getQueryData<ReadingPosition | null>(key) ?? null, held);
    },
    enabled,
    staleTime: 0,
    retry: false,
  });
}

/**
 * Tells the service how far the reader is; the outbox keeps a report it could not send. The
 * position is kept at once for the next opening of the article, which should not wait for the
 * service to have it; a sign-out clears it with the rest of the cache.
 */
export function useReadingProgressMutation(articleId: string) {
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: ({ progress, completed }: ReadingProgressReport) =>
      mobileApi.readingProgress(articleId, progress, completed),
    onSuccess: (_result, { progress, completed }) =>
      queryClient.setQueryData<ReadingPosition>(readingKeys.readingPosition(articleId), {
        progress,
        completed,
        updatedAt: new Date().toISOString(),
      }),
  });
}
