/*
 * Renders the buttons, placeholders and page sections of the screen kit and checks what a reader
 * sees and what assistive technology is told. Each test builds its own tree through
 * `renderWithProviders`, so no query cache or mounted button carries over to the next. Cases that
 * depend on the palette go through `renderIn`, which puts a theme of the wanted scheme around the
 * element, and take their expected colours from `PALETTES`. Interactive cases press through the
 * `user` returned by the render and count calls on a fresh mock.
 */
import { screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Text } from 'react-native';

import type { ColorScheme } from '@/store/displaySettings';

import { Empty, Loading, Screen, Section, TextButton, type ButtonVariant } from './screenKit';
import { renderWithProviders } from './testing/render';
import { PALETTES, ThemeProvider } from './theme';
import { schemeTheme } from './testing/inScheme';

/**
 * For the pill cases below, which render without a `ThemeProvider` and so expect the theme in
 * force by default to use the light palette.
 */
const colors = PALETTES.light;
const SCHEMES: readonly ColorScheme[] = ['light', 'dark'];

/** Renders `ui` in the palette of `scheme`. */
const renderIn = (scheme: ColorScheme, ui: ReactElement) =>
  renderWithProviders(<ThemeProvider value={schemeTheme(scheme)}>{ui}</ThemeProvider>);

describe('screen kit', () => {
  it('shows the empty box title alone when no description is given', () => {
    renderWithProviders(<Empty title="还没有收藏" />);

    // Compares the text of the whole tree, so an empty description line or any other stray text
    // would fail here, which looking up the title alone would not notice.
    expect(screen.root).toHaveTextContent('还没有收藏', { exact: true });
  });

  it('shows the description under the empty box title', () => {
    renderWithProviders(<Empty title="还没有收藏" description="收藏的文章会出现在这里。" />);

    expect(screen.getByText('收藏的文章会出现在这里。')).toBeOnTheScreen();
  });

  // Seven rows for each of two schemes give 14 cases. `control` has no destructive row because its
  // look defines no destructive style, and `primary` expects `onAccent` in both rows because being
  // destructive changes its fill, not its label.
  it.each(
    SCHEMES.flatMap((scheme) => {
      const palette = PALETTES[scheme];
      // `satisfies` checks every row while keeping `variant` a `ButtonVariant`; without it the
      // strings would widen and no longer fit the button's prop.
      return [
        { scheme, variant: 'text', destructive: false, color: palette.accent },
        { scheme, variant: 'text', destructive: true, color: palette.danger },
        { scheme, variant: 'primary', destructive: false, color: palette.onAccent },
        { scheme, variant: 'primary', destructive: true, color: palette.onAccent },
        { scheme, variant: 'control', destructive: false, color: palette.ink },
        { scheme, variant: 'pill', destructive: false, color: palette.ink },
        { scheme, variant: 'pill', destructive: true, color: palette.danger },
      ] satisfies { scheme: ColorScheme; variant: ButtonVariant; destructive: boolean; color: string }[];
    }),
  )(
    'draws a $variant button with destructive=$destructive in $color of the $scheme palette and presses it',
    async ({ scheme, variant, destructive, color }) => {
      const onPress = jest.fn();
      const { user } = renderIn(
        scheme,
        <TextButton variant={variant} label="退出登录" onPress={onPress} destructive={destructive} />,
      );

      const button = screen.getByRole('button', { name: '退出登录' });
      expect(screen.getByText('退出登录')).toHaveStyle({ color });
      expect(button).toBeEnabled();
      await user.press(button);
      expect(onPress).toHaveBeenCalledTimes(1);
    },
  );

  // Only these two looks define a `destructiveFrame`: `primary` changes its fill and `pill` its
  // border, so each row names the one property that should turn to the danger colour.
  it.each(
    SCHEMES.flatMap((scheme) => [
      { scheme, variant: 'primary' as const, frame: { backgroundColor: PALETTES[scheme].danger } },
      { scheme, variant: 'pill' as const, frame: { borderColor: PALETTES[scheme].danger } },
    ]),
  )(
    'frames a destructive $variant button in the danger colour of the $scheme palette',
    ({ scheme, variant, frame }) => {
      renderIn(
        scheme,
        <TextButton variant={variant} label="永久注销" onPress={() => undefined} destructive />,
      );

      expect(screen.getByRole('button', { name: '永久注销' })).toHaveStyle(frame);
    },
  );

  // Runs over every variant because each has its own look, while the disabled state and the
  // blocking of presses come from the shared `Pressable`.
  it.each<ButtonVariant>(['text', 'primary', 'control', 'pill'])(
    'announces a disabled %s button as disabled and ignores presses on it',
    async (variant) => {
      const onPress = jest.fn();
      const { user } = renderWithProviders(
        <TextButton variant={variant} label="保存" onPress={onPress} disabled />,
      );

      const button = screen.getByRole('button', { name: '保存' });
      expect(button).toBeDisabled();
      await user.press(button);
      expect(onPress).not.toHaveBeenCalled();
    },
  );

  it.each([
    {
      selected: true,
      frame: { borderColor: colors.accent, backgroundColor: colors.accentSoft },
      color: colors.accent,
    },
    {
      selected: false,
      frame: { borderColor: colors.line, backgroundColor: colors.surface },
      color: colors.ink,
    },
  ])(
    'draws a chosen pill as chosen, never as unavailable (selected: $selected)',
    async ({ selected, frame, color }) => {
      const onPress = jest.fn();
      const { user } = renderWithProviders(
        <TextButton variant="pill" label="2 GB" onPress={onPress} selected={selected} />,
      );

      // Passing `selected` makes the query itself part of the check: the chosen pill is found only
      // if it is announced as selected.
      const button = screen.getByRole('button', { name: '2 GB', selected });
      expect(button).toBeEnabled();
      expect(button).toHaveStyle(frame);
      expect(screen.getByText('2 GB')).toHaveStyle({ color });
      await user.press(button);
      expect(onPress).toHaveBeenCalledTimes(1);
    },
  );

  it('announces a busy button as busy and lets it be pressed again once the call has ended', async () => {
    const onPress = jest.fn();
    const { user, rerender } = renderWithProviders(
      <TextButton variant="pill" label="提交" onPress={onPress} busy />,
    );

    expect(screen.getByRole('button', { name: '提交' })).toBeBusy();
    expect(screen.getByRole('button', { name: '提交' })).toBeDisabled();
    await user.press(screen.getByRole('button', { name: '提交' }));
    expect(onPress).not.toHaveBeenCalled();

    // Rerendering updates the mounted button with the same mock, so the single call expected at
    // the end also shows that the press made while busy was dropped, not delivered late.
    rerender(<TextButton variant="pill" label="提交" onPress={onPress} busy={false} />);
    expect(screen.getByRole('button', { name: '提交' })).not.toBeBusy();
    await user.press(screen.getByRole('button', { name: '提交' }));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it('gives the loading block its default label', () => {
    renderWithProviders(<Loading />);

    expect(screen.getByText('载入中…')).toBeOnTheScreen();
  });

  it('heads a section with its title and action', () => {
    renderWithProviders(
      <Screen>
        <Section title="最新文章" action={<TextButton label="查看全部" onPress={() => undefined} />}>
          <Text>正文</Text>
        </Section>
      </Screen>,
    );

    // Found by role, so the title must be announced as a heading and not merely drawn like one.
    expect(screen.getByRole('header', { name: '最新文章' })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: '查看全部' })).toBeOnTheScreen();
    expect(screen.getByText('正文')).toBeOnTheScreen();
  });
});
