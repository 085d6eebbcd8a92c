/*
 * Draws one playlist entry as a card with two lines of text and its actions. It keeps no state and
 * sends nothing itself: a press hands the item to one of the callbacks, and the owner decides what
 * follows. Availability governs the texts and the two play actions, while the place in the list
 * and the busy flag govern moving and removing.
 */
import { Text, View } from 'react-native';

import { TextButton } from '@/kit/screenKit';
import type { UserAudioPlaylistItem } from '@/contract';
import { layout, themedStyles } from '@/kit/theme';

import { isPlayableItem } from './playlistPlayback';

interface PlaylistRowProps {
  item: UserAudioPlaylistItem;
  /**
   * Both first and last are true for a lone item, which can then move neither way.
   */
  first: boolean;
  last: boolean;
  /** Whether a removal or a reorder of the playlist is in flight. */
  busy: boolean;
  onPlay: (item: UserAudioPlaylistItem) => void;
  onPlayNext: (item: UserAudioPlaylistItem) => void;
  /**
   * A step of -1 moves the item one place up, 1 one place down.
   */
  onMove: (item: UserAudioPlaylistItem, step: -1 | 1) => void;
  onRemove: (item: UserAudioPlaylistItem) => void;
}

export function PlaylistRow({
  item,
  first,
  last,
  busy,
  onPlay,
  onPlayNext,
  onMove,
  onRemove,
}: PlaylistRowProps) {
  const styles = useStyles();
  const { audio } = item;
  const playable = isPlayableItem(item);
  // Falls back only on null or undefined; the card then shows the article's title on both lines.
  const name = audio.title ?? audio.articleTitle;
  return (
    <View role="listitem" style={styles.card}>
      <Text style={styles.name}>{playable ? name : '内容不可用'}</Text>
      <Text style={styles.meta}>{playable ? audio.articleTitle : '此条目已失效或没有访问权限'}</Text>
      <View style={styles.actions}>
        {playable ? (
          <>
            <TextButton label="播放" onPress={() => onPlay(item)} />
            <TextButton
              label="下一首播放"
              accessibilityLabel={`下一首播放：${name}`}
              onPress={() => onPlayNext(item)}
            />
          </>
        ) : null}
        <TextButton label="上移" disabled={first || busy} onPress={() => onMove(item, -1)} />
        <TextButton label="下移" disabled={last || busy} onPress={() => onMove(item, 1)} />
        <TextButton label="移除" destructive disabled={busy} onPress={() => onRemove(item)} />
      </View>
    </View>
  );
}

const useStyles = themedStyles(({ type, common }) => ({
  card: { ...common.card, padding: layout.page, gap: 6 },
  name: type.itemTitle,
  meta: type.meta,
  actions: { flexDirection: 'row', flexWrap: 'wrap', gap: 18, marginTop: 6 },
}));
