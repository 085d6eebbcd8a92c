/*
 * Binds the network to NetInfo, taking link types as it names them.
 */
import { createNetInfoNetwork, netInfoConnectionType } from './netInfoNetwork';

export const network = createNetInfoNetwork(netInfoConnectionType);
