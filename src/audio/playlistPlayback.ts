import type { ArticleAudioReference, UserAudioPlaylist, UserAudioPlaylistItem } from '@/contract';

import type { AudioToPlay } from './articlePlayer';
import type { PlayerQueueItem } from './playerStore';

/** Whether the account may still play the item: its article is online and within its rights. */
export const isPlayableItem = (item: UserAudioPlaylistItem): boolean =>
  item.audio.availability === 'AVAILABLE';

/** An article audio as listed outside its article, as the player queues it. */
export function queueItem(audio: ArticleAudioReference): PlayerQueueItem {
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

/** An item of a playlist as a queue entry, before its address is known. */
export const playlistQueueItem = (item: UserAudioPlaylistItem): PlayerQueueItem => queueItem(item.audio);

/**
 * An available item of a playlist to play, with the playlist's other available items queued
 * around it in list order; the player fetches their addresses as it reaches them.
 */
export function playlistItemToPlay(item: UserAudioPlaylistItem, playlist: UserAudioPlaylist): AudioToPlay {
  const queue = (playlist.items ?? []).filter(isPlayableItem).map((each) => queueItem(each.audio));
  return { ...queueItem(item.audio), queue };
}
