import type { ArticlePlacement } from '@/contract';
import { unwrap, type MobileApi, type PlaybackUrlAnswer } from '@/service/mobileApi';

/** A playable address as the service gave it; `expiresAt` only when it said so. */
export interface PlaybackAddress {
  url: string;
  expiresAt?: string;
}

/** Asks the service for an audio's address; an answer without one counts as a refusal. */
export async function playbackAddress(
  playbackUrl: MobileApi['playbackUrl'],
  articleSlug: string,
  mediaAssetId: string,
  placement: ArticlePlacement | undefined,
): Promise<PlaybackAddress> {
  const answer = unwrap(await playbackUrl(articleSlug, mediaAssetId, placement)) as
    Partial<PlaybackUrlAnswer> | null | undefined;
  if (typeof answer?.url !== 'string' || answer.url === '') throw new Error('No playback URL in the answer');
  return { url: answer.url, expiresAt: typeof answer.expiresAt === 'string' ? answer.expiresAt : undefined };
}
