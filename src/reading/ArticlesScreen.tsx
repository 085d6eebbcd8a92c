import { StyleSheet, Text, View } from 'react-native';

import { common, layout, type } from '@/shell/theme';

export function ArticlesScreen() {
  return (
    <View style={common.screen}>
      <View style={[common.content, styles.head]}>
        <Text accessibilityRole="header" style={type.title}>
          文章
        </Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  head: { paddingTop: layout.page * 2 },
});
