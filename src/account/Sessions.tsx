import { Stack } from 'expo-router';
import { StyleSheet, Text, View } from 'react-native';

import type { MobileDeviceSession } from '@/contract';
import { dialogs } from '@/platform/dialogs';
import { useMobileSession } from '@/service/mobileSession';
import { formatDate } from '@/kit/dates';
import { Empty, Loading, Screen, TextButton } from '@/kit/screenKit';
import { common, layout, type } from '@/kit/theme';

import { useRevokeSessionMutation, useSessionsQuery } from './accountQueries';

export function Sessions() {
  const { authenticated } = useMobileSession();
  const sessions = useSessionsQuery();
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
    revoke.mutate(session.id, { onError: () => dialogs.alert('无法移除设备') });
  }

  const list = sessions.data ?? [];
  return (
    <Screen>
      <Stack.Screen options={{ title: '设备会话', headerShown: true }} />
      <Text accessibilityRole="header" style={[type.title, styles.heading]}>
        设备会话
      </Text>
      {authenticated && sessions.isPending ? (
        <Loading />
      ) : list.length === 0 ? (
        <View style={styles.body}>
          <Empty title="登录后可查看设备" />
        </View>
      ) : (
        <View role="list" style={styles.body}>
          {list.map((session) => (
            <View key={session.id} role="listitem" style={[common.card, styles.card]}>
              <Text
                style={styles.device}
              >{`${deviceLabel(session)}${session.current ? '（当前）' : ''}`}</Text>
              <Text style={type.meta}>{usageLine(session)}</Text>
              {session.current ? null : (
                <View style={styles.action}>
                  <TextButton label="退出此设备" destructive onPress={() => void signOutDevice(session)} />
                </View>
              )}
            </View>
          ))}
        </View>
      )}
    </Screen>
  );
}

const deviceLabel = (session: MobileDeviceSession) => session.deviceName || 'Tolvex 设备';

// The list is shown as the service sent it, unchecked, so a member it left out shows as nothing.
function usageLine(session: MobileDeviceSession): string {
  const lastUsed = session.lastUsedAt ? formatDate(session.lastUsedAt) : '';
  return `${session.platform ?? ''} · 最近使用 ${lastUsed}`;
}

const styles = StyleSheet.create({
  heading: { marginTop: layout.page },
  body: { marginTop: 28, gap: layout.gap },
  card: { padding: layout.page, gap: 4 },
  device: type.itemTitle,
  action: { marginTop: 8, alignItems: 'flex-start' },
});
