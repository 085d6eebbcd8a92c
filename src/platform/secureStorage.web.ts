import type { SecureStorage } from './types';

// The web build is for development against the local service only: the browser has no
// secure enclave, so values sit in localStorage under a prefix of their own.
const PREFIX = 'tolvex.secure.';

export const secureStorage: SecureStorage = {
  getItem: async (key) => window.localStorage.getItem(PREFIX + key),
  setItem: async (key, value) => window.localStorage.setItem(PREFIX + key, value),
  deleteItem: async (key) => window.localStorage.removeItem(PREFIX + key),
};
