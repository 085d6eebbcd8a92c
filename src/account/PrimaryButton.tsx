/*
 * Draws a submit button without state of its own: the caller's flags and the current press decide
 * its look, and the same disabled flag blocks presses and is reported to assistive technology.
 */
import { Pressable, StyleSheet, Text } from 'react-native';

import { colors } from '@/shell/kit/theme';

interface PrimaryButtonProps {
  label: string;
  onPress: () => void;
  disabled?: boolean;
  /** For an action that cannot be undone. */
  danger?: boolean;
}

/** The full-width rounded button that submits an account form. */
export function PrimaryButton({ label, onPress, disabled = false, danger = false }: PrimaryButtonProps) {
  // Later styles win: danger replaces the accent background, and disabled comes last so its 0.5
  // opacity beats the 0.75 of a press.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      style={({ pressed }) => [
        styles.button,
        danger && styles.danger,
        pressed && styles.pressed,
        disabled && styles.disabled,
      ]}
    >
      <Text style={styles.label}>{label}</Text>
    </Pressable>
  );
}

/**
 * A radius of 999 is far beyond half the 50-point minimum height, so the ends are fully round.
 */
const styles = StyleSheet.create({
  button: {
    minHeight: 50,
    paddingHorizontal: 20,
    borderRadius: 999,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.accent,
  },
  danger: { backgroundColor: colors.danger },
  pressed: { opacity: 0.75 },
  disabled: { opacity: 0.5 },
  label: { fontSize: 16, fontWeight: '700', color: colors.white, textAlign: 'center' },
});
