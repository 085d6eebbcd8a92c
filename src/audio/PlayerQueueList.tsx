import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useStore } from 'zustand';

import { articleAudioKey } from '@/article/articleAudioKey';
import { colors, common, type } from '@/kit/theme';

import { articlePlayer } from './articlePlayer';
import { sendPlayerCommand } from './playerCommand';
import { PlayerStore, type PlayerQueueItem, type PlayerState } from './playerStore';

const queueOf = (state: PlayerState) => state.queue;
const currentIndexOf = (state: PlayerState) => state.currentIndex;

/**
 * Row keys are item keys. An article may hold the same audio twice, and both entries are
 * queued, so a repeated key is told apart by its occurrence.
 */
function queueRowKeys(queue: readonly PlayerQueueItem[]): string[] {
  const seen = new Map<string, number>();
  return queue.map((item) => {
    const key = articleAudioKey(item);
    const occurrence = seen.get(key) ?? 0;
    seen.set(key, occurrence + 1);
    return occurrence === 0 ? key : `${key}#${occurrence}`;
  });
}

interface QueueRowProps {
  item: PlayerQueueItem;
  index: number;
  current: boolean;
}

const QueueRow = memo(function QueueRow({ item, index, current }: QueueRowProps) {
  return (
    <Pressable
      accessibilityRole="button"
      // Named by what it shows, as the reader sees it; the place in the queue follows as a hint.
      accessibilityHint={`播放队列第 ${index + 1} 项`}
      onPress={() => sendPlayerCommand(articlePlayer.playIndex(index))}
      style={[common.card, styles.row, current && styles.current]}
    >
      <Text style={styles.title}>{current ? `正在播放 · ${item.title}` : item.title}</Text>
      <Text style={type.meta}>{item.articleTitle}</Text>
    </Pressable>
  );
});

export function PlayerQueueList() {
  const queue = useStore(PlayerStore, queueOf);
  const currentIndex = useStore(PlayerStore, currentIndexOf);
  const keys = queueRowKeys(queue);
  return (
    <View style={styles.list}>
      {queue.map((item, index) => (
        <QueueRow key={keys[index]} item={item} index={index} current={index === currentIndex} />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  list: { gap: 10 },
  row: { padding: 14, gap: 4 },
  current: { borderWidth: 2, borderColor: colors.accent },
  title: type.queueTitle,
});
