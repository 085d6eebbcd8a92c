import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { UserAudioPlaylistItem } from '@/contract';
import { colors, common, layout, type } from '@/shell/kit/theme';

import { isPlayableItem } from './playlistPlayback';

interface ActionProps {
  label: string;
  onPress: () => void;
  disabled?: boolean;
  destructive?: boolean;
}

/** The text button of the playlist screen, which can be disabled, unlike the kit's. */
export function Action({ label, onPress, disabled = false, destructive = false }: ActionProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled }}
      disabled={disabled}
      hitSlop={8}
      onPress={onPress}
      style={disabled && styles.disabled}
    >
      <Text style={[styles.action, destructive && styles.danger]}>{label}</Text>
    </Pressable>
  );
}

interface PlaylistRowProps {
  item: UserAudioPlaylistItem;
  first: boolean;
  last: boolean;
  /** Whether a removal or a reorder of the playlist is in flight. */
  busy: boolean;
  onPlay: (item: UserAudioPlaylistItem) => void;
  onMove: (item: UserAudioPlaylistItem, step: -1 | 1) => void;
  onRemove: (item: UserAudioPlaylistItem) => void;
}

export function PlaylistRow({ item, first, last, busy, onPlay, onMove, onRemove }: PlaylistRowProps) {
  const { audio } = item;
  const playable = isPlayableItem(item);
  return (
    <View role="listitem" style={[common.card, styles.card]}>
      <Text style={styles.name}>{playable ? (audio.title ?? audio.articleTitle) : '内容不可用'}</Text>
      <Text style={type.meta}>{playable ? audio.articleTitle : '此条目已失效或没有访问权限'}</Text>
      <View style={styles.actions}>
        {playable ? <Action label="播放" onPress={() => onPlay(item)} /> : null}
        <Action label="上移" disabled={first || busy} onPress={() => onMove(item, -1)} />
        <Action label="下移" disabled={last || busy} onPress={() => onMove(item, 1)} />
        <Action label="移除" destructive disabled={busy} onPress={() => onRemove(item)} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  card: { padding: layout.page, gap: 6 },
  name: { fontSize: 17, fontWeight: '600', color: colors.ink },
  actions: { flexDirection: 'row', flexWrap: 'wrap', gap: 18, marginTop: 6 },
  action: { fontSize: 14, fontWeight: '700', color: colors.accent },
  danger: { color: colors.danger },
  disabled: { opacity: 0.4 },
});
