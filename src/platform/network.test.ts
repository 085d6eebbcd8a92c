/*
 * Checks how the native network binding turns NetInfo's states into the app's own, using the mock
 * that the NetInfo library ships. A table of reported states is run through `getState`; the
 * subscription test pulls the listener that the binding registered out of the mock and calls it by
 * hand. The last test does the same with the configuration, calling its reachability check
 * directly.
 */
import NetInfo, { NetInfoStateType, type NetInfoState } from '@react-native-community/netinfo';

import { network } from './network';
import type { NetworkState } from './types';

jest.mock('@react-native-community/netinfo', () =>
  jest.requireActual('@react-native-community/netinfo/jest/netinfo-mock.js'),
);

/**
 * The three members the conversion reads; keeping the rows to these spares them the details
 * NetInfo attaches to each kind of link.
 */
type Reported = Pick<NetInfoState, 'type' | 'isConnected' | 'isInternetReachable'>;

// The binding reads only these members of what NetInfo hands over.
const netInfoState = (state: Reported) => state as NetInfoState;

/**
 * `connected` is true only for a reported true, so the undetermined null becomes false.
 * `internetReachable` keeps its null, which lets callers tell "not known yet" from "no route".
 */
const cases: { name: string; reported: Reported; expected: NetworkState }[] = [
  {
    name: 'Wi-Fi with a route to the service',
    reported: { type: NetInfoStateType.wifi, isConnected: true, isInternetReachable: true },
    expected: { connected: true, internetReachable: true, type: 'wifi' },
  },
  {
    name: 'mobile data before the probe has answered',
    reported: { type: NetInfoStateType.cellular, isConnected: true, isInternetReachable: null },
    expected: { connected: true, internetReachable: null, type: 'cellular' },
  },
  {
    name: 'a cable link whose probe failed',
    reported: { type: NetInfoStateType.ethernet, isConnected: true, isInternetReachable: false },
    expected: { connected: true, internetReachable: false, type: 'ethernet' },
  },
  {
    name: 'no link at all',
    reported: { type: NetInfoStateType.none, isConnected: false, isInternetReachable: false },
    expected: { connected: false, internetReachable: false, type: 'none' },
  },
  {
    name: 'a state Android has not determined yet',
    reported: { type: NetInfoStateType.unknown, isConnected: null, isInternetReachable: null },
    expected: { connected: false, internetReachable: null, type: 'unknown' },
  },
  ...[NetInfoStateType.bluetooth, NetInfoStateType.vpn, NetInfoStateType.wimax, NetInfoStateType.other].map(
    (type) => ({
      name: `a link of the kind ${type}`,
      reported: { type, isConnected: true, isInternetReachable: true },
      expected: { connected: true, internetReachable: true, type: 'other' as const },
    }),
  ),
];

describe('Android network state', () => {
  it.each(cases)('reports $name', async ({ reported, expected }) => {
    jest.mocked(NetInfo.fetch).mockResolvedValue(netInfoState(reported));

    await expect(network.getState()).resolves.toEqual(expected);
  });

  // Undetermined reachability has to reach the listener as null; collapsing it to false would
  // report a working link as having no route.
  it('tells subscribers the same, undetermined reachability included, until they stop', () => {
    const unsubscribe = jest.fn();
    jest.mocked(NetInfo.addEventListener).mockReturnValue(unsubscribe);
    const listener = jest.fn();

    const stop = network.subscribe(listener);
    // Takes the listener from the latest registration, since the mock may still hold calls from
    // earlier tests. It is the binding's own wrapper, so calling it runs the conversion before
    // `listener` sees anything.
    const [netInfoListener] = jest.mocked(NetInfo.addEventListener).mock.calls.at(-1) ?? [];
    netInfoListener?.(
      netInfoState({ type: NetInfoStateType.cellular, isConnected: true, isInternetReachable: null }),
    );
    // Stopping has to end in the very function NetInfo returned, which the count below confirms.
    stop();

    expect(listener).toHaveBeenCalledWith({ connected: true, internetReachable: null, type: 'cellular' });
    expect(unsubscribe).toHaveBeenCalledTimes(1);
  });

  // Even 404 and 503 prove that the service origin was reached, so the status must not affect the
  // result.
  it.each([200, 404, 503])(
    'counts an answer of HTTP %i from the service origin as reachable',
    async (status) => {
      network.configure('https://api.tolvex.test');

      const [config] = jest.mocked(NetInfo.configure).mock.calls.at(-1) ?? [];
      expect(config).toMatchObject({
        reachabilityUrl: 'https://api.tolvex.test',
        // Android's own validation probes a third-party address that some regions cannot reach.
        useNativeReachability: false,
      });
      // The optional calls give undefined if no configuration or check was registered, and the
      // expectation then fails because it was not given a promise.
      await expect(config?.reachabilityTest?.(new Response(null, { status }))).resolves.toBe(true);
    },
  );
});
