/*
 * Reads an article's comments as a query cached per slug, which does not fetch by itself while
 * `enabled` is false.
 */
import { useQuery } from '@tanstack/react-query';

import { interactionsApi } from './interactionsApi';

export const articleCommentsKey = (slug: string) => ['article-comments', slug] as const;

export function useArticleCommentsQuery(slug: string, enabled: boolean) {
  return useQuery({
    queryKey: articleCommentsKey(slug),
    queryFn: () => interactionsApi.comments(slug),
    enabled,
  });
}
