/*
 * Checks the native push binding against a mocked notifications module: channel creation,
 * permission, device token and taps. Values flow from the mocked module through the binding, and
 * the tests compare the narrowed result the app sees. Two tests hold on to a callback, one to
 * finish the channel's creation and one to deliver a tap, so that they control when the system
 * answers.
 */
import * as Notifications from 'expo-notifications';

import { push } from './push';
import type { PermissionState } from './types';

// The enums need real values here because the binding compares permission statuses with them and
// passes an importance on; with a bare automatic stub those members would be missing.
jest.mock('expo-notifications', () => ({
  PermissionStatus: { GRANTED: 'granted', DENIED: 'denied', UNDETERMINED: 'undetermined' },
  AndroidImportance: { DEFAULT: 3, HIGH: 4 },
  setNotificationChannelAsync: jest.fn(),
  getPermissionsAsync: jest.fn(),
  requestPermissionsAsync: jest.fn(),
  getDevicePushTokenAsync: jest.fn(),
  addNotificationResponseReceivedListener: jest.fn(),
}));

type Permission = Awaited<ReturnType<typeof Notifications.getPermissionsAsync>>;

/**
 * Builds just the part of a permission response these tests need; the cast covers the remaining
 * members.
 */
const permission = (status: Notifications.PermissionStatus): Permission =>
  ({ status, granted: status === Notifications.PermissionStatus.GRANTED }) as Permission;

const CHANNEL = { id: 'tolvex-default', name: 'Tolvex' };

describe('Android push', () => {
  it('settles the channel only once Android has made it, so the permission prompt can show', async () => {
    // Replaced by the promise's resolver below, so the channel stays unmade until the test calls
    // it. The initial no-op keeps the variable callable for the type checker.
    let channelMade: () => void = () => undefined;
    jest
      .mocked(Notifications.setNotificationChannelAsync)
      .mockReturnValue(new Promise((resolve) => (channelMade = () => resolve(null))));
    const settled = jest.fn();

    const ensured = push.ensureChannel(CHANNEL).then(settled);
    // Lets queued promise callbacks run. Had `ensureChannel` not awaited the channel, `settled`
    // would have been called by now.
    await Promise.resolve();
    expect(settled).not.toHaveBeenCalled();
    channelMade();
    await ensured;

    expect(Notifications.setNotificationChannelAsync).toHaveBeenCalledWith('tolvex-default', {
      name: 'Tolvex',
      importance: Notifications.AndroidImportance.DEFAULT,
    });
  });

  // Reading and asking share one status conversion, so each row is checked through both. The three
  // iOS options are expected in the request on every platform, as the binding does not branch.
  it.each<{ status: Notifications.PermissionStatus; expected: PermissionState }>([
    { status: Notifications.PermissionStatus.GRANTED, expected: 'granted' },
    { status: Notifications.PermissionStatus.DENIED, expected: 'denied' },
    { status: Notifications.PermissionStatus.UNDETERMINED, expected: 'undetermined' },
  ])('reads and asks for the permission as $expected', async ({ status, expected }) => {
    jest.mocked(Notifications.getPermissionsAsync).mockResolvedValue(permission(status));
    jest.mocked(Notifications.requestPermissionsAsync).mockResolvedValue(permission(status));

    await expect(push.getPermission()).resolves.toBe(expected);
    await expect(push.requestPermission()).resolves.toBe(expected);
    expect(Notifications.requestPermissionsAsync).toHaveBeenCalledWith({
      ios: { allowAlert: true, allowBadge: true, allowSound: true },
    });
  });

  // A token's `data` is text for native devices but an object for web push, and only text may be
  // handed on; anything else becomes null instead of being turned into a string.
  it.each<{ name: string; token: Notifications.DevicePushToken; expected: string | null }>([
    {
      name: 'the FCM token',
      token: { type: 'android', data: 'fcm:APA91bH-token' },
      expected: 'fcm:APA91bH-token',
    },
    {
      name: 'no token for a token that is not text',
      token: { type: 'web', data: { endpoint: 'x' } },
      expected: null,
    },
  ])('gives $name', async ({ token, expected }) => {
    jest.mocked(Notifications.getDevicePushTokenAsync).mockResolvedValue(token);

    await expect(push.getDeviceToken()).resolves.toBe(expected);
  });

  // A payload is passed on only if it is an object. Null needs its own row because `typeof null`
  // is also `'object'`, so a type check alone would let it through as data.
  it.each<{ name: string; data: unknown; expected: Record<string, unknown> | null }>([
    {
      name: 'its data',
      data: { notificationId: '0b8f5a52-5d0e-4a52-9a7c-6f3b8e2b1c11' },
      expected: { notificationId: '0b8f5a52-5d0e-4a52-9a7c-6f3b8e2b1c11' },
    },
    { name: 'no data for none', data: null, expected: null },
    { name: 'no data for a text', data: 'notificationId', expected: null },
  ])('hands a tapped notification on with $name', ({ data, expected }) => {
    const remove = jest.fn();
    // Filled with the listener that the binding registers, so the test can play the system's part
    // and deliver a tap.
    let deliver: (response: Notifications.NotificationResponse) => void = () => undefined;
    jest.mocked(Notifications.addNotificationResponseReceivedListener).mockImplementation((listener) => {
      deliver = listener;
      return { remove };
    });
    const listener = jest.fn();

    const stop = push.onTap(listener);
    // Only the path down to `data` matters to the binding, hence the cast on an otherwise
    // incomplete response.
    deliver({
      actionIdentifier: 'expo.modules.notifications.actions.DEFAULT',
      notification: { request: { content: { data } } },
    } as Notifications.NotificationResponse);
    stop();

    expect(listener).toHaveBeenCalledWith({ data: expected });
    // The function returned by `onTap` has to remove this very subscription, or taps would keep
    // arriving after the caller has stopped listening.
    expect(remove).toHaveBeenCalledTimes(1);
  });
});
