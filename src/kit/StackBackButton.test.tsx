/*
 * Presses the back control inside a small route tree and checks where the router lands. The
 * control goes by its `canGoBack` prop and does not ask the router, so each test passes the value
 * that fits the history it sets up.
 */
import { router, Stack } from 'expo-router';
import { act, screen } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { StackBackButton } from './StackBackButton';
import { renderRoutesWithProviders } from './testing/renderRoutes';

/** An article screen whose back control is told whether there is a screen beneath it. */
const renderArticleRoutes = (canGoBack: boolean, initialUrl: string) =>
  renderRoutesWithProviders(
    {
      // With the stack's own header hidden, the control drawn by the article screen is the "返回"
      // button the tests find.
      _layout: () => <Stack screenOptions={{ headerShown: false }} />,
      '(tabs)/index': () => <Text>首页</Text>,
      '(tabs)/articles': () => <Text>文章列表</Text>,
      'articles/[slug]': () => <StackBackButton canGoBack={canGoBack} />,
    },
    { initialUrl },
  );

describe('StackBackButton', () => {
  it('goes back to the screen beneath', async () => {
    const { user, getPathname } = renderArticleRoutes(true, '/articles');
    // Pushed on top of the list, so that `router.back()` has a screen to return to.
    act(() => router.push('/articles/spring'));

    await user.press(await screen.findByRole('button', { name: /返回/ }));

    expect(await screen.findByText('文章列表')).toBeOnTheScreen();
    expect(getPathname()).toBe('/articles');
  });

  it('leads to the home tab from a screen opened with nothing beneath', async () => {
    const { user, getPathname } = renderArticleRoutes(false, '/articles/spring');

    await user.press(await screen.findByRole('button', { name: /返回/ }));

    expect(await screen.findByText('首页')).toBeOnTheScreen();
    // A group's name is no part of the address, so `/(tabs)` reads as `/`.
    expect(getPathname()).toBe('/');
  });
});
