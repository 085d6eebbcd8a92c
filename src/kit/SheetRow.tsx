import { Pressable, StyleSheet, Text } from 'react-native';

import { themedStyles, useTheme } from './theme';

interface SheetRowProps {
  /** A choice among exclusive options, or an entry of a menu. */
  role: 'radio' | 'menuitem';
  /** What screen readers announce; the row shows `title`. */
  accessibilityLabel: string;
  title: string;
  /** A quieter second text at the end of the row. */
  detail?: string;
  /** For a choice: whether it is the one in force, marked with a tick. */
  checked?: boolean;
  disabled?: boolean;
  onPress: () => void;
}

/** One row of a bottom sheet's list: its title on the left, a tick or a detail on the right. */
export function SheetRow({
  role,
  accessibilityLabel,
  title,
  detail,
  checked,
  disabled,
  onPress,
}: SheetRowProps) {
  const { type } = useTheme();
  const styles = useStyles();
  return (
    <Pressable
      accessibilityRole={role}
      accessibilityLabel={accessibilityLabel}
      accessibilityState={{ checked, disabled }}
      // react-native-web reads the checked state only in its aria form.
      aria-checked={checked}
      disabled={disabled}
      onPress={onPress}
      style={[styles.row, disabled && styles.disabled]}
    >
      <Text style={[styles.title, checked && styles.checked]}>{title}</Text>
      {checked ? <Text style={styles.checked}>✓</Text> : null}
      {detail ? <Text style={type.meta}>{detail}</Text> : null}
    </Pressable>
  );
}

const useStyles = themedStyles(({ colors, type }) => ({
  row: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    minHeight: 48,
    paddingVertical: 10,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.line,
  },
  disabled: { opacity: 0.5 },
  title: { ...type.choice, flexShrink: 1 },
  checked: { ...type.choice, fontWeight: '700', color: colors.accent },
}));
