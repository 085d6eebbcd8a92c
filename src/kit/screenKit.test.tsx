import { screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { Empty, Loading, Screen, Section, TextButton, type ButtonVariant } from './screenKit';
import { renderWithProviders } from './testing/render';
import { colors } from './theme';

describe('screen kit', () => {
  it('shows the empty box title alone when no description is given', () => {
    renderWithProviders(<Empty title="还没有收藏" />);

    expect(screen.root).toHaveTextContent('还没有收藏', { exact: true });
  });

  it('shows the description under the empty box title', () => {
    renderWithProviders(<Empty title="还没有收藏" description="收藏的文章会出现在这里。" />);

    expect(screen.getByText('收藏的文章会出现在这里。')).toBeOnTheScreen();
  });

  it.each<{ variant: ButtonVariant; destructive: boolean; color: string }>([
    { variant: 'text', destructive: false, color: colors.accent },
    { variant: 'text', destructive: true, color: colors.danger },
    { variant: 'primary', destructive: false, color: colors.white },
    { variant: 'primary', destructive: true, color: colors.white },
    { variant: 'control', destructive: false, color: colors.ink },
    { variant: 'pill', destructive: false, color: colors.ink },
    { variant: 'pill', destructive: true, color: colors.danger },
  ])(
    'draws a $variant button with destructive=$destructive in $color and presses it',
    async ({ variant, destructive, color }) => {
      const onPress = jest.fn();
      const { user } = renderWithProviders(
        <TextButton variant={variant} label="退出登录" onPress={onPress} destructive={destructive} />,
      );

      const button = screen.getByRole('button', { name: '退出登录' });
      expect(screen.getByText('退出登录')).toHaveStyle({ color });
      expect(button).toBeEnabled();
      await user.press(button);
      expect(onPress).toHaveBeenCalledTimes(1);
    },
  );

  it.each<{ variant: ButtonVariant; frame: object }>([
    { variant: 'primary', frame: { backgroundColor: colors.danger } },
    { variant: 'pill', frame: { borderColor: colors.danger } },
  ])('frames a destructive $variant button in the danger colour', ({ variant, frame }) => {
    renderWithProviders(
      <TextButton variant={variant} label="永久注销" onPress={() => undefined} destructive />,
    );

    expect(screen.getByRole('button', { name: '永久注销' })).toHaveStyle(frame);
  });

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

    expect(screen.getByRole('header', { name: '最新文章' })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: '查看全部' })).toBeOnTheScreen();
    expect(screen.getByText('正文')).toBeOnTheScreen();
  });
});
