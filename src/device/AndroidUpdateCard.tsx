import { Pressable, Text, View } from 'react-native';
import { useStore } from 'zustand';

import { layout, themedStyles } from '@/kit/theme';

import { openAndroidRelease } from './androidReleaseCheck';
import { AndroidReleaseStore } from './androidReleaseStore';

/** The dismissible card of an optional update, on the home screen and the Me tab. */
export function AndroidUpdateCard() {
  const status = useStore(AndroidReleaseStore, (state) => state.status);
  const manifest = useStore(AndroidReleaseStore, (state) => state.manifest);
  const dismissedVersionCode = useStore(AndroidReleaseStore, (state) => state.dismissedVersionCode);
  const dismiss = useStore(AndroidReleaseStore, (state) => state.dismiss);
  const styles = useStyles();

  if (status !== 'optional' || !manifest || dismissedVersionCode === manifest.versionCode) return null;
  return (
    <View accessibilityRole="summary" style={styles.card}>
      <Text style={styles.kicker}>发现新版本</Text>
      <Text style={styles.title}>Tolvex {manifest.versionName}</Text>
      <Text style={styles.notes}>{manifest.releaseNotes[0] ?? '包含体验改进与问题修复。'}</Text>
      <View style={styles.actions}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="立即更新"
          // A link the system cannot open leaves the card as it was; there is nothing to retry.
          onPress={() => void openAndroidRelease().catch(() => false)}
          style={[styles.button, styles.primary]}
        >
          <Text style={styles.primaryLabel}>立即更新</Text>
        </Pressable>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="稍后"
          onPress={dismiss}
          style={styles.button}
        >
          <Text style={styles.secondaryLabel}>稍后</Text>
        </Pressable>
      </View>
    </View>
  );
}

const useStyles = themedStyles(({ colors, type }) => ({
  // Set apart from the line above it, on the home screen and the Me tab alike.
  card: {
    marginTop: 24,
    borderRadius: layout.radius,
    borderWidth: 1,
    borderColor: colors.accent,
    backgroundColor: colors.accentSoft,
    padding: 16,
    gap: 6,
  },
  kicker: type.kicker,
  title: type.updateTitle,
  notes: { ...type.note, color: colors.ink },
  actions: { flexDirection: 'row', gap: 10, marginTop: 8 },
  button: { borderRadius: 999, paddingHorizontal: 18, paddingVertical: 9 },
  primary: { backgroundColor: colors.accent },
  primaryLabel: { ...type.action, color: colors.onAccent },
  secondaryLabel: type.action,
}));
