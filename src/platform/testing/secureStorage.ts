import type { SecureAccess, SecureStorage } from '../types';

const entries = new Map<string, { value: string; access: SecureAccess }>();

export const secureStorage: SecureStorage = {
  getItem: async (key) => entries.get(key)?.value ?? null,
  setItem: async (key, value, access) => {
    entries.set(key, { value, access });
  },
  deleteItem: async (key) => {
    entries.delete(key);
  },
};

/** What is stored under a key, with the access class it was written with. */
export const secureEntry = (key: string) => entries.get(key);

export function resetSecureStorage(): void {
  entries.clear();
}
