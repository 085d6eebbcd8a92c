import type { NotificationItem } from '../notificationRecords';

/** An unread system notification numbered `n`, whose id ends in that number; vary one member at a time. */
export const notificationItem = (n: number, overrides: Partial<NotificationItem> = {}): NotificationItem => ({
  id: `7d1f9a3c-2b4e-4f6a-8c0d-${String(n).padStart(12, '0')}`,
  kind: 'SYSTEM',
  title: `通知 ${n}`,
  body: null,
  deepLink: null,
  readAt: null,
  createdAt: '2026-03-01T08:00:00.000Z',
  ...overrides,
});
