import * as NavigationBar from 'expo-navigation-bar';
import * as SystemUI from 'expo-system-ui';
import { Appearance, useColorScheme, useWindowDimensions } from 'react-native';

import type { ColorScheme, ShownColors } from './types';

/** Android draws every text larger by the system's font scale itself. */
export const PLATFORM_SCALES_TEXT = true;

export const useSystemFontScale = (): number => useWindowDimensions().fontScale;

/**
 * The scheme the app is drawn in, once `showAppearance` has told the platform the reader's choice
 * (none: the system's).
 */
export const useSystemColorScheme = (): ColorScheme => (useColorScheme() === 'dark' ? 'dark' : 'light');

/**
 * Tells Android the reader's choice, so that the window behind the app, the status bar and the
 * navigation bar take the palette the app draws in: dark symbols on the light page, light ones
 * on the dark.
 */
export function showAppearance(
  chosen: ColorScheme | null,
  scheme: ColorScheme,
  { canvas }: ShownColors,
): void {
  Appearance.setColorScheme(chosen ?? 'unspecified');
  // The navigation bar's style names the bar's ground, where the status bar's names its symbols.
  NavigationBar.setStyle(scheme);
  void SystemUI.setBackgroundColorAsync(canvas).catch(() => undefined);
}
