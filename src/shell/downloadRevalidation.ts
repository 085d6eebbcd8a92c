import { normalizeChecksum } from '@/downloads/audioChecksum';
import type { DownloadManager } from '@/downloads/downloadManager';
import { ApiClientError } from '@/service/apiClient';
import type { MobileApi, PlaybackUrlAnswer } from '@/service/mobileApi';

type Outcome = { answer: PlaybackUrlAnswer } | { failure: unknown };

const refused = (failure: unknown) =>
  failure instanceof ApiClientError && [401, 403, 404].includes(failure.status);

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
  // The record does not hold the placement, so both sections are asked, articles first.
  const ask = async (slug: string, mediaAssetId: string): Promise<Outcome[]> => {
    const outcomes: Outcome[] = [];
    for (const placement of ['FEED', 'NAVIGATION'] as const) {
      try {
        outcomes.push({ answer: await api.playbackUrl(slug, mediaAssetId, placement) });
        return outcomes;
      } catch (failure) {
        outcomes.push({ failure });
      }
    }
    return outcomes;
  };

  return async () => {
    for (const record of await downloads.list()) {
      try {
        const outcomes = await ask(record.articleSlug, record.mediaAssetId);
        const last = outcomes[outcomes.length - 1];
        if (last && 'answer' in last) {
          const { checksum } = last.answer;
          // Compared as the download check compares them, so a copy it accepted is never
          // marked outdated only for being written differently.
          if (
            typeof checksum === 'string' &&
            normalizeChecksum(checksum) !== normalizeChecksum(record.checksum)
          ) {
            await downloads.invalidateUpdated(record.articleId, record.mediaAssetId);
          }
        } else if (outcomes.every((outcome) => 'failure' in outcome && refused(outcome.failure))) {
          await downloads.remove(record.articleId, record.mediaAssetId);
        }
      } catch {
        // One download that cannot be checked must not stop the others.
      }
    }
  };
}
