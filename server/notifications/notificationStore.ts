import type { NotificationKind } from '../../src/contract';
import { preparedStatements } from '../database';
import type { ServiceContext } from '../serviceContext';

/**
 * A reader who never saved preferences has no such row; `notificationPreferences` fills in the
 * defaults.
 */
interface PreferenceRow {
  new_articles: number;
  comment_replies: number;
  system: number;
  show_restricted_titles: number;
}

/**
 * `restricted` is 1 when the title may have to be hidden from the reader. `read_at` is not set by
 * the insert below.
 */
interface NotificationRow {
  id: string;
  kind: NotificationKind;
  title: string;
  body: string | null;
  deep_link: string | null;
  restricted: number;
  read_at: string | null;
  created_at: string;
}

const statements = preparedStatements((db) => ({
  preferences: db.prepare<[string], PreferenceRow>(
    'SELECT * FROM notification_preferences WHERE user_id = ?',
  ),
  savePreferences: db.prepare<[string, number, number, number, number]>(
    `INSERT INTO notification_preferences (user_id, new_articles, comment_replies, system, show_restricted_titles)
     VALUES (?, ?, ?, ?, ?)
     ON CONFLICT (user_id) DO UPDATE SET new_articles = excluded.new_articles, comment_replies = excluded.comment_replies,
       system = excluded.system, show_restricted_titles = excluded.show_restricted_titles`,
  ),
  insertNotification: db.prepare<
    [string, string, NotificationKind, string, string | null, string | null, number, string]
  >(
    'INSERT INTO notifications (id, user_id, kind, title, body, deep_link, restricted, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
  ),
  notifications: db.prepare<[string, number], NotificationRow>(
    'SELECT * FROM notifications WHERE user_id = ? ORDER BY created_at DESC, id LIMIT ?',
  ),
  deleteNotification: db.prepare<[string, string]>('DELETE FROM notifications WHERE id = ? AND user_id = ?'),
  // The first reading is the one kept: marking an item read again does not move its time.
  markRead: db.prepare<[string, string, string]>(
    'UPDATE notifications SET read_at = COALESCE(read_at, ?) WHERE id = ? AND user_id = ?',
  ),
  // One registration per device: a new token from the same device replaces the old one.
  savePushDevice: db.prepare<[string, string, string, string, string, string, string, string]>(
    `INSERT INTO push_devices (id, user_id, device_id, device_name, platform, token, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)
     ON CONFLICT (user_id, device_id) DO UPDATE SET device_name = excluded.device_name, platform = excluded.platform,
       token = excluded.token, updated_at = excluded.updated_at`,
  ),
  pushDeviceId: db
    .prepare<[string, string], string>('SELECT id FROM push_devices WHERE user_id = ? AND device_id = ?')
    .pluck(),
  /** A device, or a push token, registered for another account: it now pushes to this one only. */
  dropOtherAccountsPush: db.prepare<[string, string, string]>(
    'DELETE FROM push_devices WHERE user_id <> ? AND (device_id = ? OR token = ?)',
  ),
  deletePushDevice: db.prepare<[string, string, string]>(
    'DELETE FROM push_devices WHERE user_id = ? AND (device_id = ? OR token = ?)',
  ),
}));

/** The notification store: every statement about the inbox, its preferences and push devices. */
export const notificationStore = (ctx: ServiceContext) => statements(ctx.db);
