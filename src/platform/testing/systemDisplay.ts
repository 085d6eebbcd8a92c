import { useSyncExternalStore } from 'react';

import type { ColorScheme, ShownColors } from '../types';

/** Android's: the platform scales text itself. */
export const PLATFORM_SCALES_TEXT = true;

interface SystemDisplay {
  scheme: ColorScheme;
  fontScale: number;
}

const STANDARD: SystemDisplay = { scheme: 'light', fontScale: 1 };
let system = STANDARD;
const listeners = new Set<() => void>();
const subscribe = (listener: () => void) => {
  listeners.add(listener);
  return () => void listeners.delete(listener);
};

export const useSystemFontScale = (): number => useSyncExternalStore(subscribe, () => system.fontScale);
export const useSystemColorScheme = (): ColorScheme => useSyncExternalStore(subscribe, () => system.scheme);

/** What the app told the platform, oldest first. */
export const shownAppearances: { chosen: ColorScheme | null; scheme: ColorScheme; colors: ShownColors }[] =
  [];

export function showAppearance(chosen: ColorScheme | null, scheme: ColorScheme, colors: ShownColors): void {
  shownAppearances.push({ chosen, scheme, colors });
}

/** The system's palette or font scale changes, as when the reader changes them in the settings. */
export function setSystemDisplay(next: Partial<SystemDisplay>): void {
  system = { ...system, ...next };
  for (const listener of listeners) listener();
}

export function resetSystemDisplay(): void {
  system = STANDARD;
  shownAppearances.length = 0;
}
