/*
 * Draws the Me tab: who is signed in, the links to the account and settings screens, sign-out, a
 * manual update check and the installed version. The session decides which rows come first and
 * whether account data is asked for at all. Sign-out and the update check both start from a press
 * and run on their own, the first through a confirmation and a mutation, the second ending in a
 * toast.
 */
import type { Href } from 'expo-router';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { checkAndroidRelease } from '@/device/androidReleaseCheck';
import type { AndroidReleaseStatus } from '@/device/androidReleaseStore';
import { AndroidUpdateCard } from '@/device/AndroidUpdateCard';
import { appMetadata } from '@/platform/appMetadata';
import { dialogs } from '@/platform/dialogs';
import { useMobileSession } from '@/service/mobileSession';
import { RouteLink, Screen, Section, TextButton } from '@/kit/screenKit';
import { showToast } from '@/kit/toastStore';
import { layout, themedStyles, useTheme } from '@/kit/theme';

import { useMeQuery, useSignOutMutation } from './accountQueries';
import { useUnreadNotificationCount } from './notificationQueries';
import { unreadBadgeText, withUnreadCount } from './unreadBadge';

interface AccountRow {
  /**
   * Serves as the visible text, the start of the accessible name and the React key, so labels must
   * be distinct among the rows shown together.
   */
  label: string;
  route: Href;
  /** The row says how many notifications are unread. */
  showsUnread?: true;
}

const SIGNED_IN_ROWS: AccountRow[] = [
  { label: '账户资料与注销', route: '/settings/account' },
  { label: '兑换邀请码', route: '/settings/invitation' },
  { label: '设备会话', route: '/settings/sessions' },
];

const SIGNED_OUT_ROWS: AccountRow[] = [{ label: '登录或注册', route: '/auth' }];

const COMMON_ROWS: AccountRow[] = [
  { label: '通知与隐私', route: '/settings/notifications' },
  { label: '通知收件箱', route: '/settings/notifications-inbox', showsUnread: true },
  { label: '下载设置', route: '/library/downloads' },
  { label: '外观与文字大小', route: '/settings/display' },
  { label: 'App 锁', route: '/settings/security' },
  { label: '支持与条款', route: '/settings/about' },
];

/**
 * 'optional' and 'required' share one message, since the toast only says that a newer version
 * exists. The default takes in 'error' and whatever other status is not a finished answer.
 */
function updateCheckMessage(status: AndroidReleaseStatus): string {
  switch (status) {
    case 'current':
      return '当前已是最新版本';
    case 'optional':
    case 'required':
      return '发现可用的新版本';
    default:
      return '暂时无法检查更新';
  }
}

/**
 * force asks for a check even when one was made recently, because the reader pressed a button and
 * expects a fresh answer. A rejection is turned into 'error', so a toast follows in that case too.
 * The literal type keeps the result acceptable to updateCheckMessage.
 */
async function checkForUpdate() {
  const status = await checkAndroidRelease({ force: true }).catch(() => 'error' as const);
  showToast(updateCheckMessage(status));
}

export function MeScreen() {
  const { type, common } = useTheme();
  const styles = useStyles();
  const { authenticated } = useMobileSession();
  const signOut = useSignOutMutation();
  // The rows that depend on the session come first and the common ones follow, so the common rows
  // keep their order when the reader signs in or out.
  const rows = [...(authenticated ? SIGNED_IN_ROWS : SIGNED_OUT_ROWS), ...COMMON_ROWS];
  // Hooks must run on every render, so the count is read here even when signed out, and is handed
  // just to the row marked showsUnread. The others get 0 and show no badge.
  const unread = useUnreadNotificationCount();

  async function confirmSignOut() {
    const confirmed = await dialogs.confirm({
      title: '退出登录',
      message: '受限下载会从本机清除。',
      cancelLabel: '取消',
      confirmLabel: '退出',
      destructive: true,
    });
    // Declining ends here, with no request sent. The mutation does the rest, and this screen
    // changes when the session does.
    if (confirmed) signOut.mutate();
  }

  return (
    <Screen>
      <Text style={styles.brand}>Tolvex</Text>
      <Text accessibilityRole="header" style={[type.title, styles.title]}>
        我的
      </Text>
      {authenticated ? (
        <SignedInLine />
      ) : (
        <Text style={styles.account}>登录后即可同步收藏、进度和私人播放列表。</Text>
      )}
      <AndroidUpdateCard />
      <Section title="账户">
        <View style={[common.card, styles.rows]}>
          {rows.map((row) => (
            <RouteRow key={row.label} row={row} unread={row.showsUnread ? unread : 0} />
          ))}
          {authenticated ? (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="退出登录"
              onPress={() => void confirmSignOut()}
              style={({ pressed }) => [styles.row, pressed && common.pressed]}
            >
              <Text style={[styles.rowLabel, styles.signOut]}>退出登录</Text>
            </Pressable>
          ) : null}
        </View>
      </Section>
      <Section title="关于" action={<TextButton label="检查更新" onPress={() => void checkForUpdate()} />}>
        <VersionCard />
      </Section>
    </Screen>
  );
}

/**
 * A component of its own, mounted only while signed in. A hook cannot be called conditionally, so
 * calling useMeQuery in MeScreen would ask for the account of a reader who has none.
 */
function SignedInLine() {
  const me = useMeQuery();
  const user = me.data?.user;
  const styles = useStyles();
  // Until the account arrives, and when it cannot be fetched, the line only says who is signed in.
  const text = user?.email ? `${user.email}${user.isSubscriber ? ' · 已获订阅资格' : ''}` : '已登录';
  return <Text style={styles.account}>{text}</Text>;
}

function RouteRow({ row, unread }: { row: AccountRow; unread: number }) {
  const styles = useStyles();
  // For 100 unread this is "99+", while the link's label says 100. For 0 it is empty and the badge
  // is left out.
  const badge = unreadBadgeText(unread);
  // A link is read by its label alone, so the count is said there and the badge is only drawn.
  return (
    <RouteLink href={row.route} accessibilityLabel={withUnreadCount(row.label, unread)} style={styles.row}>
      <Text style={styles.rowLabel}>{row.label}</Text>
      <View style={styles.rowEnd}>
        {badge ? (
          <Text aria-hidden importantForAccessibility="no" style={styles.badge}>
            {badge}
          </Text>
        ) : null}
        <Text aria-hidden importantForAccessibility="no" style={styles.chevron}>
          ›
        </Text>
      </View>
    </RouteLink>
  );
}

function VersionCard() {
  const { type, common } = useTheme();
  const styles = useStyles();
  // The fallback covers null and an empty string alike. With '1.2.0' and '42' the card reads
  // "Tolvex 1.2.0（42）".
  const versionName = appMetadata.versionName || '未知';
  const buildNumber = appMetadata.buildNumber || '未知';
  return (
    <View style={[common.card, styles.version]}>
      <Text style={styles.versionLine}>{`Tolvex ${versionName}（${buildNumber}）`}</Text>
      <Text style={type.meta}>简体中文 · 海外发布版</Text>
    </View>
  );
}

/**
 * Shared by all four components here, each of which calls the hook itself. The sign-out row reuses
 * row and rowLabel, with signOut placed last in the style array so that its colour wins.
 */
const useStyles = themedStyles(({ colors, type, common }) => ({
  brand: { ...type.brand, marginTop: layout.page * 2 },
  title: { marginTop: 8 },
  account: { ...type.body, marginTop: 10, color: colors.muted },
  rows: { overflow: 'hidden' },
  row: {
    minHeight: 54,
    paddingHorizontal: layout.page,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.line,
  },
  rowLabel: type.plain,
  rowEnd: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  badge: common.countBadge,
  chevron: type.chevron,
  signOut: { color: colors.danger },
  version: { padding: layout.page, gap: 4 },
  versionLine: type.itemTitle,
}));
