/*
 * Hands the shared `LibraryList` the reading history, whose items wrap an article together with
 * its reading progress.
 */
import { memo } from 'react';

import type { ArticleHistoryItem } from '@/contract';
import { ArticleCard } from '@/reading/ArticleCard';

import { LibraryList } from './LibraryList';
import { libraryKeys, useHistoryPagesQuery } from './libraryQueries';
import { readingProgressNote } from './readingProgressNote';

/**
 * The progress sits on the entry and not on the article, so the note is made from the whole item.
 */
const HistoryRow = memo(function HistoryRow({ item }: { item: ArticleHistoryItem }) {
  return <ArticleCard article={item.article} note={readingProgressNote(item)} />;
});

/**
 * Keyed by the article, so the list relies on an article having one entry across the loaded pages.
 */
const historyKey = (entry: ArticleHistoryItem) => entry.article.id;

/** Every article the reader has opened, last read first, with how far they got. */
export function HistoryScreen() {
  return (
    <LibraryList
      title="阅读历史"
      queryKey={libraryKeys.history}
      list={useHistoryPagesQuery()}
      keyOf={historyKey}
      Row={HistoryRow}
      empty={{ title: '还没有阅读记录', description: '阅读文章后会在这里继续。' }}
    />
  );
}
