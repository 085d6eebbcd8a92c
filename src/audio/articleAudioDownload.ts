import type { DownloadDescriptor } from '@/contract';
import { mediaResource } from '@/article/nodeAttributes';
import type { PlaybackAddress } from '@/service/mobileApi';

import type { ArticleAudio } from './articleAudioQueue';

/** How long a playback URL is taken to stay usable when the service does not say. */
const PLAYBACK_URL_FALLBACK_LIFETIME_MS = 300000;

/** What the download manager checks a finished file against. */
export type VerifiableFile = Pick<DownloadDescriptor, 'fileSize' | 'checksum' | 'mimeType'>;

/**
 * The file of an article audio as the article describes it, or null when it may not be
 * downloaded or could not be verified: without a size and a digest it is not fetched at all.
 */
export function verifiableFile({ article, mediaAssetId }: ArticleAudio): VerifiableFile | null {
  const resource = mediaResource(article, mediaAssetId);
  const fileSize = resource?.fileSize;
  const checksum = resource?.checksum;
  if (resource?.downloadAllowed !== true || typeof fileSize !== 'number' || !checksum) return null;
  return { fileSize, checksum, mimeType: resource.mimeType };
}

/** What the download manager is handed for an article audio at the address the service gave. */
export function articleAudioDescriptor(
  { article, mediaAssetId }: ArticleAudio,
  file: VerifiableFile,
  address: PlaybackAddress,
  now: number,
): DownloadDescriptor {
  return {
    articleId: article.id,
    articleSlug: article.slug,
    mediaAssetId,
    url: address.url,
    expiresAt: address.expiresAt ?? new Date(now + PLAYBACK_URL_FALLBACK_LIFETIME_MS).toISOString(),
    ...file,
  };
}
