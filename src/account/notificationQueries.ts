import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';

import type { NotificationItem, NotificationPreference } from '@/contract';
import { registerNativePushDevice } from '@/device/push';
import { getOrCreateDeviceIdentity } from '@/service/deviceIdentity';
import { mobileApi } from '@/service/mobileApi';
import { useDeviceSettingMutation } from '@/service/deviceSetting';
import { useSignedInQuery } from '@/service/mobileSession';
import { appSettings } from '@/store/appSettings';

export const notificationKeys = {
  inbox: ['notifications'] as const,
  preferences: ['notification-preferences'] as const,
  analytics: ['analytics-enabled'] as const,
};

/** Whether first-party analytics may be sent; kept on the device, signed in or not. */
export const useAnalyticsSwitchQuery = () =>
  useQuery({ queryKey: notificationKeys.analytics, queryFn: () => appSettings.isAnalyticsEnabled() });

export const useAnalyticsSwitchMutation = () =>
  useDeviceSettingMutation(notificationKeys.analytics, (enabled: boolean) =>
    appSettings.setAnalyticsEnabled(enabled),
  );

/** The reader's inbox, newest first as the service sends it. Fails when signed out. */
export function useNotificationsQuery() {
  return useQuery<NotificationItem[]>({
    queryKey: notificationKeys.inbox,
    queryFn: () => mobileApi.notifications(),
  });
}

/** The reader's notification preferences. */
export const useNotificationPreferencesQuery = () =>
  useSignedInQuery(notificationKeys.preferences, () => mobileApi.notificationPreferences());

/** Deletes one inbox item and completes once the list has been fetched again. */
export function useDeleteNotificationMutation() {
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: (id: string) => mobileApi.deleteNotification(id),
    onSuccess: () => queryClient.invalidateQueries({ queryKey: notificationKeys.inbox }),
  });
}

export type PreferenceField = keyof NotificationPreference;

export interface PreferenceChange {
  field: PreferenceField;
  value: boolean;
}

/** Kinds of notification that reach the device by push; the title preference only shapes them. */
const PUSHED_KINDS: readonly PreferenceField[] = ['newArticles', 'commentReplies', 'system'];

/**
 * Registers this device for push. A refused permission or a missing token registers nothing and
 * is no failure: the preference has been saved either way.
 */
async function registerForPush(): Promise<void> {
  const [registration, identity] = await Promise.all([
    registerNativePushDevice(),
    getOrCreateDeviceIdentity(),
  ]);
  if (!registration) return;
  await mobileApi.registerPushDevice({ ...identity, token: registration.token });
}

/**
 * Saves one preference, waits for the preferences to be fetched again, and registers the device
 * for push when a pushed kind was switched on. Fails when any of these fails. The title
 * preference shapes what the inbox shows, so the inbox is fetched again after it.
 */
export function useUpdateNotificationPreferenceMutation() {
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: async ({ field, value }: PreferenceChange) => {
      await mobileApi.updateNotificationPreferences({ [field]: value });
      await queryClient.invalidateQueries({ queryKey: notificationKeys.preferences }, { throwOnError: true });
      if (field === 'showRestrictedTitles')
        void queryClient.invalidateQueries({ queryKey: notificationKeys.inbox });
      if (value && PUSHED_KINDS.includes(field)) await registerForPush();
    },
  });
}
