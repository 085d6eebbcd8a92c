import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';

import type { NotificationItem, NotificationPreference } from '@/contract';
import { registerNativePushDevice } from '@/device/push';
import { getOrCreateDeviceIdentity } from '@/service/deviceIdentity';
import { mobileApi } from '@/service/mobileApi';
import { useDeviceSettingMutation } from '@/service/deviceSetting';
import { useMobileSession, useSignedInQuery } from '@/service/mobileSession';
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

const fetchInbox = (): Promise<NotificationItem[]> => mobileApi.notifications();

/** The reader's inbox, newest first as the service sends it. Fails when signed out. */
export function useNotificationsQuery() {
  return useQuery({ queryKey: notificationKeys.inbox, queryFn: fetchInbox });
}

export const isUnread = (item: NotificationItem): boolean => item.readAt === null;

const countUnread = (items: NotificationItem[]): number => items.filter(isUnread).length;

/**
 * How many of the reader's notifications are unread; 0 while signed out or before the inbox
 * arrives. It reads the inbox's own cache entry, so whoever shows it redraws only when the number
 * changes, not at every fetch.
 */
export function useUnreadNotificationCount(): number {
  const { authenticated } = useMobileSession();
  const unread = useQuery({
    queryKey: notificationKeys.inbox,
    queryFn: fetchInbox,
    enabled: authenticated,
    select: countUnread,
  });
  return authenticated ? (unread.data ?? 0) : 0;
}

/**
 * Marks a notification read. The inbox shows it read at once, also offline: the mark goes through
 * the outbox, which delivers it when the service can be reached. Only a refusal (the item is gone)
 * fetches the inbox again, to show what the service really holds.
 */
export function useMarkNotificationReadMutation() {
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: (id: string) => mobileApi.markNotificationRead(id),
    onMutate: async (id) => {
      // A fetch already on its way would otherwise bring the item back unread.
      await queryClient.cancelQueries({ queryKey: notificationKeys.inbox });
      const readAt = new Date().toISOString();
      queryClient.setQueryData<NotificationItem[]>(notificationKeys.inbox, (items) =>
        items?.map((item) => (item.id === id && isUnread(item) ? { ...item, readAt } : item)),
      );
    },
    onError: () => queryClient.invalidateQueries({ queryKey: notificationKeys.inbox }),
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
