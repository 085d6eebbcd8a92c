/*
 * Keeps string values under keys through expo-secure-store. The access class matters on writes
 * alone, since reads and deletes pass nothing but the key.
 */
import * as SecureStore from 'expo-secure-store';

import type { SecureAccess, SecureStorage } from './types';

function optionsFor(access: SecureAccess): SecureStore.SecureStoreOptions | undefined {
  // Any class other than 'restricted' gives undefined, which leaves the library's own defaults in
  // force.
  return access === 'restricted'
    ? { keychainAccessible: SecureStore.WHEN_UNLOCKED_THIS_DEVICE_ONLY }
    : undefined;
}

export const secureStorage: SecureStorage = {
  getItem: (key) => SecureStore.getItemAsync(key),
  setItem: (key, value, access) => SecureStore.setItemAsync(key, value, optionsFor(access)),
  deleteItem: (key) => SecureStore.deleteItemAsync(key),
};
