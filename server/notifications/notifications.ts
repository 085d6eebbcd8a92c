import { randomUUID } from 'node:crypto';

import type { NotificationItem, NotificationKind, NotificationPreference } from '../../src/contract';
import type { ServiceContext } from '../serviceContext';
import { isoTime } from '../serviceContext';

export interface NewNotification {
  kind: NotificationKind;
  title: string;
  body: string | null;
  deepLink: string | null;
  /** About restricted content: shown by its title only to readers who asked for that. */
  restricted: boolean;
}

const DEFAULT_PREFERENCES: NotificationPreference = {
  newArticles: true,
  commentReplies: true,
  system: true,
  showRestrictedTitles: false,
};

export function notificationPreferences(ctx: ServiceContext, userId: string): NotificationPreference {
  const row = ctx.db.prepare('SELECT * FROM notification_preferences WHERE user_id = ?').get(userId) as
    | { new_articles: number; comment_replies: number; system: number; show_restricted_titles: number }
    | undefined;
  if (!row) return DEFAULT_PREFERENCES;
  return {
    newArticles: row.new_articles === 1,
    commentReplies: row.comment_replies === 1,
    system: row.system === 1,
    showRestrictedTitles: row.show_restricted_titles === 1,
  };
}

export function savePreferences(
  ctx: ServiceContext,
  userId: string,
  preferences: NotificationPreference,
): void {
  ctx.db
    .prepare(
      `INSERT INTO notification_preferences (user_id, new_articles, comment_replies, system, show_restricted_titles)
       VALUES (?, ?, ?, ?, ?)
       ON CONFLICT (user_id) DO UPDATE SET new_articles = excluded.new_articles, comment_replies = excluded.comment_replies,
         system = excluded.system, show_restricted_titles = excluded.show_restricted_titles`,
    )
    .run(
      userId,
      preferences.newArticles ? 1 : 0,
      preferences.commentReplies ? 1 : 0,
      preferences.system ? 1 : 0,
      preferences.showRestrictedTitles ? 1 : 0,
    );
}

const WANTED: Record<NotificationKind, keyof NotificationPreference> = {
  NEW_ARTICLE: 'newArticles',
  COMMENT_REPLY: 'commentReplies',
  SYSTEM: 'system',
};

/** Files a notification in the reader's inbox, unless the reader switched that kind off. */
export function notifyUser(
  ctx: ServiceContext,
  userId: string,
  notification: NewNotification,
): string | null {
  if (!notificationPreferences(ctx, userId)[WANTED[notification.kind]]) return null;
  const id = randomUUID();
  ctx.db
    .prepare(
      'INSERT INTO notifications (id, user_id, kind, title, body, deep_link, restricted, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
    )
    .run(
      id,
      userId,
      notification.kind,
      notification.title,
      notification.body,
      notification.deepLink,
      notification.restricted ? 1 : 0,
      isoTime(ctx.now()),
    );
  return id;
}

const NEUTRAL_TITLES: Record<NotificationKind, string> = {
  NEW_ARTICLE: 'Tolvex 有新内容',
  COMMENT_REPLY: 'Tolvex 有新回复',
  SYSTEM: 'Tolvex 有新内容',
};

export function listNotifications(ctx: ServiceContext, userId: string, limit: number): NotificationItem[] {
  const { showRestrictedTitles } = notificationPreferences(ctx, userId);
  const rows = ctx.db
    .prepare('SELECT * FROM notifications WHERE user_id = ? ORDER BY created_at DESC, id LIMIT ?')
    .all(userId, limit) as {
    id: string;
    kind: NotificationKind;
    title: string;
    body: string | null;
    deep_link: string | null;
    restricted: number;
    read_at: string | null;
    created_at: string;
  }[];
  return rows.map((row) => {
    const neutral = row.restricted === 1 && !showRestrictedTitles;
    return {
      id: row.id,
      kind: row.kind,
      title: neutral ? NEUTRAL_TITLES[row.kind] : row.title,
      body: neutral ? null : row.body,
      deepLink: row.deep_link,
      readAt: row.read_at,
      createdAt: row.created_at,
    };
  });
}
