/*
 * Wraps Expo's notifications in the app's own push interface, narrowing what comes back: statuses
 * to three words, tokens to text or null, and tapped payloads to an object or null.
 */
import * as Notifications from 'expo-notifications';

import type { PermissionState, Push } from './types';

/**
 * Any status other than granted or denied counts as undetermined.
 */
const toPermission = (status: Notifications.PermissionStatus): PermissionState =>
  status === Notifications.PermissionStatus.GRANTED
    ? 'granted'
    : status === Notifications.PermissionStatus.DENIED
      ? 'denied'
      : 'undetermined';

export const push: Push = {
  // Awaited so that callers can ask for permission once the channel exists; on Android 13 and
  // later the prompt does not appear before a channel has been created.
  ensureChannel: async ({ id, name }) => {
    await Notifications.setNotificationChannelAsync(id, {
      name,
      importance: Notifications.AndroidImportance.DEFAULT,
    });
  },
  getPermission: async () => toPermission((await Notifications.getPermissionsAsync()).status),
  requestPermission: async () =>
    toPermission(
      (
        await Notifications.requestPermissionsAsync({
          ios: { allowAlert: true, allowBadge: true, allowSound: true },
        })
      ).status,
    ),
  getDeviceToken: async () => {
    const token = await Notifications.getDevicePushTokenAsync();
    // The token's data may be an object, as with web push, which callers receive as null.
    return typeof token.data === 'string' ? token.data : null;
  },
  // The caller owns the subscription and must call the returned function to end it.
  onTap: (listener) => {
    const subscription = Notifications.addNotificationResponseReceivedListener((response) => {
      const data: unknown = response.notification.request.content.data;
      listener({
        data: data !== null && typeof data === 'object' ? (data as Record<string, unknown>) : null,
      });
    });
    return () => subscription.remove();
  },
};
