/*
 * Renders the shared building blocks of a screen and checks them by what a reader can find: texts,
 * roles, names and theme colours. Each test calls renderWithProviders first and then queries the
 * global `screen`, which holds the latest render. Presses go through the `user` that the same call
 * returns.
 */
import { screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { Empty, Loading, Screen, Section, TextButton } from './screenKit';
import { renderWithProviders } from './testing/render';
import { colors } from './theme';

describe('screen kit', () => {
  it('shows the empty box title alone when no description is given', () => {
    renderWithProviders(<Empty title="还没有收藏" />);

    // The exact match covers the text of the whole tree, so a stray second text would fail here
    // where getByText would still pass.
    expect(screen.root).toHaveTextContent('还没有收藏', { exact: true });
  });

  it('shows the description under the empty box title', () => {
    renderWithProviders(<Empty title="还没有收藏" description="收藏的文章会出现在这里。" />);

    expect(screen.getByText('收藏的文章会出现在这里。')).toBeOnTheScreen();
  });

  // Expected colours come from the theme itself, so a changed palette keeps these rows true.
  it.each([
    { destructive: false, color: colors.accent },
    { destructive: true, color: colors.danger },
  ])('draws a text button with destructive=$destructive in $color', async ({ destructive, color }) => {
    const onPress = jest.fn();
    const { user } = renderWithProviders(
      <TextButton label="退出登录" onPress={onPress} destructive={destructive} />,
    );

    const button = screen.getByRole('button', { name: '退出登录' });
    expect(screen.getByText('退出登录')).toHaveStyle({ color });
    await user.press(button);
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

    // Section gets this role from headingOf, which sets "header" on every platform.
    expect(screen.getByRole('header', { name: '最新文章' })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: '查看全部' })).toBeOnTheScreen();
    expect(screen.getByText('正文')).toBeOnTheScreen();
  });
});
