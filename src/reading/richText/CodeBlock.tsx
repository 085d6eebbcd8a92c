import { ScrollView, Text } from 'react-native';

import { themedStyles } from '@/kit/theme';

interface CodeBlockProps {
  code: string;
}

/**
 * Code keeps its lines: the block scrolls sideways instead of wrapping them. Its scroll bar stays
 * in sight, so a cut-off line reads as one that goes on, and the block takes keyboard focus, so
 * the arrow keys scroll it in the browser.
 */
export function CodeBlock({ code }: CodeBlockProps) {
  const styles = useStyles();
  return (
    <ScrollView
      horizontal
      focusable
      role="group"
      accessibilityLabel="代码块"
      persistentScrollbar
      style={styles.block}
      contentContainerStyle={styles.inner}
    >
      <Text style={styles.code}>{code}</Text>
    </ScrollView>
  );
}

const useStyles = themedStyles(({ colors, reading }) => ({
  // The scroll view carries the block's own look, so the block needs no frame around it.
  block: { backgroundColor: colors.dark, borderRadius: 12, marginVertical: 14, overflow: 'hidden' },
  inner: { padding: 14 },
  code: reading.code,
}));
