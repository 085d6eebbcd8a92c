import type { ColorScheme } from '@/platform/types';

export type { ColorScheme };

/** How the app chooses between its light and dark palettes: as the system does, or always one. */
export const APPEARANCES = ['system', 'light', 'dark'] as const satisfies readonly ('system' | ColorScheme)[];
export type Appearance = (typeof APPEARANCES)[number];

/** The reading text sizes a reader can choose, smallest first. */
export const TEXT_SIZES = ['small', 'standard', 'large', 'larger', 'largest'] as const;
export type TextSize = (typeof TEXT_SIZES)[number];

export interface DisplaySettings {
  appearance: Appearance;
  textSize: TextSize;
}

export const DEFAULT_DISPLAY_SETTINGS: DisplaySettings = { appearance: 'system', textSize: 'standard' };
