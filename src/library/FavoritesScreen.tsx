/*
 * Hands the shared `LibraryList` what is particular to favourites, while paging and the sign-in
 * check stay in that list.
 */
import { memo } from 'react';

import type { ArticleSummary } from '@/contract';
import { ArticleCard } from '@/reading/ArticleCard';

import { LibraryList } from './LibraryList';
import { libraryKeys, useFavoritesPagesQuery } from './libraryQueries';

/**
 * Created once outside the screen, so its identity is stable and `memo` can skip a row whose item
 * is unchanged.
 */
const FavoriteRow = memo(function FavoriteRow({ item }: { item: ArticleSummary }) {
  return <ArticleCard article={item} />;
});

const favoriteKey = (article: ArticleSummary) => article.id;

/** Every article the reader keeps as a favourite, newest first. */
export function FavoritesScreen() {
  return (
    <LibraryList
      title="收藏文章"
      queryKey={libraryKeys.favorites}
      list={useFavoritesPagesQuery()}
      keyOf={favoriteKey}
      Row={FavoriteRow}
      empty={{ title: '暂无收藏', description: '把想再次阅读的文章收藏起来。' }}
    />
  );
}
