/*
 * Draws an article's picture, or a notice in its place when there is no address to load, with an
 * optional caption below. Both forms are announced as an image under the same `alt`.
 */
import { Image, Text, View } from 'react-native';

import type { ArticleMediaResource } from '@/contract';
import { themedStyles } from '@/kit/theme';

interface MediaImageProps {
  resource: ArticleMediaResource | undefined;
  alt: string;
  /**
   * Missing or empty, it adds no element and so no margin below the picture.
   */
  caption?: string;
}

export function MediaImage({ resource, alt, caption }: MediaImageProps) {
  const styles = useStyles();
  // An absent resource and an empty address both end up falsy, so either one draws the
  // placeholder.
  const url = resource?.url;
  return (
    <View style={styles.figure}>
      {url ? (
        <Image
          accessible
          accessibilityRole="image"
          accessibilityLabel={alt}
          source={{ uri: url }}
          resizeMode="cover"
          style={styles.image}
        />
      ) : (
        <View accessible accessibilityRole="image" accessibilityLabel={alt} style={styles.placeholder}>
          <Text style={styles.notice}>图片暂不可用</Text>
        </View>
      )}
      {caption ? <Text style={styles.caption}>{caption}</Text> : null}
    </View>
  );
}

/**
 * The picture's height follows from its width, so its space is held before it loads: 320 wide
 * gives 200 high, and the cap of 760 gives 475.
 */
const useStyles = themedStyles(({ colors, type }) => ({
  figure: { alignItems: 'center', marginVertical: 16 },
  image: { width: '100%', maxWidth: 760, aspectRatio: 1.6, borderRadius: 12 },
  placeholder: {
    width: '100%',
    minHeight: 180,
    borderRadius: 12,
    backgroundColor: colors.shade,
    justifyContent: 'center',
  },
  notice: { ...type.meta, textAlign: 'center' },
  caption: { ...type.meta, textAlign: 'center', marginTop: 7, alignSelf: 'stretch' },
}));
