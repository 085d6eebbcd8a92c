import type { PlaybackUrlResolver, ProgressReporter } from '@/audio/articlePlayer';
import type { MobileApi } from '@/service/mobileApi';

/** The share of an item after which it counts as listened to. */
const COMPLETED_SHARE = 0.95;

/** Listening progress goes through the outbox, so it reaches the service after a spell offline. */
export function createProgressReporter(api: Pick<MobileApi, 'sendDurably'>): ProgressReporter {
  return async (item, positionSeconds, durationSeconds, completed) => {
    await api.sendDurably('AUDIO_PROGRESS', {
      articleSlug: item.articleSlug,
      placement: item.placement ?? 'FEED',
      mediaAssetId: item.mediaAssetId,
      positionSeconds: Math.floor(positionSeconds),
      completed: completed || (durationSeconds > 0 && positionSeconds / durationSeconds >= COMPLETED_SHARE),
    });
  };
}

/** A fresh signed address for an item whose queue entry holds none. */
export function createPlaybackUrlResolver(api: Pick<MobileApi, 'playbackUrl'>): PlaybackUrlResolver {
  return async (item) => (await api.playbackUrl(item.articleSlug, item.mediaAssetId, item.placement)).url;
}
