import { useEffect } from 'react';
import { Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useStore } from 'zustand';

import { shadows, themedStyles } from './theme';
import { ToastStore } from './toastStore';

export const TOAST_DURATION_MS = 2200;

export function AppToast() {
  const message = useStore(ToastStore, (state) => state.message);
  const sequence = useStore(ToastStore, (state) => state.sequence);
  const insets = useSafeAreaInsets();
  const styles = useStyles();

  useEffect(() => {
    if (message === null) return;
    // The timer remembers which toast it belongs to, so a stale one never hides a newer toast.
    const timer = setTimeout(() => ToastStore.getState().dismiss(sequence), TOAST_DURATION_MS);
    return () => clearTimeout(timer);
  }, [message, sequence]);

  if (message === null) return null;
  return (
    <View style={[styles.strip, { bottom: insets.bottom + 24 }]}>
      <View style={styles.pill} accessible accessibilityRole="alert" accessibilityLiveRegion="polite">
        <Text style={styles.text}>{message}</Text>
      </View>
    </View>
  );
}

const useStyles = themedStyles(({ colors, type }) => ({
  strip: {
    position: 'absolute',
    left: 20,
    right: 20,
    alignItems: 'center',
    zIndex: 1000,
    // The strip spans the screen's width; touches beside and on the toast reach what lies beneath.
    pointerEvents: 'none',
  },
  pill: {
    maxWidth: 420,
    borderRadius: 999,
    backgroundColor: colors.toast,
    paddingHorizontal: 18,
    paddingVertical: 12,
    shadowColor: colors.toast,
    shadowOpacity: 0.18,
    shadowRadius: 12,
    shadowOffset: { width: 0, height: 4 },
    ...shadows.card,
  },
  text: { ...type.label, color: colors.white, textAlign: 'center' },
}));
