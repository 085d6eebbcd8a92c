/*
 * Checks how the device obtains its push token and how a tapped notification yields an inbox id,
 * with the platform's push test helpers in place of a device. A case sets permission and token
 * through setPushDevice, awaits one registration, then reads back the channels created and the
 * prompts shown. The exact counts need that recorded state to start empty for each test.
 */
import type { NotificationTap } from '@/platform/types';
import { pushChannels, pushPermissionRequests, setPushDevice } from '@/platform/testing/push';

import { notificationIdFromResponse, registerNativePushDevice } from './push';

describe('registerNativePushDevice', () => {
  it('prepares the channel and gives the token without asking when permission is granted', async () => {
    setPushDevice({ permission: 'granted' });

    await expect(registerNativePushDevice()).resolves.toEqual({
      token: 'native-push-token',
      platform: 'ANDROID',
    });
    expect(pushChannels()).toEqual([{ id: 'tolvex-default', name: 'Tolvex' }]);
    expect(pushPermissionRequests()).toBe(0);
  });

  it('asks for the permission and registers once it is granted', async () => {
    // No device is set here, so the default one has to begin without permission and grant it when
    // asked; otherwise the prompt count would be 0 or the result null.
    await expect(registerNativePushDevice()).resolves.toEqual({
      token: 'native-push-token',
      platform: 'ANDROID',
    });
    expect(pushPermissionRequests()).toBe(1);
  });

  it.each([
    {
      case: 'the reader refuses notifications',
      device: { permission: 'denied' as const, grantOnRequest: false },
    },
    { case: 'the platform gives no token', device: { permission: 'granted' as const, token: null } },
  ])('ends quietly with none when $case', async ({ device }) => {
    // A refusal returns before the token is read, while a null token passes the permission check
    // and ends at the string check. Both resolve to null instead of rejecting.
    setPushDevice(device);

    await expect(registerNativePushDevice()).resolves.toBeNull();
  });
});

describe('notificationIdFromResponse', () => {
  it.each<{ data: NotificationTap['data']; id: string | null }>([
    {
      data: { notificationId: '0b8f5a52-5d0e-4a52-9a7c-6f3b8e2b1c11' },
      id: '0b8f5a52-5d0e-4a52-9a7c-6f3b8e2b1c11',
    },
    { data: { notificationId: 42 }, id: null },
    { data: { notificationId: '' }, id: null },
    { data: { deepLink: '/articles/a' }, id: null },
    { data: null, id: null },
  ])('reads $data as $id', ({ data, id }) => {
    // The number 42 and the empty string show that a present value is not enough: an id must be
    // non-empty text.
    expect(notificationIdFromResponse({ data })).toBe(id);
  });
});
