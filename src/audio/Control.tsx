/*
 * Draws a pill-shaped text button whose caller supplies the label, the action and whether it can
 * be pressed; it keeps no state of its own.
 */
import { Pressable, StyleSheet, Text } from 'react-native';

import { colors } from '@/shell/kit/theme';

interface ControlProps {
  label: string;
  onPress: () => void;
  disabled?: boolean;
}

/** The player screen's secondary button: the label is also what screen readers announce. */
export function Control({ label, onPress, disabled = false }: ControlProps) {
  // `disabled` is applied three times, for three purposes: the accessibility state announces it,
  // the `disabled` prop blocks presses, and the style fades the button to 35% opacity.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      style={[styles.control, disabled && styles.disabled]}
    >
      <Text style={styles.label}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  control: {
    minHeight: 44,
    paddingHorizontal: 14,
    borderRadius: 999,
    borderWidth: 1,
    borderColor: colors.line,
    backgroundColor: colors.surface,
    alignItems: 'center',
    justifyContent: 'center',
  },
  disabled: { opacity: 0.35 },
  label: { fontSize: 15, fontWeight: '700', color: colors.ink },
});
