/*
 * Shows the reader's notifications as cards, with the one named in the address moved to the top
 * and highlighted. The screen loads the list through one query and hands each item to its own
 * card, which holds the actions for opening, marking read and deleting. An item is marked read on
 * two paths, an effect in the screen for the named item and the card's buttons, and both leave
 * items alone that are already read. Neither component keeps a copy of the list, so changes show
 * up through the query's data.
 */
import { Stack, useLocalSearchParams, useRouter } from 'expo-router';
import { useEffect } from 'react';
import { Text, View } from 'react-native';

import type { NotificationItem, NotificationKind } from '@/contract';
import { dialogs } from '@/platform/dialogs';
import { appRouteOf } from '@/kit/appRoutes';
import { formatDateTime } from '@/kit/dates';
import { usePullToRefresh } from '@/kit/listPaging';
import { QueryContent } from '@/kit/QueryContent';
import { Empty, Screen, TextButton } from '@/kit/screenKit';
import { layout, themedStyles, useTheme } from '@/kit/theme';

import {
  isUnread,
  notificationKeys,
  useDeleteNotificationMutation,
  useMarkNotificationReadMutation,
  useNotificationsQuery,
} from './notificationQueries';

/**
 * Typing this as a `Record` over the kinds makes a kind added to the contract a compile error
 * until it has a label.
 */
const KIND_LABELS: Record<NotificationKind, string> = {
  NEW_ARTICLE: '新文章',
  COMMENT_REPLY: '评论回复',
  SYSTEM: '系统通知',
};

/** The items in the order received, with the named one moved to the top. */
function inboxOrder(items: readonly NotificationItem[], notificationId: string | undefined) {
  // For items 1, 2, 3 and the id of 2 this gives 2, 1, 3. Without an id, or with one not in the
  // list, nothing is found and the order stays. Both branches build a new array, so the query's
  // cached data is never reordered.
  const chosen = items.find((item) => item.id === notificationId);
  return chosen ? [chosen, ...items.filter((item) => item !== chosen)] : [...items];
}

/**
 * Kept outside the component so that the hook receives the same array on every render.
 */
const INBOX_QUERIES = [notificationKeys.inbox];

export function NotificationInboxScreen() {
  const { type } = useTheme();
  const styles = useStyles();
  const params = useLocalSearchParams<{ notificationId?: string }>();
  // A parameter given twice in the address arrives as a list; it then names no single item.
  const notificationId = typeof params.notificationId === 'string' ? params.notificationId : undefined;
  const inbox = useNotificationsQuery();
  const refreshControl = usePullToRefresh(INBOX_QUERIES);
  // Only `mutate` is taken, because it keeps its identity between renders while the mutation
  // result does not; the effect below depends on it.
  const markRead = useMarkNotificationReadMutation().mutate;
  // A tapped push opens the inbox on its notification: the reader has opened it.
  const namedUnread = inbox.data?.some((item) => item.id === notificationId && isUnread(item));
  // `namedUnread` is undefined until the inbox has loaded, so the mark waits for the data.
  // Depending on this boolean and not on the list keeps a refetch from sending the mark again
  // while the item is still unread.
  useEffect(() => {
    if (namedUnread && notificationId) markRead(notificationId);
  }, [namedUnread, notificationId, markRead]);

  return (
    <Screen refreshControl={refreshControl}>
      <Stack.Screen options={{ title: '通知' }} />
      <Text accessibilityRole="header" style={[type.title, styles.heading]}>
        通知
      </Text>
      <View style={styles.inbox}>
        <QueryContent query={inbox} refused={<Empty title="登录后查看通知" />}>
          {(items) =>
            items.length === 0 ? (
              <Empty title="暂无通知" />
            ) : (
              <View role="list" style={styles.list}>
                {inboxOrder(items, notificationId).map((item) => (
                  <NotificationCard key={item.id} item={item} highlighted={item.id === notificationId} />
                ))}
              </View>
            )
          }
        </QueryContent>
      </View>
    </Screen>
  );
}

function NotificationCard({ item, highlighted }: { item: NotificationItem; highlighted: boolean }) {
  const { type, common } = useTheme();
  const styles = useStyles();
  const router = useRouter();
  // Each card has its own mutation, so a deletion in progress blocks a second press on this card
  // only.
  const remove = useDeleteNotificationMutation();
  const markRead = useMarkNotificationReadMutation();
  const route = appRouteOf(item.deepLink);
  const unread = isUnread(item);

  // The open button also appears on items already read; the check keeps those from sending another
  // mark.
  function markOpened() {
    if (unread) markRead.mutate(item.id);
  }

  function deleteItem() {
    // A second press while the first is on its way would only be refused as already gone.
    if (remove.isPending) return;
    // Success needs no handling here, since the item leaves with the query's data. A callback
    // passed to `mutate` runs only while this card is still mounted.
    remove.mutate(item.id, { onError: () => dialogs.alert('无法删除通知') });
  }

  return (
    <View role="listitem" style={[common.card, styles.card, highlighted && styles.highlighted]}>
      <View style={styles.kindLine}>
        <Text style={styles.kind}>{KIND_LABELS[item.kind]}</Text>
        {unread ? (
          <View style={styles.unreadMark}>
            <View aria-hidden importantForAccessibility="no" style={styles.unreadDot} />
            <Text style={styles.unreadText}>未读</Text>
          </View>
        ) : null}
      </View>
      <Text style={styles.title}>{item.title}</Text>
      {item.body ? <Text style={styles.text}>{item.body}</Text> : null}
      <Text style={type.meta}>{formatDateTime(item.createdAt)}</Text>
      <View style={styles.actions}>
        {route ? (
          <TextButton
            label="打开"
            onPress={() => {
              // The mark is started but not awaited, so a slow or unreachable service does not
              // hold up the navigation.
              markOpened();
              router.push(route);
            }}
          />
        ) : unread ? (
          // Nothing to open: the reader says they have read it here.
          <TextButton label="标为已读" onPress={markOpened} />
        ) : null}
        <TextButton label="删除" destructive onPress={deleteItem} />
      </View>
    </View>
  );
}

/**
 * `highlighted` replaces the padding set by `card`, so it must stay after it in the card's style
 * array.
 */
const useStyles = themedStyles(({ colors, type }) => ({
  heading: { marginTop: layout.page },
  inbox: { marginTop: 28 },
  list: { gap: layout.gap },
  card: { padding: layout.page, gap: 6 },
  // The thicker border takes its extra point from the padding, so the text stays in line with the other cards.
  highlighted: { borderWidth: 2, borderColor: colors.accent, padding: layout.page - 1 },
  kindLine: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  kind: type.kicker,
  unreadMark: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  unreadDot: { width: 8, height: 8, borderRadius: 4, backgroundColor: colors.accent },
  unreadText: { ...type.caption, fontWeight: '700', color: colors.accent },
  title: type.messageTitle,
  text: { ...type.summary, color: colors.ink },
  actions: { marginTop: 6, flexDirection: 'row', gap: layout.page },
}));
