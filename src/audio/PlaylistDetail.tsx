import { Stack, useLocalSearchParams, useNavigation, useRouter } from 'expo-router';
import { useState } from 'react';
import { StyleSheet, Text, TextInput, View } from 'react-native';

import type { UserAudioPlaylist, UserAudioPlaylistItem } from '@/contract';
import { dialogs } from '@/platform/dialogs';
import { Empty, Loading, PageIntro, Screen, TextButton } from '@/kit/screenKit';

import { playlistItemToPlay, playlistQueueItem } from './playlistPlayback';
import { playNext } from './playNext';
import {
  useDeletePlaylistMutation,
  usePlayAudioMutation,
  usePlaylistsQuery,
  useRemovePlaylistItemMutation,
  useRenamePlaylistMutation,
  useReorderPlaylistMutation,
} from './audioQueries';
import { usePlaylistScreenStyles } from './playlistScreenStyles';
import { PlaylistRow } from './PlaylistRow';

// The service refuses a change made against an outdated copy; every failure of these changes
// is told the same way, whatever its cause.
const showConflict = () => dialogs.alert('播放列表已变化', '它可能已在另一台设备修改，请刷新后重试。');

/**
 * The item ids in their order after moving one item by `step`, or null when the item is not
 * listed or would leave the list.
 */
function movedItemIds(
  items: readonly UserAudioPlaylistItem[],
  itemId: string,
  step: -1 | 1,
): string[] | null {
  // Gives -1 for an item not listed. That needs its own check below, since a step of 1 would turn
  // it into target 0, a valid place.
  const index = items.findIndex((item) => item.id === itemId);
  const target = index + step;
  // With three items, moving the first up gives target -1 and moving the last down gives target 3;
  // both yield null.
  if (index < 0 || target < 0 || target >= items.length) return null;
  // `map` makes a new array, so the swap leaves the playlist's own items as they are.
  const ids = items.map((item) => item.id);
  // Moving a down in [a, b, c] gives [b, a, c]. Both indexes were checked above, which is what
  // allows the `!`.
  [ids[index], ids[target]] = [ids[target]!, ids[index]!];
  return ids;
}

/** One playlist of the list the playlists screen reads; it asks nothing of its own. */
export function PlaylistDetail() {
  const { id } = useLocalSearchParams<{ id: string }>();
  const playlists = usePlaylistsQuery();
  const playlist = playlists.data?.find((each) => each.id === id);
  return (
    <Screen>
      <Stack.Screen options={{ title: playlist?.name ?? '播放列表', headerBackTitle: '返回' }} />
      {playlists.isPending ? (
        <Loading />
      ) : playlist ? (
        <PlaylistContent key={playlist.id} playlist={playlist} />
      ) : (
        <Empty title="播放列表不存在" description="它可能已在其他设备删除。" />
      )}
    </Screen>
  );
}

function PlaylistContent({ playlist }: { playlist: UserAudioPlaylist }) {
  const shared = usePlaylistScreenStyles();
  const router = useRouter();
  const navigation = useNavigation();
  // null while the reader has not edited the name: the field then shows the playlist's.
  const [editedName, setEditedName] = useState<string | null>(null);
  const rename = useRenamePlaylistMutation({ onSuccess: () => setEditedName(null), onError: showConflict });
  const reorder = useReorderPlaylistMutation({ onError: showConflict });
  const removeItem = useRemovePlaylistItemMutation({ onError: showConflict });
  const play = usePlayAudioMutation();
  const remove = useDeletePlaylistMutation({
    onSuccess: () => {
      // A reader who has meanwhile gone elsewhere is not taken back from there.
      if (!navigation.isFocused()) return;
      if (router.canGoBack()) router.back();
      else router.replace('/library/playlists');
    },
    onError: () => dialogs.alert('无法删除', '请刷新后重试。'),
  });

  const items = playlist.items ?? [];
  // One change at a time: each is sent with the version the one before it left.
  const busy = rename.isPending || reorder.isPending || removeItem.isPending;
  const name = editedName ?? playlist.name;
  const trimmedName = name.trim();

  const move = (item: UserAudioPlaylistItem, step: -1 | 1) => {
    const itemIds = movedItemIds(items, item.id, step);
    if (itemIds) reorder.mutate({ playlist, itemIds });
  };

  const confirmDelete = async () => {
    const confirmed = await dialogs.confirm({
      title: '删除播放列表',
      message: '只删除云端列表，不会删除文章或本机音频。',
      cancelLabel: '取消',
      confirmLabel: '删除',
      destructive: true,
    });
    if (confirmed) remove.mutate(playlist.id);
  };

  return (
    <>
      <Text accessibilityRole="header" style={shared.heading}>
        {playlist.name}
      </Text>
      <PageIntro>仅自己可见；每次播放仍会按来源文章权限验证。</PageIntro>
      <View style={shared.nameRow}>
        <TextInput
          accessibilityLabel="播放列表名称"
          maxLength={100}
          value={name}
          onChangeText={setEditedName}
          style={shared.nameField}
        />
        <TextButton
          label={rename.isPending ? '保存中' : '保存名称'}
          disabled={busy || trimmedName === '' || trimmedName === playlist.name}
          onPress={() => rename.mutate({ playlist, name: trimmedName })}
        />
      </View>
      {items.length > 0 ? (
        <View role="list" style={shared.below}>
          {items.map((item, index) => (
            <PlaylistRow
              key={item.id}
              item={item}
              first={index === 0}
              last={index === items.length - 1}
              busy={busy}
              onPlay={(played) => play.mutate(playlistItemToPlay(played, playlist))}
              onPlayNext={(lined) => playNext(playlistQueueItem(lined))}
              onMove={move}
              onRemove={(removed) => removeItem.mutate({ playlistId: playlist.id, itemId: removed.id })}
            />
          ))}
        </View>
      ) : (
        <View style={shared.below}>
          <Empty title="此播放列表为空" description="从文章中的音频加入条目。" />
        </View>
      )}
      <View style={styles.delete}>
        <TextButton label="删除播放列表" destructive onPress={() => void confirmDelete()} />
      </View>
    </>
  );
}

const styles = StyleSheet.create({
  delete: { marginTop: 28, alignItems: 'flex-start' },
});
