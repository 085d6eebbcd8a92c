import { useMutation, useQueryClient } from '@tanstack/react-query';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { UserAudioPlaylist } from '@/contract';
import { dialogs } from '@/platform/dialogs';
import { uuid } from '@/platform/uuid';
import { mobileApi } from '@/service/mobileApi';
import { Loading, TextButton } from '@/shell/screenKit';
import { colors, layout, type } from '@/shell/theme';

import { playlistsQueryKey, usePlaylistsQuery } from './playlistQueries';

interface AddToPlaylistModalProps {
  visible: boolean;
  articleId: string;
  mediaAssetId: string;
  onClose: () => void;
}

/** The bottom sheet that adds one article audio to one of the user's private playlists. */
export function AddToPlaylistModal({ visible, articleId, mediaAssetId, onClose }: AddToPlaylistModalProps) {
  const { bottom } = useSafeAreaInsets();
  const queryClient = useQueryClient();
  // Nothing is fetched while the sheet is hidden; opened again, it fetches only a stale list.
  const playlists = usePlaylistsQuery({ enabled: visible });
  const add = useMutation({
    mutationFn: (playlist: UserAudioPlaylist) =>
      mobileApi.addPlaylistItem(playlist.id, {
        articleId,
        mediaAssetId,
        version: playlist.version,
        // A fresh key per tap: a retried tap is a new add, a resent request is not. The key
        // is optional, so a platform without a generator sends none.
        idempotencyKey: uuid.randomUUID() ?? undefined,
      }),
    onSuccess: async () => {
      await queryClient.invalidateQueries({ queryKey: playlistsQueryKey });
      onClose();
      dialogs.alert('已加入', '音频已加入私人播放列表。');
    },
    // The list stays as fetched: the reader refreshes it by opening the sheet again later.
    onError: () => dialogs.alert('无法加入', '播放列表可能已在其他设备发生变化，请刷新后重试。'),
  });

  const list = Array.isArray(playlists.data) ? playlists.data : [];
  return (
    <Modal visible={visible} transparent animationType="fade" onRequestClose={onClose}>
      <View style={styles.overlay}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="关闭"
          style={styles.backdrop}
          onPress={onClose}
        />
        <View accessibilityRole="menu" style={[styles.sheet, { paddingBottom: layout.page + bottom }]}>
          <Text accessibilityRole="header" style={type.section}>
            加入私人播放列表
          </Text>
          {playlists.isPending ? (
            <Loading />
          ) : list.length > 0 ? (
            list.map((playlist) => (
              <Pressable
                key={playlist.id}
                accessibilityRole="menuitem"
                accessibilityLabel={`${playlist.name} ${playlist.itemCount} 项`}
                accessibilityState={{ disabled: add.isPending }}
                disabled={add.isPending}
                onPress={() => add.mutate(playlist)}
                style={[styles.row, add.isPending && styles.busy]}
              >
                <Text style={styles.name}>{playlist.name}</Text>
                <Text style={type.meta}>{`${playlist.itemCount} 项`}</Text>
              </Pressable>
            ))
          ) : (
            <Text style={type.meta}>请先在资料库中创建播放列表。</Text>
          )}
          <View style={styles.cancel}>
            <TextButton label="取消" onPress={onClose} />
          </View>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  overlay: { flex: 1, justifyContent: 'flex-end' },
  backdrop: { position: 'absolute', inset: 0, backgroundColor: 'rgba(0, 0, 0, 0.4)' },
  sheet: {
    backgroundColor: colors.surface,
    borderTopLeftRadius: layout.radius,
    borderTopRightRadius: layout.radius,
    paddingHorizontal: layout.page,
    paddingTop: layout.page,
    gap: layout.gap,
  },
  row: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    minHeight: 48,
    paddingVertical: 10,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.line,
  },
  busy: { opacity: 0.5 },
  name: { fontSize: 16, fontWeight: '600', color: colors.ink, flexShrink: 1 },
  cancel: { alignItems: 'center', paddingVertical: 8 },
});
