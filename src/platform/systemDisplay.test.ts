/*
 * Checks what the Android `showAppearance` tells the platform, with the two native modules mocked
 * and `Appearance` spied on. Each row pairs the reader's choice with the scheme being drawn.
 */
import * as NavigationBar from 'expo-navigation-bar';
import * as SystemUI from 'expo-system-ui';
import { Appearance } from 'react-native';

import { showAppearance } from './systemDisplay';
import type { ColorScheme } from './types';

jest.mock('expo-navigation-bar', () => ({ setStyle: jest.fn() }));
// Has to return a promise, since `showAppearance` calls `.catch` on the result.
jest.mock('expo-system-ui', () => ({ setBackgroundColorAsync: jest.fn(() => Promise.resolve()) }));

describe('showAppearance', () => {
  // With no choice made, Android is told 'unspecified' while the bar still follows the drawn
  // scheme: null with 'dark' gives 'unspecified' and 'dark'.
  it.each<[ColorScheme | null, ColorScheme, string]>([
    [null, 'dark', 'unspecified'],
    [null, 'light', 'unspecified'],
    ['light', 'light', 'light'],
    ['dark', 'dark', 'dark'],
  ])(
    'chosen %s drawn %s tells Android %s and styles the bars for the drawn palette',
    (chosen, scheme, told) => {
      const setColorScheme = jest.spyOn(Appearance, 'setColorScheme').mockImplementation(() => undefined);

      showAppearance(chosen, scheme, { canvas: '#121614', accent: '#eb9a76' });

      expect(setColorScheme).toHaveBeenCalledWith(told);
      // A dark page needs the light navigation symbols that the bar's "dark" style draws.
      expect(NavigationBar.setStyle).toHaveBeenLastCalledWith(scheme);
      expect(SystemUI.setBackgroundColorAsync).toHaveBeenLastCalledWith('#121614');
    },
  );
});
