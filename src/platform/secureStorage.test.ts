/*
 * Checks the native secure storage binding against a mocked `expo-secure-store`. Writes are judged
 * by the key, value and keychain class that reach the store, reads by the value that comes back,
 * and deletion by when its promise settles. The access word given by the caller selects the
 * keychain class, so each key is tested with the class named beside it.
 */
import * as SecureStore from 'expo-secure-store';

import { secureStorage } from './secureStorage';
import type { SecureAccess } from './types';

// The constants have distinct values, so a write in the wrong class cannot pass by coincidence.
jest.mock('expo-secure-store', () => ({
  AFTER_FIRST_UNLOCK: 0,
  WHEN_UNLOCKED: 2,
  WHEN_UNLOCKED_THIS_DEVICE_ONLY: 5,
  getItemAsync: jest.fn(),
  setItemAsync: jest.fn(async () => undefined),
  deleteItemAsync: jest.fn(async () => undefined),
}));

describe('Android secure storage', () => {
  // Each key as the app writes it.
  it.each<{ key: string; value: string; access: SecureAccess; keychainAccessible: number | undefined }>([
    {
      key: 'tolvex.mobile.refresh-token',
      value: 'refresh-token-text',
      access: 'restricted',
      keychainAccessible: SecureStore.WHEN_UNLOCKED_THIS_DEVICE_ONLY,
    },
    {
      key: 'tolvex.mobile.device-id',
      value: '3f9a1c2e-7b4d-4e8f-9a6b-1c2d3e4f5a6b',
      access: 'restricted',
      keychainAccessible: SecureStore.WHEN_UNLOCKED_THIS_DEVICE_ONLY,
    },
    {
      key: 'tolvex.mobile.app-lock.enabled',
      value: '1',
      access: 'restricted',
      keychainAccessible: SecureStore.WHEN_UNLOCKED_THIS_DEVICE_ONLY,
    },
    { key: 'tolvex.mobile.device-name', value: 'Pixel 8', access: 'standard', keychainAccessible: undefined },
  ])('writes $key in the $access class', async ({ key, value, access, keychainAccessible }) => {
    await secureStorage.setItem(key, value, access);

    // Looks at the latest write only, as earlier rows may have left their calls in the mock.
    const [writtenKey, written, options] = jest.mocked(SecureStore.setItemAsync).mock.calls.at(-1) ?? [];
    expect([writtenKey, written]).toEqual([key, value]);
    // For `standard` access the expected value is undefined: the write names no keychain class and
    // leaves the choice to the store's default. The optional access also allows for no options at
    // all.
    expect(options?.keychainAccessible).toBe(keychainAccessible);
  });

  // A key that was never written reads as null, not as a failure, so callers can tell "nothing
  // stored" from a store that broke.
  it.each<{ name: string; stored: string | null }>([
    { name: 'a stored value', stored: 'refresh-token-text' },
    { name: 'nothing for a key never written', stored: null },
  ])('reads $name', async ({ stored }) => {
    jest.mocked(SecureStore.getItemAsync).mockResolvedValueOnce(stored);

    await expect(secureStorage.getItem('tolvex.mobile.refresh-token')).resolves.toBe(stored);
    expect(SecureStore.getItemAsync).toHaveBeenLastCalledWith('tolvex.mobile.refresh-token');
  });

  it('deletes a key and waits for the store', async () => {
    // Becomes the resolver of the store's pending deletion, which lets the test decide when the
    // store has finished.
    let deleted: () => void = () => undefined;
    jest
      .mocked(SecureStore.deleteItemAsync)
      .mockReturnValueOnce(new Promise<void>((resolve) => (deleted = resolve)));
    const done = jest.fn();

    const deletion = secureStorage.deleteItem('tolvex.mobile.refresh-token').then(done);
    // Gives queued promise callbacks a turn while the store is still busy; `done` must stay
    // uncalled, because a caller may rely on the key being gone once the deletion resolves.
    await Promise.resolve();
    expect(done).not.toHaveBeenCalled();
    deleted();
    await deletion;

    expect(SecureStore.deleteItemAsync).toHaveBeenLastCalledWith('tolvex.mobile.refresh-token');
  });

  // The session ends its refresh with the store's own failure rather than a missing token.
  it('passes a failure of the store on to the caller', async () => {
    // Rejects a single read. Turning this into null would make a locked store look the same as a
    // key that was never written.
    jest.mocked(SecureStore.getItemAsync).mockRejectedValueOnce(new Error('KeyStore is locked'));

    await expect(secureStorage.getItem('tolvex.mobile.refresh-token')).rejects.toThrow('KeyStore is locked');
  });
});
