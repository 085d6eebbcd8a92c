import type { ComponentType } from 'react';

import type { ColorScheme } from '@/platform/types';

import { ThemeProvider, themeOf } from '../theme';

/** The theme of `scheme` at the standard sizes: no font scale, the standard reading text. */
export const schemeTheme = (scheme: ColorScheme) =>
  themeOf({ scheme, fontScale: 1, styledFontScale: 1, textSize: 'standard' });

/** A route that draws `Screen` in the palette of `scheme`, at the standard sizes. */
export function inScheme(scheme: ColorScheme, Screen: ComponentType) {
  const theme = schemeTheme(scheme);
  return function InScheme() {
    return (
      <ThemeProvider value={theme}>
        <Screen />
      </ThemeProvider>
    );
  };
}
