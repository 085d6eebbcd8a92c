import type { ArticlePlacement } from '@/contract';
import { unwrap, type MobileApi, type PlaybackUrlAnswer } from './mobileApi';

/** A playable address as the service gave it; each optional member only when it said so. */
export interface PlaybackAddress {
  url: string;
  expiresAt?: string;
  /** The file's current SHA-256 digest. */
  checksum?: string;
  /** The file's current size in bytes. */
  fileSize?: number;
}

type PlaybackAnswer = Partial<PlaybackUrlAnswer> & { fileSize?: unknown };

/** Asks the service for an audio's address; an answer without one counts as a refusal. */
export async function playbackAddress(
  playbackUrl: MobileApi['playbackUrl'],
  articleSlug: string,
  mediaAssetId: string,
  placement: ArticlePlacement | undefined,
): Promise<PlaybackAddress> {
  const answer = unwrap(await playbackUrl(articleSlug, mediaAssetId, placement)) as
    PlaybackAnswer | null | undefined;
  if (typeof answer?.url !== 'string' || answer.url === '') throw new Error('No playback URL in the answer');
  const { expiresAt, checksum, fileSize } = answer;
  return {
    url: answer.url,
    expiresAt: typeof expiresAt === 'string' ? expiresAt : undefined,
    checksum: typeof checksum === 'string' && checksum !== '' ? checksum : undefined,
    fileSize:
      typeof fileSize === 'number' && Number.isInteger(fileSize) && fileSize >= 0 ? fileSize : undefined,
  };
}
