import { push as platformPush } from '@/platform/push';
import type { NotificationTap, Push } from '@/platform/types';

const NOTIFICATION_CHANNEL = { id: 'tolvex-default', name: 'Tolvex' } as const;

interface NativePushRegistration {
  token: string;
  platform: 'ANDROID';
}

function createPushRegistration(push: Push) {
  /** The device's push token, or null when the reader refused notifications or none was given. */
  return async function registerNativePushDevice(): Promise<NativePushRegistration | null> {
    // Android 13 shows the permission prompt only once a channel exists.
    await push.ensureChannel(NOTIFICATION_CHANNEL);
    let permission = await push.getPermission();
    if (permission !== 'granted') permission = await push.requestPermission();
    if (permission !== 'granted') return null;
    const token = await push.getDeviceToken();
    return typeof token === 'string' && token !== '' ? { token, platform: 'ANDROID' } : null;
  };
}

export const registerNativePushDevice = createPushRegistration(platformPush);

/** The inbox item a tapped notification points at, when its data names one as text. */
export function notificationIdFromResponse(tap: NotificationTap): string | null {
  const id = tap.data?.notificationId;
  return typeof id === 'string' && id !== '' ? id : null;
}
