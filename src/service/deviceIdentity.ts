import type { MobileDeviceInput } from '@/contract';
import { secureStorage } from '@/platform/secureStorage';
import type { SecureStorage } from '@/platform/types';

import { randomId } from './randomId';

export const DEVICE_ID_KEY = 'tolvex.mobile.device-id';
export const DEVICE_NAME_KEY = 'tolvex.mobile.device-name';
const DEFAULT_DEVICE_NAME = 'Android device';

/** Sent with sign-in, registration, token refresh and push registration. */
export type DeviceIdentity = MobileDeviceInput;

export interface DeviceIdentityDeps {
  storage: SecureStorage;
  randomId: () => string;
}

export function createDeviceIdentity({
  storage,
  randomId: makeId,
}: DeviceIdentityDeps): () => Promise<DeviceIdentity> {
  const readOrCreate = async (): Promise<DeviceIdentity> => {
    let deviceId = await storage.getItem(DEVICE_ID_KEY);
    if (!deviceId) {
      deviceId = makeId();
      await storage.setItem(DEVICE_ID_KEY, deviceId, 'restricted');
    }
    let deviceName = await storage.getItem(DEVICE_NAME_KEY);
    if (!deviceName) {
      deviceName = DEFAULT_DEVICE_NAME;
      await storage.setItem(DEVICE_NAME_KEY, deviceName, 'standard');
    }
    return { deviceId, deviceName, platform: 'ANDROID' };
  };

  // At first launch sign-in, token refresh and push registration may all ask at once; sharing
  // the pending read keeps them from each minting and sending a different id.
  let pending: Promise<DeviceIdentity> | null = null;
  return () => {
    pending ??= readOrCreate().finally(() => {
      pending = null;
    });
    return pending;
  };
}

let sharedIdentity: (() => Promise<DeviceIdentity>) | null = null;

/** This installation's identity, made on first use and kept in secure storage. */
export function getOrCreateDeviceIdentity(): Promise<DeviceIdentity> {
  sharedIdentity ??= createDeviceIdentity({ storage: secureStorage, randomId });
  return sharedIdentity();
}
