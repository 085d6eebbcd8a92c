import type { MobileApi } from '@/service/mobileApi';
import { isServiceRefusal } from '@/service/serviceRefusal';

import { normalizeChecksum } from './audioChecksum';
import { askCurrentAddress } from './currentAddress';
import type { DownloadManager } from './downloadManager';

/**
 * Checks every offline download against the service: a changed file marks the download
 * outdated, and a download the service no longer grants is removed. A download is removed
 * only when the service itself refused both of its addresses; no answer (offline, a time-out,
 * a failing service) leaves it alone.
 */
export function createDownloadRevalidation({
  downloads,
  api,
}: {
  downloads: Pick<DownloadManager, 'list' | 'invalidateUpdated' | 'remove'>;
  api: Pick<MobileApi, 'playbackUrl'>;
}): () => Promise<void> {
  return async () => {
    for (const record of await downloads.list()) {
      try {
        const current = await askCurrentAddress(api.playbackUrl, record);
        if ('address' in current) {
          const { checksum } = current.address;
          // Compared as the download check compares them, so a copy it accepted is never
          // marked outdated only for being written differently.
          if (checksum !== undefined && normalizeChecksum(checksum) !== normalizeChecksum(record.checksum)) {
            await downloads.invalidateUpdated(record.articleId, record.mediaAssetId);
          }
        } else if (current.failures.every(isServiceRefusal)) {
          await downloads.remove(record.articleId, record.mediaAssetId);
        }
      } catch {
        // One download that cannot be checked must not stop the others.
      }
    }
  };
}
