import { type QueryKey, useInfiniteQuery } from '@tanstack/react-query';
import { useMemo } from 'react';

import type { ListPage } from './answerDecoders';

/** The cursor of a list's first page. */
const FIRST_PAGE = '';

/**
 * A list the reader walks a page at a time, under one cache entry. `items` are the pages so far,
 * end to end; entries of pages already held keep their identity when a page is added, so rows
 * drawn from them need not be drawn again.
 */
export function usePagedQuery<T>(
  queryKey: QueryKey,
  fetchPage: (cursor: string) => Promise<ListPage<T>>,
  enabled = true,
) {
  const query = useInfiniteQuery({
    queryKey,
    queryFn: ({ pageParam }) => fetchPage(pageParam),
    initialPageParam: FIRST_PAGE,
    getNextPageParam: (last) => last.nextCursor ?? undefined,
    enabled,
  });
  const { data } = query;
  const items = useMemo(() => data?.pages.flatMap((page) => page.items), [data]);
  return { query, items };
}
