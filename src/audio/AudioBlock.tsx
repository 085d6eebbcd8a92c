import { router } from 'expo-router';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { mediaResource } from '@/article/nodeAttributes';
import { colors, layout, type } from '@/kit/theme';
import { dialogs } from '@/platform/dialogs';
import { useMobileSession } from '@/service/mobileSession';

import { AddToPlaylistModal } from './AddToPlaylistModal';
import { articleAudioToPlay, type ArticleAudio } from './articleAudioQueue';
import { useDownloadArticleAudioMutation, usePlayAudioMutation } from './audioQueries';

interface BlockButtonProps {
  label: string;
  accessibilityLabel: string;
  onPress: () => void;
  primary?: boolean;
}

function BlockButton({ label, accessibilityLabel, onPress, primary = false }: BlockButtonProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      onPress={onPress}
      style={[styles.button, primary && styles.primary]}
    >
      <Text style={styles.buttonLabel}>{label}</Text>
    </Pressable>
  );
}

/**
 * An audio of the article's body: play it (with the article's other audio queued after it),
 * keep it on the device, or add it to a private playlist. Downloads report only when they
 * end; their progress shows on the downloads screen.
 */
export function AudioBlock(audio: ArticleAudio) {
  const { article, mediaAssetId, title } = audio;
  const [sheetOpen, setSheetOpen] = useState(false);
  const { authenticated } = useMobileSession();
  const play = usePlayAudioMutation();
  const download = useDownloadArticleAudioMutation();
  const startDownload = async () => {
    if (authenticated) return download.mutate(audio);
    // Downloads are kept for the signed-in account and cleared with it: a file saved signed
    // out would be thrown away at the next launch.
    const signIn = await dialogs.confirm({
      title: '登录后下载',
      message: '下载的音频随账户保存在本机，登录后即可离线收听。',
      cancelLabel: '取消',
      confirmLabel: '登录',
    });
    if (signIn) router.push('/auth');
  };
  const resource = mediaResource(article, mediaAssetId);
  const duration = resource?.durationSeconds;
  const named = title ?? '音频';
  return (
    <View style={styles.card}>
      <Text style={styles.eyebrow}>文章内音频</Text>
      <Text numberOfLines={2} style={styles.title}>
        {title ?? resource?.title ?? '音频'}
      </Text>
      {duration ? <Text style={styles.meta}>{`${Math.floor(duration / 60)} 分钟`}</Text> : null}
      <View style={styles.actions}>
        <BlockButton
          label="加入列表"
          // Begins with the words the button shows, so a reader who says them reaches it.
          accessibilityLabel="加入列表：私人播放列表"
          onPress={() => setSheetOpen(true)}
        />
        <BlockButton label="下载" accessibilityLabel={`下载 ${named}`} onPress={() => void startDownload()} />
        <BlockButton
          label="播放"
          accessibilityLabel={`播放 ${named}`}
          onPress={() => play.mutate(articleAudioToPlay(audio))}
          primary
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

const styles = StyleSheet.create({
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
});
