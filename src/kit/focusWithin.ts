import { useMemo, useState } from 'react';
import type { TextInputProps, ViewProps } from 'react-native';

/** Whether a field or a control beside it has the focus, and the props that tell it. */
export interface FocusWithin {
  focused: boolean;
  /** For the view that holds the field and its controls. */
  groupProps: ViewProps;
  /** For the field. */
  fieldProps: Pick<TextInputProps, 'onFocus' | 'onBlur'>;
}

/**
 * On Android a tap on a control beside a focused field leaves the field focused (the screens let
 * taps through to buttons while the keyboard is up), so the field's own focus is the group's.
 */
export function useFocusWithin(): FocusWithin {
  const [focused, setFocused] = useState(false);
  return useMemo(
    () => ({
      focused,
      groupProps: {},
      fieldProps: { onFocus: () => setFocused(true), onBlur: () => setFocused(false) },
    }),
    [focused],
  );
}
