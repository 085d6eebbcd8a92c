import type { Push } from './types';

// The web build registers no push device: there is no native push token in a browser.
export const push: Push = {
  ensureChannel: async () => undefined,
  getPermission: async () => 'denied',
  requestPermission: async () => 'denied',
  getDeviceToken: async () => null,
  onTap: () => () => undefined,
};
