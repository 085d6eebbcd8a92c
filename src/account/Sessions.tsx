/*
 * Lists the account's device sessions and lets the reader sign out any device but the current one.
 * The list comes from a query hook; a press asks for confirmation and then runs the revoke
 * mutation. Success reloads that query, so a removed card disappears through the reload and not
 * through a local edit. The query wrapper receives the sign-in hint to show when the service
 * refuses the list.
 */
import { Stack } from 'expo-router';
import { Text, View } from 'react-native';

import type { MobileDeviceSession } from '@/contract';
import { dialogs } from '@/platform/dialogs';
import { formatDate } from '@/kit/dates';
import { QueryContent } from '@/kit/QueryContent';
import { Empty, Screen, TextButton } from '@/kit/screenKit';
import { layout, themedStyles, useTheme } from '@/kit/theme';

import { useRevokeSessionMutation, useSessionsQuery } from './accountQueries';

export function Sessions() {
  const { type, common } = useTheme();
  const styles = useStyles();
  const sessions = useSessionsQuery();
  // Shared by all cards, so a pending revocation blocks presses on every device, not just the one
  // being removed.
  const revoke = useRevokeSessionMutation();

  async function signOutDevice(session: MobileDeviceSession) {
    // One revocation at a time: a second tap would only be refused for a session already gone.
    if (revoke.isPending) return;
    const confirmed = await dialogs.confirm({
      title: '退出此设备',
      message: '该设备需要重新登录才能继续使用。',
      cancelLabel: '取消',
      confirmLabel: '退出',
      destructive: true,
    });
    if (!confirmed) return;
    // `mutate` passes a failure to `onError` instead of rejecting, which matters because the press
    // handler discards this function's promise.
    revoke.mutate(session.id, { onError: () => dialogs.alert('无法移除设备') });
  }

  // An empty list, which the service never sends a signed-in device, counts as signed out too.
  const signInHint = <Empty title="登录后可查看设备" />;
  return (
    <Screen>
      <Stack.Screen options={{ title: '设备会话' }} />
      <Text accessibilityRole="header" style={[type.title, styles.heading]}>
        设备会话
      </Text>
      <View style={styles.body}>
        <QueryContent query={sessions} refused={signInHint}>
          {(list) =>
            list.length === 0 ? (
              signInHint
            ) : (
              <View role="list" style={styles.list}>
                {list.map((session) => (
                  <View key={session.id} role="listitem" style={[common.card, styles.card]}>
                    <Text
                      style={styles.device}
                    >{`${deviceLabel(session)}${session.current ? '（当前）' : ''}`}</Text>
                    <Text style={type.meta}>{usageLine(session)}</Text>
                    {session.current ? null : (
                      <View style={styles.action}>
                        <TextButton
                          label="退出此设备"
                          destructive
                          onPress={() => void signOutDevice(session)}
                        />
                      </View>
                    )}
                  </View>
                ))}
              </View>
            )
          }
        </QueryContent>
      </View>
    </Screen>
  );
}

/**
 * `||` also replaces an empty name, which `??` would let through as a blank line.
 */
const deviceLabel = (session: MobileDeviceSession) => session.deviceName || 'Tolvex 设备';

// The list is shown as the service sent it, unchecked, so a member it left out shows as nothing.
function usageLine(session: MobileDeviceSession): string {
  // ANDROID last used at noon UTC on 20 December 2026 gives “ANDROID · 最近使用 2026/12/20”. Without a
  // date nothing is formatted and the line ends after its label.
  const lastUsed = session.lastUsedAt ? formatDate(session.lastUsedAt) : '';
  return `${session.platform ?? ''} · 最近使用 ${lastUsed}`;
}

/**
 * `flex-start` keeps the sign-out button at its own width instead of stretching it across the
 * card.
 */
const useStyles = themedStyles(({ type }) => ({
  heading: { marginTop: layout.page },
  body: { marginTop: 28 },
  list: { gap: layout.gap },
  card: { padding: layout.page, gap: 4 },
  device: type.itemTitle,
  action: { marginTop: 8, alignItems: 'flex-start' },
}));
