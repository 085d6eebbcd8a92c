/*
 * Plays the part of a device's notification system: permission, push token, channels and taps.
 * Tests shape the device with setPushDevice and deliver taps with tapNotification, while the push
 * object answers the code under test and counts what it asked for.
 */
import type { NotificationChannel, NotificationTap, PermissionState, Push } from '../types';

const device: { permission: PermissionState; grantOnRequest: boolean; token: string | null } = {
  permission: 'undetermined',
  grantOnRequest: true,
  token: 'native-push-token',
};
const channels: NotificationChannel[] = [];
const listeners = new Set<(tap: NotificationTap) => void>();
let permissionRequests = 0;

export const push: Push = {
  ensureChannel: async (channel) => {
    // Every call is kept, so ensuring the same channel twice shows up as two entries.
    channels.push(channel);
  },
  getPermission: async () => device.permission,
  requestPermission: async () => {
    // Counted even when permission is already granted, so tests can tell whether the user was
    // asked again.
    permissionRequests += 1;
    // With grantOnRequest off, a request leaves the permission as it was: 'undetermined' stays
    // 'undetermined'.
    if (device.grantOnRequest) device.permission = 'granted';
    return device.permission;
  },
  getDeviceToken: async () => device.token,
  onTap: (listener) => {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
};

export function setPushDevice(next: Partial<typeof device>): void {
  Object.assign(device, next);
}

export function tapNotification(tap: NotificationTap): void {
  for (const listener of listeners) listener(tap);
}

export const pushChannels = (): readonly NotificationChannel[] => channels;
export const pushPermissionRequests = () => permissionRequests;

export function resetPush(): void {
  Object.assign(device, { permission: 'undetermined', grantOnRequest: true, token: 'native-push-token' });
  channels.length = 0;
  listeners.clear();
  permissionRequests = 0;
}
