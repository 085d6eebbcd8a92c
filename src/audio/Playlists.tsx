/*
 * Draws the screen that lists the user's playlists and creates new ones from a typed name. The
 * cards come from the query's data alone, so a created playlist appears once that data contains
 * it. The name lives in local state, is trimmed on submit, and is cleared only after the creation
 * succeeds.
 */
import { Stack } from 'expo-router';
import { useRef, useState } from 'react';
import { Pressable, Text, TextInput, View } from 'react-native';

import type { UserAudioPlaylist } from '@/contract';
import { dialogs } from '@/platform/dialogs';
import { Empty, Loading, PageIntro, RouteLink, Screen } from '@/kit/screenKit';
import { layout, themedStyles, useTheme } from '@/kit/theme';

import { useCreatePlaylistMutation, usePlaylistsQuery } from './audioQueries';
import { usePlaylistScreenStyles } from './playlistScreenStyles';

/** The user's private playlists, and the row that creates a new one. */
export function Playlists() {
  const { colors, common } = useTheme();
  const shared = usePlaylistScreenStyles();
  const styles = useStyles();
  const playlists = usePlaylistsQuery();
  const [name, setName] = useState('');
  const create = useCreatePlaylistMutation({
    onSuccess: () => setName(''),
    // The text stays, so the reader can try again as it is.
    onError: () => dialogs.alert('无法创建播放列表', '请稍后重试。'),
  });

  // Set in the press itself: a second press (or the keyboard's done key) in the same moment
  // comes before the pending state reaches the button.
  const creating = useRef(false);
  // Both the button and the keyboard's done key end here, so the checks below cover either way in.
  const submit = () => {
    const trimmed = name.trim();
    // A name of spaces alone trims to an empty string and stops here without a message. A ref is
    // read because its change is visible at once, while state would show it only after the next
    // render.
    if (!trimmed || creating.current) return;
    creating.current = true;
    // The trimmed name is sent, so " 晨读 " is created as "晨读".
    create.mutate(trimmed, {
      // Runs after success and failure alike. Released on success alone, the flag would block
      // every retry after one failed request.
      onSettled: () => {
        creating.current = false;
      },
    });
  };

  // Data is undefined until the query has answered, and the empty array lets the length be read
  // below.
  const list = playlists.data ?? [];
  return (
    <Screen>
      <Stack.Screen options={{ title: '播放列表', headerBackTitle: '返回' }} />
      <Text accessibilityRole="header" style={shared.heading}>
        私人播放列表
      </Text>
      <PageIntro>仅自己可见，条目仍会按原文章权限验证。</PageIntro>
      <View style={shared.nameRow}>
        <TextInput
          accessibilityLabel="播放列表名称"
          placeholder="新播放列表名称"
          placeholderTextColor={colors.muted}
          value={name}
          onChangeText={setName}
          onSubmitEditing={submit}
          returnKeyType="done"
          style={shared.nameField}
        />
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="创建播放列表"
          accessibilityState={{ disabled: create.isPending }}
          disabled={create.isPending}
          onPress={submit}
          style={({ pressed }) => [styles.create, pressed && common.pressed]}
        >
          <Text style={styles.createLabel}>创建</Text>
        </Pressable>
      </View>
      <View style={shared.below}>
        {playlists.isPending ? (
          <Loading />
        ) : list.length > 0 ? (
          list.map((playlist) => <PlaylistCard key={playlist.id} playlist={playlist} />)
        ) : (
          <Empty title="还没有播放列表" description="在文章内音频菜单中加入播放列表。" />
        )}
      </View>
    </Screen>
  );
}

function PlaylistCard({ playlist }: { playlist: UserAudioPlaylist }) {
  const styles = useStyles();
  // Built once for both the visible text and the spoken label, so a screen reader hears the same
  // count, such as "3 项", that is shown.
  const count = `${playlist.itemCount} 项`;
  return (
    <RouteLink
      href={{ pathname: '/library/playlists/[id]', params: { id: playlist.id } }}
      accessibilityLabel={`${playlist.name} ${count}`}
      style={styles.card}
    >
      <Text style={styles.cardTitle}>{playlist.name}</Text>
      <Text style={styles.count}>{count}</Text>
    </RouteLink>
  );
}

const useStyles = themedStyles(({ colors, type, common }) => ({
  create: {
    minHeight: 48,
    paddingHorizontal: 20,
    borderRadius: 999,
    backgroundColor: colors.accent,
    alignItems: 'center',
    justifyContent: 'center',
  },
  createLabel: { ...type.label, color: colors.onAccent },
  card: { ...common.card, padding: layout.page, gap: 6 },
  cardTitle: type.cardTitle,
  count: type.meta,
}));
