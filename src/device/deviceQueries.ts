import { useQuery } from '@tanstack/react-query';

import { useDeviceSettingMutation } from '@/service/deviceSetting';

import { isAppLockEnabled, setAppLockEnabled } from './appLock';

export const deviceKeys = {
  appLock: ['app-lock'] as const,
};

/** Whether the app asks for the device's verification; a switch that cannot be read is off. */
export const useAppLockQuery = () =>
  useQuery({ queryKey: deviceKeys.appLock, queryFn: () => isAppLockEnabled().catch(() => false) });

/** Turns the app lock on or off; switching it on fails on a device that cannot verify. */
export const useAppLockMutation = () => useDeviceSettingMutation(deviceKeys.appLock, setAppLockEnabled);
