/*
 * Decides which notifications are filed and how they read in the inbox. Preferences act at two
 * moments: the switch for a kind is checked when a notification is filed, and the one for
 * restricted titles when the inbox is listed. Changing a kind's switch thus leaves notifications
 * already filed in place, while changing the title switch alters how old ones appear.
 */
import { randomUUID } from 'node:crypto';

import type { NotificationItem, NotificationKind, NotificationPreference } from '../../src/contract';
import type { ServiceContext } from '../serviceContext';
import { isoTime } from '../serviceContext';
import { notificationStore } from './notificationStore';

export interface NewNotification {
  kind: NotificationKind;
  title: string;
  body: string | null;
  deepLink: string | null;
  /** About restricted content: shown by its title only to readers who asked for that. */
  restricted: boolean;
}

/**
 * Handed out as this very object to readers without a row, so callers must copy it rather than
 * change it; a change would reach all those readers.
 */
export const DEFAULT_PREFERENCES: NotificationPreference = {
  newArticles: true,
  commentReplies: true,
  system: true,
  showRestrictedTitles: false,
};

export function notificationPreferences(ctx: ServiceContext, userId: string): NotificationPreference {
  const row = notificationStore(ctx).preferences.get(userId);
  if (!row) return DEFAULT_PREFERENCES;
  // Just 1 counts as on, matching what `savePreferences` writes.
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
  // The order follows the column list of the store's INSERT. All four flags are numbers, so the
  // compiler would not notice two of them swapped.
  notificationStore(ctx).savePreferences.run(
    userId,
    preferences.newArticles ? 1 : 0,
    preferences.commentReplies ? 1 : 0,
    preferences.system ? 1 : 0,
    preferences.showRestrictedTitles ? 1 : 0,
  );
}

/**
 * Links each kind to the switch that governs it. Typed as a full `Record`, so a new kind fails to
 * compile until it has an entry.
 */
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
  // With `commentReplies` off, a COMMENT_REPLY stops here: nothing is stored, and null tells the
  // caller so.
  if (!notificationPreferences(ctx, userId)[WANTED[notification.kind]]) return null;
  const id = randomUUID();
  notificationStore(ctx).insertNotification.run(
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
  const rows = notificationStore(ctx).notifications.all(userId, limit);
  return rows.map((row) => {
    // The real title stays in the table and is replaced just in the answer. A restricted row is
    // shown with its kind's neutral title and no body until the reader turns
    // `showRestrictedTitles` on.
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
