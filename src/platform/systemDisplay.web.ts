import { useColorScheme } from 'react-native';

import type { ColorScheme, ShownColors } from './types';

/** The browser draws text at the sizes it is given, so the styles apply the font scale. */
export const PLATFORM_SCALES_TEXT = false;

// The browser's text size setting makes the root font size larger than its 16 pixels: the web's
// form of the system's font scale.
const BROWSER_TEXT_SIZE = 16;
let fontScale: number | undefined;
const browserFontScale = (): number => {
  if (fontScale === undefined) {
    const rootSize = Number.parseFloat(getComputedStyle(document.documentElement).fontSize);
    fontScale = Number.isFinite(rootSize) && rootSize > 0 ? rootSize / BROWSER_TEXT_SIZE : 1;
  }
  return fontScale;
};

export const useSystemFontScale = (): number => browserFontScale();

export const useSystemColorScheme = (): ColorScheme => (useColorScheme() === 'dark' ? 'dark' : 'light');

/**
 * The page behind the app and the browser's own controls (scroll bars, form controls) take the
 * palette the app draws in, and so does the focus ring, which reads its colour from the root's
 * `--focus-ring`.
 */
export function showAppearance(
  _chosen: ColorScheme | null,
  scheme: ColorScheme,
  { canvas, accent }: ShownColors,
): void {
  const root = document.documentElement;
  root.style.colorScheme = scheme;
  root.style.backgroundColor = canvas;
  root.style.setProperty('--focus-ring', accent);
  document.body.style.backgroundColor = canvas;
}
