import { articleAudioKey } from '@/article/articleAudioKey';
import { showToast } from '@/kit/toastStore';

import { articlePlayer } from './articlePlayer';
import { sendPlayerCommand } from './playerCommand';
import { currentQueueItem, PlayerStore, type PlayerQueueItem } from './playerStore';

/**
 * "下一首播放" from an audio block or a playlist. Lining up changes nothing on the page the
 * reader is on, so a toast says it was done; an audio that starts at once, or plays already,
 * speaks for itself.
 */
export function playNext(item: PlayerQueueItem): void {
  const current = currentQueueItem(PlayerStore.getState());
  sendPlayerCommand(articlePlayer.playNext(item));
  if (current && articleAudioKey(current) !== articleAudioKey(item)) showToast('将在当前音频之后播放');
}
