/*
 * Opens an address that matches no route, checks the notice page's heading, then presses its
 * button and waits for the index route's content, since the navigation may finish after the press.
 */
import { screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { renderRoutesWithProviders } from '@/kit/testing/renderRoutes';

import { NotFoundScreen } from './NotFoundScreen';

describe('NotFoundScreen', () => {
  it('answers an unknown address in Chinese and leads back to the home tab', async () => {
    const { user } = renderRoutesWithProviders(
      { index: () => <Text>首页内容</Text>, '+not-found': NotFoundScreen },
      { initialUrl: '/no/such/screen' },
    );
    expect(screen.getByRole('header', { name: '页面不存在' })).toBeOnTheScreen();
    await user.press(screen.getByRole('button', { name: '返回首页' }));
    expect(await screen.findByText('首页内容')).toBeOnTheScreen();
  });
});
