/*
 * Checks the browser's network binding, whose link type depends on two sources: the state NetInfo
 * reports and what `navigator.connection` says. Each test first fakes the navigator with
 * `browserReports`, then feeds a state through the mocked NetInfo, by a read or by a subscriber's
 * listener. The fake is removed after each test, so one browser's answer does not carry over to
 * the next.
 */
import NetInfo, { NetInfoStateType, type NetInfoState } from '@react-native-community/netinfo';

import type { ConnectionType } from './types';

jest.mock('@react-native-community/netinfo', () =>
  jest.requireActual('@react-native-community/netinfo/jest/netinfo-mock.js'),
);

/**
 * Loads the real web binding by its full name; the NetInfo it imports is still the mock.
 */
const { network } = jest.requireActual<typeof import('./network.web')>('./network.web');

/**
 * One browser situation: what the browser says, what NetInfo makes of it, and the type the app
 * should end up with.
 */
interface Case {
  name: string;
  /** `navigator.connection.type`; undefined where the browser keeps it to itself. */
  browserType: string | undefined;
  netInfo: Pick<NetInfoState, 'type' | 'isConnected'>;
  expected: ConnectionType;
}

// NetInfo's web module turns a connection type the browser does not report into "other".
const cases: Case[] = [
  {
    name: 'a desktop browser online, which reports no type',
    browserType: undefined,
    netInfo: { type: NetInfoStateType.other, isConnected: true },
    expected: 'wifi',
  },
  {
    name: 'a phone browser on mobile data',
    browserType: 'cellular',
    netInfo: { type: NetInfoStateType.cellular, isConnected: true },
    expected: 'cellular',
  },
  {
    name: 'a phone browser on Wi-Fi',
    browserType: 'wifi',
    netInfo: { type: NetInfoStateType.wifi, isConnected: true },
    expected: 'wifi',
  },
  {
    name: 'a browser that reports a link of another kind',
    browserType: 'bluetooth',
    netInfo: { type: NetInfoStateType.other, isConnected: true },
    expected: 'other',
  },
  {
    name: 'a desktop browser offline',
    browserType: undefined,
    netInfo: { type: NetInfoStateType.none, isConnected: false },
    expected: 'none',
  },
];

// The binding reads only these members of what NetInfo hands over.
const netInfoState = (state: Pick<NetInfoState, 'type' | 'isConnected' | 'isInternetReachable'>) =>
  state as NetInfoState;

/**
 * With undefined, `connection` exists but its `type` is undefined, which the binding treats like a
 * browser without `connection`. `configurable` is what allows the property to be redefined and
 * deleted later.
 */
function browserReports(type: string | undefined): void {
  Object.defineProperty(globalThis, 'navigator', { value: { connection: { type } }, configurable: true });
}

afterEach(() => {
  delete (globalThis as { navigator?: unknown }).navigator;
});

describe('web network state', () => {
  it.each(cases)('reports $expected for $name', async ({ browserType, netInfo, expected }) => {
    browserReports(browserType);
    // Reachability plays no part in choosing the type, so it stays null for each row.
    jest.mocked(NetInfo.fetch).mockResolvedValue(netInfoState({ ...netInfo, isInternetReachable: null }));

    // Two rows share NetInfo's type "other" and differ only in the browser's answer: undefined
    // becomes "wifi", while "bluetooth" stays "other". Offline, the state is "none", so the Wi-Fi
    // fallback does not apply although the browser reports no type.
    await expect(network.getState()).resolves.toMatchObject({
      type: expected,
      connected: netInfo.isConnected,
    });
  });

  // Reads and subscriptions share one conversion, so the Wi-Fi fallback has to show up here too;
  // otherwise a subscriber would be told "other" where a read says "wifi".
  it('reports the same type to subscribers as to a read', () => {
    browserReports(undefined);
    const listener = jest.fn();
    network.subscribe(listener);
    const [netInfoListener] = jest.mocked(NetInfo.addEventListener).mock.calls.at(-1) ?? [];
    netInfoListener?.(
      netInfoState({ type: NetInfoStateType.other, isConnected: true, isInternetReachable: true }),
    );

    expect(listener).toHaveBeenCalledWith({ connected: true, internetReachable: true, type: 'wifi' });
  });
});
