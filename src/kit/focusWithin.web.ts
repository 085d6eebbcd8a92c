import { useMemo, useState, type FocusEvent } from 'react';
import type { ViewProps } from 'react-native';

import type { FocusWithin } from './focusWithin';

/**
 * In the browser a click or a Tab moves the focus from the field to the control beside it, so the
 * group is focused while the focus is anywhere inside it, and left only when the focus goes
 * elsewhere: the controls stay for the click and the keyboard that reach them.
 */
export function useFocusWithin(): FocusWithin {
  const [focused, setFocused] = useState(false);
  return useMemo(() => {
    const groupEvents = {
      onFocus: () => setFocused(true),
      onBlur: (event: FocusEvent<HTMLElement>) => {
        const next = event.relatedTarget;
        if (!(next instanceof Node) || !event.currentTarget.contains(next)) setFocused(false);
      },
    };
    // The browser build hands a view's focus events to its element, which the native typings
    // do not describe.
    return { focused, groupProps: groupEvents as unknown as ViewProps, fieldProps: {} };
  }, [focused]);
}
