import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { NoticePage } from '@/shell/NoticePage';
import { colors } from '@/shell/theme';

/** Shown until the startup sequence has finished. */
export function PreparingScreen() {
  return (
    <View style={styles.page}>
      <ActivityIndicator color={colors.accent} />
      <Text style={styles.muted}>正在准备 Tolvex…</Text>
    </View>
  );
}

/** Shown while the service answers with its maintenance error. */
export function MaintenanceScreen({ onRetry }: { onRetry: () => void }) {
  return (
    <NoticePage
      title="Tolvex 正在维护"
      text="服务暂时不可用，请稍后重新打开 App。"
      actionLabel="重新尝试"
      onAction={onRetry}
    />
  );
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 16,
    padding: 24,
    backgroundColor: colors.canvas,
  },
  muted: { fontSize: 15, lineHeight: 22, color: colors.muted },
});
