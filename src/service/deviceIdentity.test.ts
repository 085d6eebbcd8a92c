/*
 * Checks that a device's id and name are made once, kept in secure storage and handed out again,
 * that a missing UUID generator still yields an id, and that callers asking together share one.
 * The tests work on the storage double and read entries back with `secureEntry`; the fallback test
 * needs storage that holds no id yet.
 */
import { secureStorage } from '@/platform/secureStorage';
import { secureEntry } from '@/platform/testing/secureStorage';
import { setUuidAvailable } from '@/platform/testing/uuid';
import { uuid } from '@/platform/uuid';

import { DEVICE_ID_KEY, DEVICE_NAME_KEY, createDeviceIdentity } from './deviceIdentity';
import { createRandomId } from './randomId';

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

/**
 * Each call gives a new getter with no pending read of its own, so a second getter can learn the
 * first one's id only through storage. Clock and random source are fixed.
 */
const identityOnThisDevice = () =>
  createDeviceIdentity({
    storage: secureStorage,
    randomId: createRandomId({ uuid, now: () => 1700000000000, random: () => 0.5 }),
  });

describe('getOrCreateDeviceIdentity', () => {
  it('makes the identity once and returns the same one afterwards', async () => {
    const first = await identityOnThisDevice()();
    const later = await identityOnThisDevice()();

    expect(first.deviceId).toMatch(UUID);
    expect(later).toEqual({ deviceId: first.deviceId, deviceName: 'Android device', platform: 'ANDROID' });
    expect(secureEntry(DEVICE_ID_KEY)).toEqual({ value: first.deviceId, access: 'restricted' });
    expect(secureEntry(DEVICE_NAME_KEY)).toEqual({ value: 'Android device', access: 'standard' });
  });

  it('uses a stored device name', async () => {
    await secureStorage.setItem(DEVICE_NAME_KEY, '小米 14', 'standard');
    await expect(identityOnThisDevice()()).resolves.toMatchObject({ deviceName: '小米 14' });
  });

  // 1700000000000 is the fixed clock, and `i` is the fraction of 0.5 written in base 36 (`0.i`).
  it('falls back to the time and a random fraction without a UUID generator', async () => {
    setUuidAvailable(false);
    await expect(identityOnThisDevice()()).resolves.toMatchObject({ deviceId: '1700000000000-i' });
  });

  // One getter serves both calls, because the pending read is shared per getter.
  it('gives callers that ask at once on a first launch the same id', async () => {
    const getIdentity = identityOnThisDevice();
    const [first, second] = await Promise.all([getIdentity(), getIdentity()]);
    expect(second.deviceId).toBe(first.deviceId);
    expect(secureEntry(DEVICE_ID_KEY)?.value).toBe(first.deviceId);
  });
});
