import { useState } from 'react';
import { Pressable, Text, View } from 'react-native';

import { mediaResource } from '@/article/nodeAttributes';
import { useSignedInAction } from '@/kit/signInFirst';
import { layout, themedStyles } from '@/kit/theme';

import { AddToPlaylistModal } from './AddToPlaylistModal';
import { articleAudioItem, articleAudioToPlay, type ArticleAudio } from './articleAudioQueue';
import { articlePlayer } from './articlePlayer';
import { audioDurationLabel } from './playbackLabels';
import { useDownloadArticleAudioMutation, usePlayAudioMutation } from './audioQueries';
import { sendPlayerCommand } from './playerCommand';
import { useOwnPlayback } from './ownPlayback';
import { playNext } from './playNext';

// Downloads are kept for the signed-in account and cleared with it: a file saved signed out
// would be thrown away at the next launch.
const DOWNLOAD_SIGN_IN = {
  title: '登录后下载',
  message: '下载的音频随账户保存在本机，登录后即可离线收听。',
};
const PLAYLIST_SIGN_IN = {
  title: '登录后加入列表',
  message: '私人播放列表随账户保存，登录后即可把音频加入列表。',
};

interface BlockButtonProps {
  label: string;
  accessibilityLabel: string;
  onPress: () => void;
  primary?: boolean;
}

function BlockButton({ label, accessibilityLabel, onPress, primary = false }: BlockButtonProps) {
  const styles = useStyles();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      onPress={onPress}
      style={[styles.button, primary && styles.primary]}
    >
      <Text style={primary ? styles.primaryLabel : styles.buttonLabel}>{label}</Text>
    </Pressable>
  );
}

/**
 * An audio of the article's body: play it (with the article's other audio queued after it),
 * line it up after what plays, keep it on the device, or add it to a private playlist. Downloads report only when they
 * end; their progress shows on the downloads screen.
 */
export function AudioBlock(audio: ArticleAudio) {
  const styles = useStyles();
  const { article, mediaAssetId, title } = audio;
  const [sheetOpen, setSheetOpen] = useState(false);
  const signedIn = useSignedInAction();
  const play = usePlayAudioMutation();
  const download = useDownloadArticleAudioMutation();
  const playback = useOwnPlayback(article.id, mediaAssetId);
  // The block's own audio, paused or playing, goes on from where it is; any other starts afresh.
  const playOrPause = () =>
    playback === 'other' ? play.mutate(articleAudioToPlay(audio)) : sendPlayerCommand(articlePlayer.toggle());
  const resource = mediaResource(article, mediaAssetId);
  const duration = audioDurationLabel(resource?.durationSeconds);
  const named = title ?? '音频';
  return (
    <View style={styles.card}>
      <Text style={styles.eyebrow}>文章内音频</Text>
      <Text numberOfLines={2} style={styles.title}>
        {title ?? resource?.title ?? '音频'}
      </Text>
      {duration ? <Text style={styles.meta}>{duration}</Text> : null}
      <View style={styles.actions}>
        <BlockButton
          label="加入列表"
          // Begins with the words the button shows, so a reader who says them reaches it.
          accessibilityLabel="加入列表：私人播放列表"
          onPress={() => signedIn(PLAYLIST_SIGN_IN, () => setSheetOpen(true))}
        />
        {/* An audio the publication keeps online only is not offered for download at all. */}
        {resource?.downloadAllowed ? (
          <BlockButton
            label="下载"
            accessibilityLabel={`下载 ${named}`}
            onPress={() => signedIn(DOWNLOAD_SIGN_IN, () => download.mutate(audio))}
          />
        ) : null}
        <BlockButton
          label={playback === 'playing' ? '暂停' : '播放'}
          accessibilityLabel={`${playback === 'playing' ? '暂停' : '播放'} ${named}`}
          onPress={playOrPause}
          primary
        />
        {/* Last, so that on a narrow phone it is this one that wraps, not the main action. */}
        <BlockButton
          label="下一首播放"
          accessibilityLabel={`下一首播放：${named}`}
          onPress={() => playNext(articleAudioItem(audio))}
        />
      </View>
      <AddToPlaylistModal
        visible={sheetOpen}
        articleId={article.id}
        mediaAssetId={mediaAssetId}
        onClose={() => setSheetOpen(false)}
      />
    </View>
  );
}

// The block is a dark surface in either palette: its text takes the on-dark tokens, except on the
// accent's fill.
const useStyles = themedStyles(({ colors, type }) => ({
  card: {
    backgroundColor: colors.dark,
    borderRadius: layout.radius,
    padding: 18,
    gap: 8,
    marginVertical: 16,
  },
  eyebrow: { ...type.kicker, color: colors.accentOnDark },
  title: type.mediaTitle,
  meta: { ...type.meta, color: colors.mutedOnDark },
  actions: { flexDirection: 'row', flexWrap: 'wrap', gap: 10, marginTop: 6 },
  button: {
    minHeight: 44,
    paddingHorizontal: 16,
    borderRadius: 999,
    borderWidth: 1,
    borderColor: colors.lineOnDark,
    alignItems: 'center',
    justifyContent: 'center',
  },
  primary: { backgroundColor: colors.accent, borderColor: colors.accent },
  buttonLabel: { ...type.label, color: colors.white },
  primaryLabel: { ...type.label, color: colors.onAccent },
}));
