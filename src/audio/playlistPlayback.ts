import type { ArticleAudioReference, UserAudioPlaylist, UserAudioPlaylistItem } from '@/contract';
import { dialogs } from '@/platform/dialogs';
import { mobileApi } from '@/service/mobileApi';

import { articlePlayer } from './articlePlayer';
import { playbackAddress } from '@/service/playbackAddress';
import type { PlayerQueueItem } from './playerStore';

/** Whether the account may still play the item: its article is online and within its rights. */
export const isPlayableItem = (item: UserAudioPlaylistItem): boolean =>
  item.audio.availability === 'AVAILABLE';

function queueItem(audio: ArticleAudioReference): PlayerQueueItem {
  return {
    articleId: audio.articleId,
    articleSlug: audio.articleSlug,
    placement: audio.placement,
    mediaAssetId: audio.mediaAssetId,
    title: audio.title ?? audio.articleTitle,
    articleTitle: audio.articleTitle,
    durationSeconds: audio.durationSeconds ?? undefined,
  };
}

/**
 * Plays an available item of a playlist with the playlist's other available items queued around
 * it in list order; the player fetches their addresses as it reaches them.
 */
export async function playPlaylistItem(
  item: UserAudioPlaylistItem,
  playlist: UserAudioPlaylist,
): Promise<void> {
  const { audio } = item;
  try {
    const { url } = await playbackAddress(
      mobileApi.playbackUrl,
      audio.articleSlug,
      audio.mediaAssetId,
      audio.placement,
    );
    const queue = (playlist.items ?? []).filter(isPlayableItem).map((each) => queueItem(each.audio));
    await articlePlayer.play({ ...queueItem(audio), url, queue });
  } catch {
    // Without an address the player is not touched: whatever plays goes on playing.
    dialogs.alert('无法播放', '请检查网络或重新验证内容访问权限。');
  }
}
