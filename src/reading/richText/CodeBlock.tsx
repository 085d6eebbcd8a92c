import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { colors } from '@/shell/theme';

interface CodeBlockProps {
  code: string;
}

/** Code keeps its lines: the block scrolls sideways instead of wrapping them. */
export function CodeBlock({ code }: CodeBlockProps) {
  return (
    <View style={styles.block}>
      <ScrollView horizontal contentContainerStyle={styles.inner}>
        <Text style={styles.code}>{code}</Text>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  block: { backgroundColor: colors.dark, borderRadius: 12, marginVertical: 14, overflow: 'hidden' },
  inner: { padding: 14 },
  code: { fontFamily: 'monospace', color: '#f7f3e8', fontSize: 14, lineHeight: 22 },
});
