import { useMemo } from 'react';

import { articleAudioQueue } from '@/audio/articleAudioQueue';
import { useArticleQuery } from '@/reading/readingQueries';

import type { DownloadRecord } from '@/downloads/downloadRecords';

/**
 * What a download is called: its audio's title, else its article's, as the article record says;
 * the slug only while the article is not known (offline before it was ever read, or withdrawn).
 */
export function useDownloadTitle({
  articleSlug,
  mediaAssetId,
}: Pick<DownloadRecord, 'articleSlug' | 'mediaAssetId'>): string {
  const article = useArticleQuery(articleSlug).data;
  // A running download's row is drawn again with every progress read; the article's body is
  // walked only when the article itself changes.
  return useMemo(() => {
    if (!article) return articleSlug;
    const audio = articleAudioQueue(article).find((item) => item.mediaAssetId === mediaAssetId);
    return audio?.title || article.title;
  }, [article, articleSlug, mediaAssetId]);
}
