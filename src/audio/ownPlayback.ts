import { useStore } from 'zustand';

import { currentQueueItem, PlayerStore, type PlayerState } from './playerStore';

/** What the player does with one audio: plays it, holds it paused, or holds something else. */
export type OwnPlayback = 'playing' | 'paused' | 'other';

/** Whether the player holds this audio now, and whether it is playing it. */
export function useOwnPlayback(articleId: string, mediaAssetId: string): OwnPlayback {
  const select = (state: PlayerState): OwnPlayback => {
    const item = currentQueueItem(state);
    if (item?.articleId !== articleId || item.mediaAssetId !== mediaAssetId) return 'other';
    return state.status === 'playing' ? 'playing' : state.status === 'paused' ? 'paused' : 'other';
  };
  return useStore(PlayerStore, select);
}
