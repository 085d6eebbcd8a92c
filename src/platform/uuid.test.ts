/*
 * Checks both outcomes of the UUID binding against a mocked generator: its value is passed on
 * unchanged, and its error becomes null.
 */
import * as Crypto from 'expo-crypto';

import { uuid } from './uuid';

jest.mock('expo-crypto', () => ({ randomUUID: jest.fn() }));

describe('Android UUIDs', () => {
  it('gives the platform generator its v4 UUID', () => {
    jest.mocked(Crypto.randomUUID).mockReturnValueOnce('0b8f5a52-5d0e-4a52-9a7c-6f3b8e2b1c11');

    expect(uuid.randomUUID()).toBe('0b8f5a52-5d0e-4a52-9a7c-6f3b8e2b1c11');
  });

  // Callers fall back to a form of their own rather than fail.
  it('gives null where the platform has no generator', () => {
    // Throws for one call only, from inside the call itself, which is where the binding has to
    // catch it.
    jest.mocked(Crypto.randomUUID).mockImplementationOnce(() => {
      throw new Error('The method or property ExpoCrypto.randomUUID is not available on android');
    });

    expect(uuid.randomUUID()).toBeNull();
  });
});
