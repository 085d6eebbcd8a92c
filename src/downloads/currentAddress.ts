import type { MobileApi, PlaybackAddress } from '@/service/mobileApi';

import type { DownloadRecord } from './downloadRecords';

/** Where the record's file can be fetched now, or every failure met on the way, in order. */
export type CurrentAddress = { address: PlaybackAddress } | { failures: unknown[] };

/**
 * Asks the service where the record's file is now. The record keeps no placement, so the
 * address is asked under articles first and under pages when that fails.
 */
export async function askCurrentAddress(
  playbackUrl: MobileApi['playbackUrl'],
  { articleSlug, mediaAssetId }: Pick<DownloadRecord, 'articleSlug' | 'mediaAssetId'>,
): Promise<CurrentAddress> {
  const failures: unknown[] = [];
  for (const placement of ['FEED', 'NAVIGATION'] as const) {
    try {
      return { address: await playbackUrl(articleSlug, mediaAssetId, placement) };
    } catch (failure) {
      failures.push(failure);
    }
  }
  return { failures };
}
