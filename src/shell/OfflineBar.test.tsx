import { act, screen } from 'expo-router/testing-library';
import { Slot } from 'expo-router';
import { Text } from 'react-native';
import { SafeAreaProvider, useSafeAreaInsets } from 'react-native-safe-area-context';

import { renderRoutesWithProviders } from '@/kit/testing/renderRoutes';
import { setNetworkState } from '@/platform/testing/network';
import type { NetworkState } from '@/platform/types';

import { OfflineBar } from './OfflineBar';

const OFFLINE_WORDS = '当前离线：已下载的音频和离线副本仍可使用';

/** A screen that shows the top inset it is given, as headers and safe-area views read it. */
function Home() {
  const { top } = useSafeAreaInsets();
  return <Text>{`首页 ${top}`}</Text>;
}

const STATUS_BAR = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 24, left: 0, right: 0, bottom: 16 },
};

function renderApp(initialUrl = '/') {
  return renderRoutesWithProviders(
    {
      // The router's own test kit provides no insets; a phone's status bar is 24 points high.
      _layout: () => (
        <SafeAreaProvider initialMetrics={STATUS_BAR}>
          <OfflineBar>
            <Slot />
          </OfflineBar>
        </SafeAreaProvider>
      ),
      index: Home,
      'library/downloads': () => <Text>下载页</Text>,
    },
    { initialUrl },
  );
}

const goTo = (state: Partial<NetworkState>) => act(() => setNetworkState(state));

describe('OfflineBar', () => {
  it('shows while the device is offline, leads to the downloads, and goes when the network is back', async () => {
    const { user, getPathname } = renderApp();
    expect(await screen.findByText('首页 24')).toBeOnTheScreen();
    expect(screen.queryByText(OFFLINE_WORDS)).toBeNull();

    await goTo({ connected: false, internetReachable: false, type: 'none' });
    expect(screen.getByText(OFFLINE_WORDS)).toBeOnTheScreen();
    // The line takes the status bar's room, so the screen below does not leave it again.
    expect(screen.getByText('首页 0')).toBeOnTheScreen();

    await user.press(screen.getByRole('link', { name: '下载' }));
    expect(await screen.findByText('下载页')).toBeOnTheScreen();
    expect(getPathname()).toBe('/library/downloads');
    // On the downloads screen itself the line offers no way to it.
    expect(screen.getByText(OFFLINE_WORDS)).toBeOnTheScreen();
    expect(screen.queryByRole('link', { name: '下载' })).toBeNull();

    await goTo({ connected: true, internetReachable: true, type: 'wifi' });
    expect(screen.queryByText(OFFLINE_WORDS)).toBeNull();
  });

  it.each<{ case: string; state: NetworkState; shown: boolean }>([
    { case: 'no link', state: { connected: false, internetReachable: false, type: 'none' }, shown: true },
    {
      case: 'a link without a route',
      state: { connected: true, internetReachable: false, type: 'wifi' },
      shown: true,
    },
    {
      case: 'a link not yet probed',
      state: { connected: true, internetReachable: null, type: 'wifi' },
      shown: false,
    },
    {
      case: 'mobile data',
      state: { connected: true, internetReachable: true, type: 'cellular' },
      shown: false,
    },
  ])('with $case shows the line: $shown', async ({ state, shown }) => {
    renderApp();
    await screen.findByText('首页 24');
    // Offline first, so that a line that stays away is one that went, not one never drawn.
    await goTo({ connected: false, internetReachable: false, type: 'none' });
    expect(screen.getByText(OFFLINE_WORDS)).toBeOnTheScreen();

    await goTo(state);
    expect(screen.queryByText(OFFLINE_WORDS) !== null).toBe(shown);
  });

  it('announces through one status region that is in place before the device goes offline', async () => {
    renderApp();
    await screen.findByText('首页 24');
    const region = screen.UNSAFE_root.find(
      (node) => typeof node.type === 'string' && node.props.role === 'status',
    );
    expect(region.props.accessibilityLiveRegion).toBe('polite');

    await goTo({ connected: false, internetReachable: false, type: 'none' });
    const after = screen.UNSAFE_root.find(
      (node) => typeof node.type === 'string' && node.props.role === 'status',
    );
    expect(after).toBe(region);
    expect(screen.getByText(OFFLINE_WORDS)).toBeOnTheScreen();
  });
});
