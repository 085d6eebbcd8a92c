import { useState } from 'react';
import { View } from 'react-native';

import { BottomSheet } from '@/kit/BottomSheet';
import { SheetRow } from '@/kit/SheetRow';
import { TextButton } from '@/kit/screenKit';

interface MenuChoice {
  label: string;
  onChoose: () => void;
}

interface MoreMenuProps {
  /** Names what the menu is about, for the button's spoken name and the sheet's title. */
  subject: string;
  choices: readonly MenuChoice[];
}

/**
 * "更多": the rarer actions on an article or a comment (reports, blocks), kept in a sheet so
 * that the conversation itself is not lined with them. Choosing one closes the sheet first.
 */
export function MoreMenu({ subject, choices }: MoreMenuProps) {
  const [open, setOpen] = useState(false);
  const close = () => setOpen(false);
  return (
    <>
      <TextButton
        variant="pill"
        label="更多"
        accessibilityLabel={`更多：${subject}`}
        onPress={() => setOpen(true)}
      />
      <BottomSheet visible={open} title={subject} onClose={close}>
        {/* The menu holds its items alone, so a screen reader counts them. */}
        <View accessibilityRole="menu">
          {choices.map(({ label, onChoose }) => (
            <SheetRow
              key={label}
              role="menuitem"
              accessibilityLabel={label}
              title={label}
              onPress={() => {
                close();
                onChoose();
              }}
            />
          ))}
        </View>
      </BottomSheet>
    </>
  );
}
