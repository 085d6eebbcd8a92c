import { StyleSheet, Text, View } from 'react-native';

import { common, layout, type } from '@/shell/theme';

export function HomeScreen() {
  return (
    <View style={common.screen}>
      <View style={[common.content, styles.head]}>
        <Text accessibilityRole="header" style={type.title}>
          首页
        </Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  head: { paddingTop: layout.page * 2 },
});
