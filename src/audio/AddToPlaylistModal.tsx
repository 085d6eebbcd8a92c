import { Text, View } from 'react-native';

import type { UserAudioPlaylist } from '@/contract';
import { dialogs } from '@/platform/dialogs';
import { ApiClientError, isMaintenanceAnswer } from '@/service/apiClient';
import { errorBodyCode, errorBodyMessage } from '@/service/errorBodyCode';
import { Loading } from '@/kit/screenKit';
import { layout, themedStyles } from '@/kit/theme';

import { BottomSheet } from '@/kit/BottomSheet';
import { useAddPlaylistItemMutation, usePlaylistsQuery } from './audioQueries';
import { SheetRow } from '@/kit/SheetRow';

interface AddToPlaylistModalProps {
  visible: boolean;
  articleId: string;
  mediaAssetId: string;
  onClose: () => void;
}

/**
 * Why an add failed, as the reader is told, or null when the maintenance screen is taking over
 * and says it better. Only the service's conflict speaks of a change made elsewhere: it refuses
 * an audio the playlist already holds in words of its own, and a stale version with the general
 * reason; any other failure is no news of the playlist.
 */
function addFailureMessage(failure: unknown): string | null {
  if (isMaintenanceAnswer(failure)) return null;
  if (!(failure instanceof ApiClientError) || failure.status !== 409)
    return '暂时无法加入，请检查网络后重试。';
  if (errorBodyCode(failure.details) === 'CONFLICT')
    return errorBodyMessage(failure.details) ?? '该音频已在播放列表中。';
  return '播放列表可能已在其他设备发生变化，请刷新后重试。';
}

/** The bottom sheet that adds one article audio to one of the user's private playlists. */
export function AddToPlaylistModal({ visible, articleId, mediaAssetId, onClose }: AddToPlaylistModalProps) {
  const styles = useStyles();
  // Nothing is fetched while the sheet is hidden; opened again, it fetches only a stale list.
  const playlists = usePlaylistsQuery({ enabled: visible });
  const add = useAddPlaylistItemMutation(articleId, mediaAssetId, {
    onSuccess: () => {
      onClose();
      dialogs.alert('已加入', '音频已加入私人播放列表。');
    },
    onError: (failure) => {
      const message = addFailureMessage(failure);
      if (message !== null) dialogs.alert('无法加入', message);
    },
  });
  const holdsAudio = (playlist: UserAudioPlaylist) =>
    playlist.items?.some(
      ({ audio }) => audio.articleId === articleId && audio.mediaAssetId === mediaAssetId,
    ) ?? false;

  const list = playlists.data ?? [];
  return (
    <BottomSheet visible={visible} title="加入私人播放列表" onClose={onClose}>
      {playlists.isPending ? (
        <Loading />
      ) : list.length > 0 ? (
        // The menu holds its items alone, so a screen reader counts the playlists.
        <View accessibilityRole="menu" style={styles.menu}>
          {list.map((playlist) => {
            const held = holdsAudio(playlist);
            const detail = held ? '已在列表中' : `${playlist.itemCount} 项`;
            return (
              <SheetRow
                key={playlist.id}
                role="menuitem"
                accessibilityLabel={`${playlist.name} ${detail}`}
                title={playlist.name}
                detail={detail}
                disabled={add.isPending || held}
                onPress={() => add.mutate(playlist)}
              />
            );
          })}
        </View>
      ) : playlists.isError ? (
        <Text style={styles.message}>暂时无法载入播放列表，请稍后重试。</Text>
      ) : (
        <Text style={styles.message}>请先在资料库中创建播放列表。</Text>
      )}
    </BottomSheet>
  );
}

const useStyles = themedStyles(({ type }) => ({
  menu: { gap: layout.gap },
  message: type.meta,
}));
