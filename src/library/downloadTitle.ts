import { articleAudioQueue } from '@/audio/articleAudioQueue';
import { useArticleQuery } from '@/reading/readingQueries';

import type { DownloadRecord } from '@/downloads/downloadRecords';

/**
 * What a download is called: its audio's title, else its article's, as the article record says;
 * the slug only while the article is not known (offline before it was ever read, or withdrawn).
 */
export function useDownloadTitle(record: Pick<DownloadRecord, 'articleSlug' | 'mediaAssetId'>): string {
  const article = useArticleQuery(record.articleSlug).data;
  if (!article) return record.articleSlug;
  const audio = articleAudioQueue(article).find((item) => item.mediaAssetId === record.mediaAssetId);
  return audio?.title || article.title;
}
