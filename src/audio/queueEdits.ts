import { articleAudioKey } from '@/article/articleAudioKey';

import type { PlayerQueueItem } from './playerStore';

/** The queue and which of its entries is current (−1 exactly when it is empty). */
export interface QueuePlace {
  queue: PlayerQueueItem[];
  currentIndex: number;
}

/** A queue after an edit; `currentChanged` says the entry that was current is no longer. */
export interface EditedQueue extends QueuePlace {
  currentChanged: boolean;
}

const inQueue = (queue: readonly unknown[], index: number) =>
  Number.isInteger(index) && index >= 0 && index < queue.length;

/**
 * Takes out entry `index`. The current entry keeps being current when another goes; when the
 * current one goes, the entry that followed it takes its place, or the one before it when it
 * was the last. Null for an index outside the queue.
 */
export function removeFromQueue({ queue, currentIndex }: QueuePlace, index: number): EditedQueue | null {
  if (!inQueue(queue, index)) return null;
  const rest = queue.filter((_, each) => each !== index);
  if (index !== currentIndex) {
    return {
      queue: rest,
      currentIndex: index < currentIndex ? currentIndex - 1 : currentIndex,
      currentChanged: false,
    };
  }
  return { queue: rest, currentIndex: Math.min(index, rest.length - 1), currentChanged: true };
}

/**
 * Moves entry `from` to place `to`, the others closing up around it; the current entry stays
 * current wherever it ends up. Null when either place is outside the queue or they are the same.
 */
export function moveInQueue(
  { queue, currentIndex }: QueuePlace,
  from: number,
  to: number,
): EditedQueue | null {
  if (!inQueue(queue, from) || !inQueue(queue, to) || from === to) return null;
  const moved = [...queue];
  const [item] = moved.splice(from, 1);
  moved.splice(to, 0, item!);
  let current = currentIndex;
  if (currentIndex === from) current = to;
  else if (from < currentIndex && currentIndex <= to) current -= 1;
  else if (to <= currentIndex && currentIndex < from) current += 1;
  return { queue: moved, currentIndex: current, currentChanged: false };
}

/**
 * Puts `item` right after the current entry. An audio already queued is moved there, never
 * listed twice; on an empty queue it becomes the whole queue. Null when it is the current entry:
 * it plays already.
 */
export function queueNext({ queue, currentIndex }: QueuePlace, item: PlayerQueueItem): EditedQueue | null {
  const key = articleAudioKey(item);
  const current = queue[currentIndex];
  if (!current) return { queue: [{ ...item }], currentIndex: 0, currentChanged: true };
  if (articleAudioKey(current) === key) return null;
  const before = queue.slice(0, currentIndex + 1);
  const after = queue.slice(currentIndex + 1);
  const others = (entries: PlayerQueueItem[]) => entries.filter((each) => articleAudioKey(each) !== key);
  const kept = others(before);
  // The item's earlier occurrences leave from before the current entry, which moves up by as many.
  return {
    queue: [...kept, { ...item }, ...others(after)],
    currentIndex: kept.length - 1,
    currentChanged: false,
  };
}
