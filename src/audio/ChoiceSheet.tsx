/*
 * Shows a titled list of radio options in a bottom sheet and reports the one pressed. It keeps no
 * state: the caller supplies both visibility and selection, so the check mark moves only when a
 * new `selected` comes in. A press passes the value up first, then asks to close.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors } from '@/shell/kit/theme';

import { BottomSheet } from './BottomSheet';

/**
 * `value` is both the React key and what the selection is compared with, so it must be unique
 * within one list.
 */
export interface Choice<T> {
  value: T;
  label: string;
}

interface ChoiceSheetProps<T> {
  visible: boolean;
  title: string;
  choices: readonly Choice<T>[];
  /** The choice in force, marked as checked; none when nothing is chosen. */
  selected: T | null;
  onChoose: (value: T) => void;
  onClose: () => void;
}

/** A bottom sheet of mutually exclusive choices; choosing one closes it. */
export function ChoiceSheet<T extends string | number>({
  visible,
  title,
  choices,
  selected,
  onChoose,
  onClose,
}: ChoiceSheetProps<T>) {
  return (
    <BottomSheet visible={visible} title={title} onClose={onClose}>
      <View accessibilityRole="radiogroup" accessibilityLabel={title}>
        {choices.map(({ value, label }) => {
          // Strict equality, so a `selected` of 0 checks the choice valued 0, while null checks
          // none.
          const checked = value === selected;
          return (
            <Pressable
              key={value}
              accessibilityRole="radio"
              accessibilityLabel={label}
              accessibilityState={{ checked }}
              // react-native-web reads the checked state only in its aria form.
              aria-checked={checked}
              onPress={() => {
                // Also runs for the row already checked, so the handler must accept an unchanged
                // value.
                onChoose(value);
                // Not reached if `onChoose` throws; a promise it returns is not awaited.
                onClose();
              }}
              style={styles.row}
            >
              <Text style={[styles.label, checked && styles.checked]}>{label}</Text>
              {checked ? <Text style={styles.checked}>✓</Text> : null}
            </Pressable>
          );
        })}
      </View>
    </BottomSheet>
  );
}

/**
 * `checked` follows `label` in the row's style array, so its weight 700 replaces 600 and the
 * accent replaces the ink colour.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    minHeight: 48,
    paddingVertical: 10,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.line,
  },
  label: { fontSize: 16, fontWeight: '600', color: colors.ink },
  checked: { fontSize: 16, fontWeight: '700', color: colors.accent },
});
