import { Tabs } from 'expo-router';
import { StyleSheet, Text } from 'react-native';

import { colors } from '@/shell/theme';

const TABS = [
  { name: 'index', title: '首页', glyph: '⌂' },
  { name: 'articles', title: '文章', glyph: '☷' },
  { name: 'library', title: '资料库', glyph: '♡' },
  { name: 'me', title: '我的', glyph: '◉' },
] as const;

export function TabLayout() {
  return (
    <Tabs
      screenOptions={{
        headerShown: false,
        tabBarActiveTintColor: colors.accent,
        tabBarInactiveTintColor: colors.muted,
        tabBarLabelStyle: styles.label,
        tabBarStyle: styles.bar,
      }}
    >
      {TABS.map((tab) => (
        <Tabs.Screen
          key={tab.name}
          name={tab.name}
          options={{
            title: tab.title,
            tabBarIcon: ({ color }) => <Text style={[styles.icon, { color }]}>{tab.glyph}</Text>,
          }}
        />
      ))}
    </Tabs>
  );
}

const styles = StyleSheet.create({
  bar: {
    backgroundColor: colors.surface,
    borderTopColor: colors.line,
    borderTopWidth: StyleSheet.hairlineWidth,
  },
  label: { fontSize: 12, fontWeight: '600' },
  icon: { fontSize: 19 },
});
