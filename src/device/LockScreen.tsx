import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors } from '@/shell/theme';

import { unlockFromLockScreen } from './appLock';

/** Shown by the app root instead of everything else while the app is locked. */
export function LockScreen({ onUnlocked }: { onUnlocked: () => void }) {
  const [prompting, setPrompting] = useState(false);

  async function unlock() {
    // One system prompt at a time: a second press while it shows would queue another.
    if (prompting) return;
    setPrompting(true);
    try {
      if (await unlockFromLockScreen()) onUnlocked();
    } finally {
      setPrompting(false);
    }
  }

  return (
    <View style={styles.page}>
      <Text accessibilityRole="header" style={styles.title}>
        Tolvex 已锁定
      </Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="解锁"
        accessibilityState={{ busy: prompting }}
        onPress={() => void unlock()}
        style={styles.button}
      >
        <Text style={styles.buttonLabel}>解锁</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 20,
    padding: 20,
    backgroundColor: colors.canvas,
  },
  title: { fontSize: 24, fontWeight: '700', color: colors.ink },
  button: { borderRadius: 999, backgroundColor: colors.accent, paddingHorizontal: 28, paddingVertical: 12 },
  buttonLabel: { color: colors.white, fontSize: 16, fontWeight: '700' },
});
