import type { ComponentType } from 'react';

import { ThemeProvider, themeOf } from '@/kit/theme';
import type { ColorScheme } from '@/store/displaySettings';

/** A route that draws `Screen` in the palette of `scheme`, at the standard sizes. */
export function inScheme(scheme: ColorScheme, Screen: ComponentType) {
  const theme = themeOf({ scheme, fontScale: 1, styledFontScale: 1, textSize: 'standard' });
  return function InScheme() {
    return (
      <ThemeProvider value={theme}>
        <Screen />
      </ThemeProvider>
    );
  };
}
