import { useMemo } from 'react';

import { articleAudioQueue } from '@/audio/articleAudioQueue';
import type { ArticleDetail } from '@/contract';
import { useArticleQuery, useOfflineCopyQuery } from '@/reading/readingQueries';

import type { DownloadRecord } from '@/downloads/downloadRecords';

/** What a download holds, as its row shows it and the player plays it. */
export interface DownloadedAudio {
  title: string;
  /** Empty while the article is not known. */
  articleTitle: string;
  durationSeconds?: number;
}

/** The name of a download whose article the device does not know; a slug means nothing to a reader. */
export const UNKNOWN_DOWNLOAD_TITLE = '已下载的音频';

/** The audio's title, else its article's, as the article record says. */
function describeDownloadedAudio(
  article: ArticleDetail | null | undefined,
  mediaAssetId: string,
): DownloadedAudio {
  if (!article) return { title: UNKNOWN_DOWNLOAD_TITLE, articleTitle: '' };
  const audio = articleAudioQueue(article).find((item) => item.mediaAssetId === mediaAssetId);
  return {
    title: audio?.title || article.title,
    articleTitle: article.title,
    durationSeconds: audio?.durationSeconds,
  };
}

/**
 * The download's audio as the device's copy of its article describes it (kept beside every
 * download, so it is there offline), else as the service does; the service is asked only when
 * the device keeps no copy.
 */
export function useDownloadedAudio({
  articleId,
  articleSlug,
  mediaAssetId,
}: Pick<DownloadRecord, 'articleId' | 'articleSlug' | 'mediaAssetId'>): DownloadedAudio {
  const copy = useOfflineCopyQuery(articleId).data;
  // An empty slug leaves the live query switched off.
  const live = useArticleQuery(copy === null ? articleSlug : '').data;
  const article = copy?.article ?? live;
  // A running download's row is drawn again with every progress read; the article's body is
  // walked only when the article itself changes.
  return useMemo(() => describeDownloadedAudio(article, mediaAssetId), [article, mediaAssetId]);
}
