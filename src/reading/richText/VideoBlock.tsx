import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import type { ArticleMediaResource } from '@/contract';
import { themedStyles } from '@/kit/theme';

import { openExternal, openableUrl } from './externalUrl';

interface VideoBlockProps {
  /**
   * Undefined still draws the block, with the dark background in place of a poster and no press
   * handler.
   */
  resource: ArticleMediaResource | undefined;
  caption?: string;
}

/** Videos play in the device's own player or browser; the app draws only the poster. */
export function VideoBlock({ resource, caption }: VideoBlockProps) {
  const styles = useStyles();
  const url = openableUrl(resource?.url);
  const posterUrl = resource?.posterUrl;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="播放文章视频"
      onPress={url === null ? undefined : () => openExternal(url)}
      style={styles.block}
    >
      {posterUrl ? (
        <Image source={{ uri: posterUrl }} resizeMode="cover" style={StyleSheet.absoluteFill} />
      ) : null}
      <View style={styles.shade}>
        <Text style={styles.glyph}>▶</Text>
        <Text style={styles.caption}>{caption || '播放视频'}</Text>
      </View>
    </Pressable>
  );
}

const useStyles = themedStyles(({ colors, type }) => ({
  // At least the poster's height; the glyph and caption grow it when large text needs more.
  block: { minHeight: 210, borderRadius: 14, overflow: 'hidden', backgroundColor: colors.dark },
  shade: {
    flexGrow: 1,
    backgroundColor: colors.scrim,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 16,
  },
  glyph: type.playGlyph,
  // The block is a button, and its caption its label.
  caption: { ...type.action, color: colors.white, textAlign: 'center', marginTop: 6 },
}));
