/*
 * Draws a pill button whose label is also its accessible name and whose flags set the look, the
 * press handling and the accessibility state together.
 */
import { Pressable, StyleSheet, Text } from 'react-native';

import { colors } from '@/shell/kit/theme';

export interface ActionProps {
  label: string;
  onPress: () => void;
  disabled?: boolean;
  /** A call started by this button is running. */
  busy?: boolean;
  /**
   * Changes the colours and nothing else; asking for confirmation is left to onPress.
   */
  destructive?: boolean;
}

/** The interactions panel's pill button. */
export function Action({ label, onPress, disabled = false, busy = false, destructive = false }: ActionProps) {
  // Being busy also disables the button, so a second press cannot start the call again while it
  // runs.
  const inactive = disabled || busy;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: inactive, busy }}
      disabled={inactive}
      onPress={onPress}
      style={({ pressed }) => [
        styles.pill,
        destructive && styles.destructive,
        pressed && styles.pressed,
        inactive && styles.inactive,
      ]}
    >
      <Text style={[styles.label, destructive && styles.destructiveLabel]}>{label}</Text>
    </Pressable>
  );
}

/**
 * Later entries in the button's style array win: destructive replaces the border colour of pill,
 * and inactive's 0.5 opacity overrides pressed's 0.7.
 */
const styles = StyleSheet.create({
  pill: {
    minHeight: 40,
    paddingHorizontal: 14,
    justifyContent: 'center',
    borderRadius: 999,
    borderWidth: 1,
    borderColor: colors.line,
    backgroundColor: colors.surface,
  },
  destructive: { borderColor: colors.danger },
  pressed: { opacity: 0.7 },
  inactive: { opacity: 0.5 },
  label: { fontSize: 14, fontWeight: '700', color: colors.ink },
  destructiveLabel: { color: colors.danger },
});
