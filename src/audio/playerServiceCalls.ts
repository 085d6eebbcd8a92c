import type { ProgressReporter } from '@/audio/articlePlayer';
import type { PlayerQueueItem } from '@/audio/playerStore';
import { downloadManager, type DownloadManager } from '@/downloads/downloadManager';
import { mobileApi, type MobileApi } from '@/service/mobileApi';

/** The share of an item after which it counts as listened to. */
const COMPLETED_SHARE = 0.95;

/**
 * Listening progress goes through the outbox, so it reaches the service after a spell offline.
 * `afterReport` runs once a report is sent or queued, told whether it counted the audio as
 * listened to: what lists the reader's places to go on listening may be out of date from then on.
 */
export function createProgressReporter(
  api: Pick<MobileApi, 'sendDurably'>,
  afterReport: (report: { completed: boolean }) => void,
): ProgressReporter {
  return async (item, positionSeconds, durationSeconds, completedFlag) => {
    const completed =
      completedFlag || (durationSeconds > 0 && positionSeconds / durationSeconds >= COMPLETED_SHARE);
    await api.sendDurably('AUDIO_PROGRESS', {
      articleSlug: item.articleSlug,
      placement: item.placement ?? 'FEED',
      mediaAssetId: item.mediaAssetId,
      positionSeconds: Math.floor(positionSeconds),
      completed,
    });
    afterReport({ completed });
  };
}

export interface PlaybackUrlResolverDeps {
  api: Pick<MobileApi, 'playbackUrl'>;
  downloads: Pick<DownloadManager, 'get'>;
}

type Playable = Pick<PlayerQueueItem, 'articleId' | 'articleSlug' | 'mediaAssetId' | 'placement'>;

/**
 * Where an audio plays from: its file on the device once its download is complete, so it plays
 * without network too, otherwise a fresh signed address. A download record that cannot be read
 * counts as none.
 */
export function createPlaybackUrlResolver({ api, downloads }: PlaybackUrlResolverDeps) {
  return async (item: Playable): Promise<string> => {
    const kept = await downloads.get(item.articleId, item.mediaAssetId).catch(() => null);
    if (kept?.status === 'COMPLETED' && kept.localUri) return kept.localUri;
    return (await api.playbackUrl(item.articleSlug, item.mediaAssetId, item.placement)).url;
  };
}

/** The app's resolver: the player's, for items whose queue entry holds no address, and the play buttons'. */
export const playbackUrlResolver = createPlaybackUrlResolver({ api: mobileApi, downloads: downloadManager });
