import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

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
    <View style={styles.page}>
      <Text accessibilityRole="header" style={styles.title}>
        Tolvex 正在维护
      </Text>
      <Text style={[styles.muted, styles.centred]}>服务暂时不可用，请稍后重新打开 App。</Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="重新尝试"
        onPress={onRetry}
        style={styles.button}
      >
        <Text style={styles.buttonLabel}>重新尝试</Text>
      </Pressable>
    </View>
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
  title: { fontSize: 24, fontWeight: '700', color: colors.ink },
  muted: { fontSize: 15, lineHeight: 22, color: colors.muted },
  centred: { textAlign: 'center' },
  button: { borderRadius: 999, backgroundColor: colors.accent, paddingHorizontal: 28, paddingVertical: 12 },
  buttonLabel: { color: colors.white, fontWeight: '700', fontSize: 16 },
});
