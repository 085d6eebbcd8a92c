import type { PlayerQueueItem } from '../playerStore';

const ARTICLE_ID = '3f6d2a1e-9c4b-4e7a-8b21-5d0c6e9f1a2b';

/** A queue of `count` audios of one article, titled "第 n 段". */
export function queueOf(count: number, overrides: Partial<PlayerQueueItem>[] = []): PlayerQueueItem[] {
  return Array.from({ length: count }, (_, index) => ({
    articleId: ARTICLE_ID,
    articleSlug: 'river-walk',
    placement: 'FEED',
    mediaAssetId: `00000000-0000-4000-8000-00000000000${index}`,
    title: `第 ${index + 1} 段`,
    articleTitle: '沿河散步',
    ...overrides[index],
  }));
}
