/*
 * Opens the display settings route inside the real theme root and checks that a choice travels the
 * whole way: from the pill to the stored settings, and back as the palette and text size on the
 * screen. The system's scheme is simulated, and colours are read from the page heading. The pills
 * stay disabled until the stored settings are read, so the tests wait for them before pressing.
 */
import { Stack } from 'expo-router';
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';
import { StyleSheet } from 'react-native';

import { renderRoutesWithProviders } from '@/kit/testing/renderRoutes';
import { PALETTES, TEXT_SCALES } from '@/kit/theme';
import { setSystemDisplay, shownAppearances } from '@/platform/testing/systemDisplay';
import { appSettings } from '@/store/appSettings';
import type { Appearance, ColorScheme } from '@/store/displaySettings';

import { APPEARANCE_CHOICES } from './displayChoices';
import { DisplaySettings } from './DisplaySettings';
import { ThemeRoot } from './ThemeRoot';

function renderDisplaySettings() {
  renderRoutesWithProviders(
    {
      // The theme root wraps the navigator as a layout, so the settings screen is drawn in the
      // very theme it changes.
      _layout: () => (
        <ThemeRoot>
          <Stack />
        </ThemeRoot>
      ),
      index: () => null,
      'settings/display': DisplaySettings,
    },
    { initialUrl: '/settings/display' },
  );
}

/**
 * A function, not a stored element, so each assertion reads the heading as it is drawn at that
 * moment.
 */
const heading = () => screen.getByRole('header', { name: '外观与文字大小' });
const inkOf = (element: ReturnType<typeof heading>) => StyleSheet.flatten(element.props.style).color;
const choice = (label: string) => screen.getByRole('button', { name: label });
/**
 * Matches part of the sentence, since the sample's text node holds more words before it.
 */
const SAMPLE = /这段文字以你选择的大小显示/;

describe('display settings', () => {
  // In the last two rows the system has the opposite scheme, which shows that an explicit choice
  // wins over it.
  it.each<[appearance: Appearance, system: ColorScheme, drawn: ColorScheme]>([
    ['system', 'light', 'light'],
    ['system', 'dark', 'dark'],
    ['light', 'dark', 'light'],
    ['dark', 'light', 'dark'],
  ])('%s on a %s system draws the %s palette', async (appearance, system, drawn) => {
    setSystemDisplay({ scheme: system });
    // Stored before the first render, so the screen finds this choice when it reads the settings.
    await appSettings.setDisplaySettings({ appearance, textSize: 'standard' });
    renderDisplaySettings();

    const label = APPEARANCE_CHOICES.find((one) => one.value === appearance)?.label ?? '';
    // For "light" and "dark" this waits for the stored settings, as the default marks another
    // pill. The colours are read only afterwards.
    await waitFor(() => expect(choice(label)).toBeSelected());
    expect(inkOf(heading())).toBe(PALETTES[drawn].ink);
    // The platform is told null when the reader follows the system, yet still gets the scheme and
    // colours actually drawn.
    expect(shownAppearances.at(-1)).toEqual({
      chosen: appearance === 'system' ? null : appearance,
      scheme: drawn,
      colors: PALETTES[drawn],
    });
  });

  it('follows the system when it turns dark, until the reader chooses a palette', async () => {
    renderDisplaySettings();
    await waitFor(() => expect(choice('浅色')).toBeEnabled());

    act(() => setSystemDisplay({ scheme: 'dark' }));
    expect(inkOf(heading())).toBe(PALETTES.dark.ink);

    fireEvent.press(choice('浅色'));
    await waitFor(() => expect(inkOf(heading())).toBe(PALETTES.light.ink));
    // The system is already dark here, so it goes to light and back to give a real change that the
    // chosen palette must withstand.
    act(() => setSystemDisplay({ scheme: 'light' }));
    act(() => setSystemDisplay({ scheme: 'dark' }));
    expect(inkOf(heading())).toBe(PALETTES.light.ink);
  });

  it('turns the app dark at once and keeps the choice, the text size untouched', async () => {
    // The size is set away from "standard" so that a change of palette that reset it would show in
    // the last assertion.
    await appSettings.setDisplaySettings({ appearance: 'system', textSize: 'large' });
    renderDisplaySettings();
    await waitFor(() => expect(choice('深色')).toBeEnabled());
    expect(inkOf(heading())).toBe(PALETTES.light.ink);

    fireEvent.press(choice('深色'));

    await waitFor(() => expect(inkOf(heading())).toBe(PALETTES.dark.ink));
    expect(choice('深色')).toBeSelected();
    // The screen changes before the setting is necessarily stored, so the store is asked again
    // until it holds the choice.
    await waitFor(async () =>
      expect(await appSettings.getDisplaySettings()).toEqual({ appearance: 'dark', textSize: 'large' }),
    );
  });

  it('draws the sample at the chosen reading size and keeps it, leaving the page title alone', async () => {
    renderDisplaySettings();
    await waitFor(() => expect(choice('特大')).toBeEnabled());
    // Read anew at each call because the size changes; the title's size below is taken once, as
    // the value to compare with later.
    const sampleSize = () => StyleSheet.flatten(screen.getByText(SAMPLE).props.style).fontSize;
    const titleSize = StyleSheet.flatten(heading().props.style).fontSize;
    expect(sampleSize()).toBe(17);

    fireEvent.press(choice('特大'));

    // The expected size is a product of decimals, so it is compared with a tolerance.
    await waitFor(() => expect(sampleSize()).toBeCloseTo(17 * TEXT_SCALES.larger));
    expect(StyleSheet.flatten(heading().props.style).fontSize).toBe(titleSize);
    await waitFor(async () =>
      expect(await appSettings.getDisplaySettings()).toEqual({ appearance: 'system', textSize: 'larger' }),
    );
  });
});
