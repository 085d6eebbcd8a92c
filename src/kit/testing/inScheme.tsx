import type { ComponentType } from 'react';

import type { ColorScheme } from '@/platform/types';

import { ThemeProvider, themeOf } from '../theme';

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
