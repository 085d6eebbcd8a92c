import { Stack } from 'expo-router';
import { Switch, Text, View } from 'react-native';

import { Screen } from '@/kit/screenKit';
import { layout, themedStyles, useTheme } from '@/kit/theme';

import { useAppLockMutation, useAppLockQuery } from './deviceQueries';

export function Security() {
  const { type, common, switchColors } = useTheme();
  const styles = useStyles();
  const stored = useAppLockQuery();
  const change = useAppLockMutation();
  const enabled = stored.data ?? false;
  // The switch waits for the stored state, so an early touch cannot be overwritten by it.
  const busy = stored.data === undefined || change.isPending;

  return (
    <Screen>
      <Stack.Screen options={{ title: 'App 锁' }} />
      <Text accessibilityRole="header" style={[type.title, styles.heading]}>
        App 锁
      </Text>
      <View style={[common.card, styles.card]}>
        <View style={styles.label}>
          <Text style={styles.labelText}>使用生物识别解锁</Text>
          <Text style={type.meta}>开启后，重新进入 App 时需要设备验证。</Text>
        </View>
        <Switch
          accessible
          accessibilityLabel="使用生物识别解锁"
          accessibilityState={{ checked: enabled, disabled: busy }}
          value={enabled}
          disabled={busy}
          onValueChange={(next) => change.mutate(next)}
          {...switchColors}
        />
      </View>
    </Screen>
  );
}

const useStyles = themedStyles(({ type }) => ({
  heading: { marginTop: layout.page },
  card: {
    marginTop: 28,
    padding: layout.page,
    flexDirection: 'row',
    alignItems: 'center',
    gap: layout.gap,
  },
  label: { flex: 1, gap: 4 },
  labelText: type.itemTitle,
}));
