import { StatusBar } from 'expo-status-bar';
import { useEffect, type ReactNode } from 'react';

import { themeOf, ThemeProvider } from '@/kit/theme';
import {
  PLATFORM_SCALES_TEXT,
  showAppearance,
  useSystemColorScheme,
  useSystemFontScale,
} from '@/platform/systemDisplay';
import { DEFAULT_DISPLAY_SETTINGS } from '@/store/displaySettings';

import { useDisplaySettingsQuery } from './displayQueries';

/**
 * Draws the app in the palette the reader chose (or the system's), at the system's font scale and
 * the reader's reading text size. Until the choice is read, the system's palette is used.
 */
export function ThemeRoot({ children }: { children: ReactNode }) {
  const { appearance, textSize } = useDisplaySettingsQuery().data ?? DEFAULT_DISPLAY_SETTINGS;
  const system = useSystemColorScheme();
  const fontScale = useSystemFontScale();
  const scheme = appearance === 'system' ? system : appearance;
  const theme = themeOf({
    scheme,
    fontScale,
    styledFontScale: PLATFORM_SCALES_TEXT ? 1 : fontScale,
    textSize,
  });
  const { colors } = theme;
  const chosen = appearance === 'system' ? null : appearance;
  useEffect(() => showAppearance(chosen, scheme, colors), [chosen, scheme, colors]);
  return (
    <ThemeProvider value={theme}>
      {children}
      <StatusBar style={scheme === 'dark' ? 'light' : 'dark'} />
    </ThemeProvider>
  );
}
