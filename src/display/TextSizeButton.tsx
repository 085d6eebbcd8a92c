import { useState } from 'react';
import { Pressable, Text } from 'react-native';

import { ChoiceSheet } from '@/kit/ChoiceSheet';
import { themedStyles } from '@/kit/theme';

import { TEXT_SIZE_CHOICES } from './displayChoices';
import { useDisplayChoice } from './useDisplayChoice';

/**
 * "Aa" in a reading screen's header: opens the reading text sizes, the one in force ticked; the
 * body and the comments take the chosen size at once, and it stays the app's setting.
 */
export function TextSizeButton() {
  const styles = useStyles();
  const [open, setOpen] = useState(false);
  const textSize = useDisplayChoice('textSize');
  return (
    <>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="文字大小"
        hitSlop={8}
        onPress={() => setOpen(true)}
        style={({ pressed }) => [styles.button, pressed && styles.pressed]}
      >
        <Text aria-hidden importantForAccessibility="no" style={styles.glyph}>
          Aa
        </Text>
      </Pressable>
      <ChoiceSheet
        visible={open}
        title="文字大小"
        choices={TEXT_SIZE_CHOICES}
        selected={textSize.ready ? textSize.value : null}
        onChoose={textSize.choose}
        onClose={() => setOpen(false)}
      />
    </>
  );
}

const useStyles = themedStyles(({ type, common }) => ({
  button: { paddingHorizontal: 12, paddingVertical: 6 },
  pressed: common.pressed,
  glyph: { ...type.label, color: type.action.color },
}));
