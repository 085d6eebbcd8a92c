import { NetInfoStateType, type NetInfoState } from '@react-native-community/netinfo';

import { createNetInfoNetwork, netInfoConnectionType } from './netInfoNetwork';
import type { ConnectionType } from './types';

interface BrowserConnection {
  type?: string;
}

const reportedType = (): string | undefined =>
  (globalThis.navigator as { connection?: BrowserConnection } | undefined)?.connection?.type;

// Only browsers on Android and ChromeOS say what kind of link they use; everywhere else NetInfo
// can only answer "other", and the Wi-Fi-only switch would refuse every download. Those
// browsers run on computers, linked by Wi-Fi or cable rather than a phone's mobile data, which
// is what the switch spares; a browser that does report mobile data is still refused.
function browserConnectionType(state: NetInfoState): ConnectionType {
  if (state.type === NetInfoStateType.other && reportedType() === undefined) return 'wifi';
  return netInfoConnectionType(state);
}

export const network = createNetInfoNetwork(browserConnectionType);
