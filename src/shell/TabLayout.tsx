import { Tabs } from 'expo-router';
import { PlatformPressable } from 'expo-router/react-navigation';
import type { BottomTabBarButtonProps } from 'expo-router/tabs';
import { Platform, StyleSheet, Text, View, type GestureResponderEvent } from 'react-native';

import { useUnreadNotificationCount } from '@/account/notificationQueries';
import { unreadBadgeText, withUnreadCount } from '@/account/unreadBadge';
import { colors, common, type } from '@/kit/theme';

interface Tab {
  name: string;
  title: string;
  glyph: string;
  /** The tab carries the count of unread notifications, whose inbox it leads to. */
  showsUnread?: true;
}

const TABS: readonly Tab[] = [
  { name: 'index', title: '首页', glyph: '⌂' },
  { name: 'articles', title: '文章', glyph: '☷' },
  { name: 'library', title: '资料库', glyph: '♡' },
  { name: 'me', title: '我的', glyph: '◉', showsUnread: true },
];

/**
 * A tab's button. In the browser Space chooses a tab as Enter does: the browser itself does that
 * only for buttons, and a tab is a link there.
 */
function TabButton({ onPress, ...props }: BottomTabBarButtonProps) {
  const spaceKey: { onKeyDown?: (event: KeyboardEvent) => void } =
    Platform.OS === 'web'
      ? {
          onKeyDown: (event) => {
            if (event.key !== ' ') return;
            event.preventDefault();
            onPress?.(event as unknown as GestureResponderEvent);
          },
        }
      : {};
  return <PlatformPressable {...props} {...spaceKey} onPress={onPress} />;
}

export function TabLayout() {
  // The bar redraws when the number changes, not whenever the inbox is fetched.
  const unread = useUnreadNotificationCount();
  return (
    <Tabs
      screenOptions={{
        headerShown: false,
        tabBarActiveTintColor: colors.accent,
        tabBarInactiveTintColor: colors.muted,
        tabBarLabelStyle: styles.label,
        tabBarIconStyle: styles.iconBox,
        tabBarStyle: styles.bar,
        tabBarButton: TabButton,
      }}
    >
      {TABS.map((tab) => {
        const count = tab.showsUnread ? unread : 0;
        const badge = unreadBadgeText(count);
        return (
          <Tabs.Screen
            key={tab.name}
            name={tab.name}
            options={{
              title: tab.title,
              // Named by its title and what its badge counts; glyph and badge are only drawn.
              tabBarAccessibilityLabel: withUnreadCount(tab.title, count),
              tabBarIcon: ({ color }) => (
                <Text aria-hidden importantForAccessibility="no" style={[styles.icon, { color }]}>
                  {tab.glyph}
                </Text>
              ),
              // The count follows the title rather than sitting on the glyph (as the bar's own
              // badge does): the bar draws each glyph twice, and a checker reading the tab's text
              // would find the count twice, ahead of a name that says it once, after the title.
              tabBarLabel: badge
                ? ({ color }) => (
                    <View style={styles.labelRow}>
                      <Text style={[styles.label, { color }]}>{tab.title}</Text>
                      <Text aria-hidden importantForAccessibility="no" style={styles.badge}>
                        {badge}
                      </Text>
                    </View>
                  )
                : tab.title,
            }}
          />
        );
      })}
    </Tabs>
  );
}

const styles = StyleSheet.create({
  bar: {
    backgroundColor: colors.surface,
    borderTopColor: colors.line,
    borderTopWidth: StyleSheet.hairlineWidth,
  },
  // The bar is 49 points high with 5 points of padding at either end: a glyph box of 22 leaves
  // the label the 17 points its Chinese text needs.
  label: { ...type.caption, fontWeight: '600' },
  iconBox: { height: 22 },
  icon: type.tabIcon,
  labelRow: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  badge: common.countBadge,
});
