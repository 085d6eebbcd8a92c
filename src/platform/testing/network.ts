/*
 * Serves a settable network state, online over wifi by default, and announces changes to
 * subscribers synchronously.
 */
import type { Network, NetworkState } from '../types';

const ONLINE: NetworkState = { connected: true, internetReachable: true, type: 'wifi' };

let state: NetworkState = ONLINE;
let probeOrigin: string | null = null;
const listeners = new Set<(state: NetworkState) => void>();

export const network: Network = {
  configure: (origin) => {
    probeOrigin = origin;
  },
  getState: async () => state,
  subscribe: (listener) => {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
};

export function setNetworkState(next: Partial<NetworkState>): void {
  // Builds a new object so ONLINE stays intact for the reset. Fields not given keep their value: {
  // connected: false } alone leaves internetReachable true.
  state = { ...state, ...next };
  for (const listener of listeners) listener(state);
}

export const configuredProbeOrigin = () => probeOrigin;

export function resetNetwork(): void {
  state = ONLINE;
  probeOrigin = null;
  listeners.clear();
}
