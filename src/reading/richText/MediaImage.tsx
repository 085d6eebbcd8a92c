import { Image, StyleSheet, Text, View } from 'react-native';

import type { ArticleMediaResource } from '@/contract';
import { colors, type } from '@/kit/theme';

interface MediaImageProps {
  resource: ArticleMediaResource | undefined;
  alt: string;
  caption?: string;
}

export function MediaImage({ resource, alt, caption }: MediaImageProps) {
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
          <Text style={[type.meta, styles.centred]}>图片暂不可用</Text>
        </View>
      )}
      {caption ? <Text style={[type.meta, styles.centred, styles.caption]}>{caption}</Text> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  figure: { alignItems: 'center', marginVertical: 16 },
  image: { width: '100%', maxWidth: 760, aspectRatio: 1.6, borderRadius: 12 },
  placeholder: {
    width: '100%',
    height: 180,
    borderRadius: 12,
    backgroundColor: colors.shade,
    justifyContent: 'center',
  },
  centred: { textAlign: 'center' },
  caption: { marginTop: 7, alignSelf: 'stretch' },
});
