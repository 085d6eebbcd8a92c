import { View } from 'react-native';

import { BottomSheet } from './BottomSheet';
import { SheetRow } from './SheetRow';

interface Choice<T> {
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
        {choices.map(({ value, label }) => (
          <SheetRow
            key={value}
            role="radio"
            accessibilityLabel={label}
            title={label}
            checked={value === selected}
            onPress={() => {
              onChoose(value);
              onClose();
            }}
          />
        ))}
      </View>
    </BottomSheet>
  );
}
