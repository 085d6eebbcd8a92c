import { useQuery } from '@tanstack/react-query';

import type { ArticleSummary, NavigationItem } from '@/contract';
import { mobileApi } from '@/service/mobileApi';

export const readingKeys = {
  homeArticles: ['articles', 'home'] as const,
  navigation: ['navigation'] as const,
};

export const HOME_ARTICLE_QUERY = '?limit=8';

/**
 * The articles of a list answer. The service has sent lists bare and wrapped under `items` or
 * `data`; any other shape lists nothing rather than breaking the screen.
 */
export function normalizeArticleList<Article = ArticleSummary>(result: unknown): Article[] {
  if (Array.isArray(result)) return result as Article[];
  if (typeof result === 'object' && result !== null) {
    if ('items' in result && Array.isArray(result.items)) return result.items as Article[];
    if ('data' in result && Array.isArray(result.data)) return result.data as Article[];
  }
  return [];
}

export function useHomeArticlesQuery() {
  return useQuery({
    queryKey: readingKeys.homeArticles,
    queryFn: async () => normalizeArticleList(await mobileApi.articles(HOME_ARTICLE_QUERY)),
  });
}

export function useNavigationQuery() {
  return useQuery({
    queryKey: readingKeys.navigation,
    queryFn: async (): Promise<NavigationItem[]> => {
      const items: unknown = await mobileApi.navigation();
      return Array.isArray(items) ? (items as NavigationItem[]) : [];
    },
  });
}
