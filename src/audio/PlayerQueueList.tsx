import { memo, useEffect, useRef } from 'react';
import { Pressable, Text, View } from 'react-native';
import { useStore } from 'zustand';

import { articleAudioKey } from '@/article/articleAudioKey';
import { TextButton } from '@/kit/screenKit';
import { layout, themedStyles } from '@/kit/theme';
import { dialogs } from '@/platform/dialogs';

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
  last: boolean;
}

/**
 * An entry: the card starts it, and its actions move or remove it. Moving is by buttons on
 * every platform, which screen readers and keyboards reach as well as touch does.
 */
const QueueRow = memo(function QueueRow({ item, index, current, last }: QueueRowProps) {
  const styles = useStyles();
  // The actions are named with the entry, so a screen reader tells one row's from the next.
  const name = item.title || item.articleTitle;
  const up = useRef<View>(null);
  const down = useRef<View>(null);
  // The way the reader last moved this entry, so that focus goes with it to its new place.
  const moved = useRef<-1 | 1 | null>(null);
  useEffect(() => {
    const step = moved.current;
    if (step === null) return;
    moved.current = null;
    // At an end of the queue the button pressed can no longer act, and a disabled button drops
    // focus: the other one takes it.
    const target = step === -1 ? (index > 0 ? up : down) : last ? up : down;
    target.current?.focus();
  }, [index, last]);
  const move = (step: -1 | 1) => {
    moved.current = step;
    sendPlayerCommand(articlePlayer.moveInQueue(index, index + step));
  };
  return (
    <View role="listitem" style={[styles.row, current && styles.current]}>
      <Pressable
        accessibilityRole="button"
        // Named by what it shows, as the reader sees it; the place in the queue follows as a hint.
        accessibilityHint={`播放队列第 ${index + 1} 项`}
        onPress={() => sendPlayerCommand(articlePlayer.playIndex(index))}
        style={styles.entry}
      >
        <Text style={styles.title}>{current ? `正在播放 · ${item.title}` : item.title}</Text>
        <Text style={styles.meta}>{item.articleTitle}</Text>
      </Pressable>
      <View style={styles.actions}>
        <TextButton
          label="上移"
          accessibilityLabel={`上移：${name}`}
          ref={up}
          disabled={index === 0}
          onPress={() => move(-1)}
        />
        <TextButton
          label="下移"
          accessibilityLabel={`下移：${name}`}
          ref={down}
          disabled={last}
          onPress={() => move(1)}
        />
        <TextButton
          label="移除"
          accessibilityLabel={`移除：${name}`}
          destructive
          onPress={() => sendPlayerCommand(articlePlayer.removeFromQueue(index))}
        />
      </View>
    </View>
  );
});

async function confirmClear(): Promise<void> {
  const confirmed = await dialogs.confirm({
    title: '清空队列',
    message: '将停止播放，并移除队列中的全部音频。',
    cancelLabel: '取消',
    confirmLabel: '清空',
    destructive: true,
  });
  if (confirmed) await articlePlayer.clearQueue();
}

export function PlayerQueueList() {
  const queue = useStore(PlayerStore, queueOf);
  const currentIndex = useStore(PlayerStore, currentIndexOf);
  const keys = queueRowKeys(queue);
  const styles = useStyles();
  return (
    <View style={styles.list}>
      <View role="list" style={styles.list}>
        {queue.map((item, index) => (
          <QueueRow
            key={keys[index]}
            item={item}
            index={index}
            current={index === currentIndex}
            last={index === queue.length - 1}
          />
        ))}
      </View>
      <View style={styles.clear}>
        <TextButton label="清空队列" destructive onPress={() => sendPlayerCommand(confirmClear())} />
      </View>
    </View>
  );
}

const useStyles = themedStyles(({ colors, type, common }) => ({
  list: { gap: 10 },
  row: { ...common.card, padding: 14, gap: 8 },
  current: { borderWidth: 2, borderColor: colors.accent },
  entry: { gap: 4 },
  title: type.queueTitle,
  meta: type.meta,
  actions: { flexDirection: 'row', flexWrap: 'wrap', gap: 18 },
  clear: { marginTop: layout.gap, alignItems: 'flex-start' },
}));
