/*
 * Draws the settings screen where a reader turns push notification kinds and usage analytics on or
 * off. The notification card appears only for a signed-in reader, while the analytics card is
 * drawn either way. Both cards take their values from query hooks, send a flip straight to a
 * mutation hook and share one row component. No switch position is kept in component state, so
 * what a switch shows follows the query's data.
 */
import { Stack } from 'expo-router';
import { StyleSheet, Switch, Text, View } from 'react-native';

import { dialogs } from '@/platform/dialogs';
import { useMobileSession } from '@/service/mobileSession';
import { Empty, Loading, PageIntro, Screen } from '@/kit/screenKit';
import { layout, themedStyles, useTheme } from '@/kit/theme';

import {
  useAnalyticsSwitchMutation,
  useAnalyticsSwitchQuery,
  useNotificationPreferencesQuery,
  useUpdateNotificationPreferenceMutation,
  type PreferenceField,
} from './notificationQueries';

/**
 * The order here is the order on screen. Each field serves as the React key and as the index into
 * the loaded preferences, so it may appear only once.
 */
const PREFERENCE_ROWS: { field: PreferenceField; label: string }[] = [
  { field: 'newArticles', label: '新文章通知' },
  { field: 'commentReplies', label: '评论回复' },
  { field: 'system', label: '系统通知' },
  { field: 'showRestrictedTitles', label: '受限内容显示标题' },
];

export function Notifications() {
  const { authenticated } = useMobileSession();
  const { type } = useTheme();
  const styles = useStyles();
  return (
    <Screen>
      <Stack.Screen options={{ title: '通知与隐私' }} />
      <Text accessibilityRole="header" style={[type.title, styles.heading]}>
        通知与隐私
      </Text>
      <PageIntro>受限内容默认只显示“Tolvex 有新内容/新回复”。</PageIntro>
      <View style={styles.blocks}>
        {authenticated ? (
          <PreferenceRows />
        ) : (
          <Empty title="登录后可管理推送通知" description="分析偏好仍可在未登录时设置。" />
        )}
        <AnalyticsRow />
      </View>
    </Screen>
  );
}

/**
 * Being a component of its own keeps the preference hooks from running for a signed-out reader;
 * hooks could not be called conditionally inside the screen itself.
 */
function PreferenceRows() {
  const { common } = useTheme();
  const styles = useStyles();
  const preferences = useNotificationPreferencesQuery();
  const update = useUpdateNotificationPreferenceMutation();
  // When loading has ended without data, the rows below are still drawn, each one off and
  // disabled.
  if (preferences.isLoading) return <Loading />;
  // Without an answer nothing can be shown as it stands on the service, so nothing can be changed.
  const locked = !preferences.data || update.isPending;

  // One mutation serves all rows, so while one field is being saved every switch is locked and a
  // second save cannot start from here.
  function change(field: PreferenceField, value: boolean) {
    update.mutate(
      { field, value },
      { onError: () => dialogs.alert('无法保存通知设置', '请登录并检查系统通知权限后重试。') },
    );
  }

  return (
    <View style={[common.card, styles.rows]}>
      {PREFERENCE_ROWS.map(({ field, label }, index) => (
        <SwitchRow
          key={field}
          label={label}
          value={preferences.data?.[field] ?? false}
          disabled={locked}
          onChange={(value) => change(field, value)}
          separated={index > 0}
        />
      ))}
    </View>
  );
}

function AnalyticsRow() {
  const { common } = useTheme();
  const styles = useStyles();
  const stored = useAnalyticsSwitchQuery();
  // The switch below leaves `disabled` at its default, so it stays usable before the stored value
  // is known and while a change is being saved.
  const change = useAnalyticsSwitchMutation();

  return (
    <View style={[common.card, styles.rows]}>
      <SwitchRow
        label="帮助改进 Tolvex"
        description="只统计页面类型和设备类别，不记录正文、评论、邮箱、邀请码或媒体链接。"
        // On until the stored value is known, as the setting itself is.
        value={stored.data ?? true}
        onChange={(next) => change.mutate(next)}
      />
    </View>
  );
}

/**
 * The switch is controlled by `value`: a press only reports the wanted position through
 * `onChange`, and the caller has to supply the new value.
 */
function SwitchRow({
  label,
  description,
  value,
  disabled = false,
  onChange,
  separated = false,
}: {
  label: string;
  description?: string;
  value: boolean;
  disabled?: boolean;
  onChange: (value: boolean) => void;
  /**
   * Draws a hairline above the row. The notification card passes `index > 0`, so its four rows get
   * three lines and none at the card's top edge.
   */
  separated?: boolean;
}) {
  const { type, switchColors } = useTheme();
  const styles = useStyles();
  return (
    <View style={[styles.row, separated && styles.separated]}>
      <View style={styles.label}>
        <Text style={styles.labelText}>{label}</Text>
        {description ? <Text style={type.meta}>{description}</Text> : null}
      </View>
      <Switch
        accessible
        accessibilityLabel={label}
        accessibilityState={{ checked: value, disabled }}
        value={value}
        disabled={disabled}
        onValueChange={onChange}
        {...switchColors}
      />
    </View>
  );
}

/**
 * The label's `flex: 1` makes long text wrap in the room the switch leaves instead of pushing it
 * out. The row height is a minimum, so a row with a description can grow.
 */
const useStyles = themedStyles(({ colors, type }) => ({
  heading: { marginTop: layout.page },
  blocks: { marginTop: 28, gap: layout.gap },
  rows: { overflow: 'hidden' },
  row: {
    minHeight: 54,
    paddingHorizontal: layout.page,
    paddingVertical: layout.gap,
    flexDirection: 'row',
    alignItems: 'center',
    gap: layout.gap,
  },
  separated: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: colors.line },
  label: { flex: 1, gap: 4 },
  labelText: type.itemTitle,
}));
