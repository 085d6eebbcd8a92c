import NetInfo, { NetInfoStateType, type NetInfoState } from '@react-native-community/netinfo';

import type { ConnectionType, Network, NetworkState } from './types';

const TYPES: Partial<Record<NetInfoStateType, ConnectionType>> = {
  [NetInfoStateType.wifi]: 'wifi',
  [NetInfoStateType.cellular]: 'cellular',
  [NetInfoStateType.ethernet]: 'ethernet',
  [NetInfoStateType.none]: 'none',
  [NetInfoStateType.unknown]: 'unknown',
};

/** The connection type as NetInfo names it. */
export const netInfoConnectionType = (state: NetInfoState): ConnectionType => TYPES[state.type] ?? 'other';

/** The network binding over NetInfo; `connectionType` says what kind of link a state is. */
export function createNetInfoNetwork(connectionType: (state: NetInfoState) => ConnectionType): Network {
  const toState = (state: NetInfoState): NetworkState => ({
    connected: state.isConnected === true,
    internetReachable: state.isInternetReachable ?? null,
    type: connectionType(state),
  });
  return {
    configure: (probeOrigin) => {
      // The library's default probe is a third-party address that some regions cannot reach;
      // the service's own origin is what matters, and any HTTP answer from it proves a route.
      NetInfo.configure({
        reachabilityUrl: probeOrigin,
        reachabilityMethod: 'HEAD',
        reachabilityTest: async () => true,
        useNativeReachability: false,
      });
    },
    getState: async () => toState(await NetInfo.fetch()),
    subscribe: (listener) => NetInfo.addEventListener((state) => listener(toState(state))),
  };
}
