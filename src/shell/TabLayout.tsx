import { Tabs } from 'expo-router';
import { PlatformPressable } from 'expo-router/react-navigation';
import type { BottomTabBarButtonProps } from 'expo-router/tabs';
import { Platform, StyleSheet, Text, View, type GestureResponderEvent } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useUnreadNotificationCount } from '@/account/notificationQueries';
import { unreadBadgeText, withUnreadCount } from '@/account/unreadBadge';
import { themedStyles, useTheme } from '@/kit/theme';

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
  const { colors } = useTheme();
  const styles = useStyles();
  // A height of its own replaces the bar's whole height, the gesture bar's room below it too.
  const { bottom } = useSafeAreaInsets();
  return (
    <Tabs
      screenOptions={{
        headerShown: false,
        tabBarActiveTintColor: colors.accent,
        tabBarInactiveTintColor: colors.muted,
        tabBarLabelStyle: styles.label,
        tabBarIconStyle: styles.iconBox,
        tabBarStyle: [styles.bar, { height: styles.bar.height + bottom }],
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

// A tab has 5 points of padding at either end around a glyph box of 22 and the 17 points its
// label's Chinese text needs: the bar's standard 49. The glyph box is as wide as the bar's own
// (31). The lines grow with the font scale as their text does; the padding stays.
const TAB_PADDING = 5;
const GLYPH_LINE = 22;
const GLYPH_WIDTH = 31;
const LABEL_LINE = 17;

const useStyles = themedStyles(({ colors, type, common, fontScale }) => ({
  bar: {
    height: 2 * TAB_PADDING + (GLYPH_LINE + LABEL_LINE) * fontScale,
    backgroundColor: colors.surface,
    borderTopColor: colors.line,
    borderTopWidth: StyleSheet.hairlineWidth,
  },
  label: { ...type.caption, fontWeight: '600' },
  iconBox: { width: GLYPH_WIDTH * fontScale, height: GLYPH_LINE * fontScale },
  icon: type.tabIcon,
  labelRow: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  // Its line (16) is lower than the label's (17) at every scale, so it fits beside the title.
  badge: common.countBadge,
}));
