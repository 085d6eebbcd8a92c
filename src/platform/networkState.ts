import type { NetworkState } from './types';

/**
 * Whether the device can reach the internet. A reachability the platform has not determined yet
 * counts as reachable: only a known lack of a link or of a route stops work that needs one.
 */
export const isOnline = (state: NetworkState): boolean =>
  state.connected && state.internetReachable !== false;
