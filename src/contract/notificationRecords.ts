/*
 * Describes notifications, the switches that govern them and the device registration for push. The
 * update schema is derived from `NotificationPreference`, so a switch added there becomes
 * changeable too.
 */
import { z } from 'zod';

import { text, timestamp, uuidText } from './checks';
import { MobileDeviceInput } from './accountRecords';
import { NotificationKind } from './enumerations';

export const NotificationItem = z.object({
  id: uuidText,
  kind: NotificationKind,
  title: text(),
  body: text().nullable(),
  deepLink: text().nullable(),
  readAt: timestamp.nullable(),
  createdAt: timestamp,
});
export type NotificationItem = z.infer<typeof NotificationItem>;

export const NotificationPreference = z.object({
  newArticles: z.boolean(),
  commentReplies: z.boolean(),
  system: z.boolean(),
  showRestrictedTitles: z.boolean(),
});
export type NotificationPreference = z.infer<typeof NotificationPreference>;

export const UpdateNotificationPreference = NotificationPreference.partial().superRefine((changes, ctx) => {
  // Unlisted keys are already dropped here, and `every` is true for an empty list, so `{}` and `{
  // other: true }` are both refused. `{ system: false }` passes, since false is a value.
  if (Object.values(changes).every((value) => value === undefined)) {
    ctx.addIssue({ code: 'custom', message: 'At least one preference is required' });
  }
});
export type UpdateNotificationPreference = z.infer<typeof UpdateNotificationPreference>;

export const PushDeviceInput = MobileDeviceInput.extend({
  /** As the platform's push service issues it. */
  token: text({ min: 16, max: 4096 }),
});
export type PushDeviceInput = z.infer<typeof PushDeviceInput>;
