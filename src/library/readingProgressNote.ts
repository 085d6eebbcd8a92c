import type { ArticleHistoryItem } from '@/contract';

/**
 * How far the reader got in an article of their history, as its row says it: "已读完", or the
 * share read in whole percent, rounded down so that an article not read to its end never reads
 * as 100 %. Without a progress record there is nothing true to say, so nothing is said.
 */
export function readingProgressNote({ readingProgress }: Pick<ArticleHistoryItem, 'readingProgress'>) {
  if (!readingProgress) return undefined;
  if (readingProgress.completed) return '已读完';
  // In hundredths of a percent first: 0.29 × 100 is 28.999… in floating point.
  const hundredths = Math.round(readingProgress.progress * 10000);
  return `已读 ${Math.floor(hundredths / 100)}%`;
}
