import { Link, type Href } from 'expo-router';
import type { ReactNode } from 'react';
import {
  ActivityIndicator,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type StyleProp,
  type TextProps,
  type ViewStyle,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { colors, common, layout, type } from './theme';

/**
 * The page container of every screen. A tap on a button while the keyboard is open presses it
 * rather than only closing the keyboard.
 */
export function Screen({ children, scroll = true }: { children: ReactNode; scroll?: boolean }) {
  return (
    <SafeAreaView style={common.screen}>
      {scroll ? (
        <ScrollView contentContainerStyle={styles.scrollContent} keyboardShouldPersistTaps="handled">
          <View role="main" style={common.content}>
            {children}
          </View>
        </ScrollView>
      ) : (
        <View role="main" style={[common.content, styles.fill]}>
          {children}
        </View>
      )}
    </SafeAreaView>
  );
}

/**
 * The props of a heading below the screen's title. The browser announces a plain header as a
 * first-level heading, so the web build is told its level; Android has no heading levels.
 */
export function headingOf(level: 2 | 3 | 4): TextProps {
  return Platform.OS === 'web'
    ? ({ accessibilityRole: 'header', 'aria-level': level } as TextProps)
    : { accessibilityRole: 'header' };
}

export function Section({
  title,
  action,
  children,
}: {
  title: string;
  action?: ReactNode;
  children?: ReactNode;
}) {
  return (
    <View style={styles.section}>
      <View style={styles.sectionHead}>
        <Text {...headingOf(2)} style={type.section}>
          {title}
        </Text>
        {action}
      </View>
      {children}
    </View>
  );
}

export function Loading({ label = '载入中…' }: { label?: string }) {
  return (
    <View style={styles.loading}>
      <ActivityIndicator color={colors.accent} />
      <Text style={type.meta}>{label}</Text>
    </View>
  );
}

export function Empty({ title, description }: { title: string; description?: string }) {
  return (
    <View style={[common.card, styles.empty]}>
      <Text style={styles.emptyTitle}>{title}</Text>
      {description ? <Text style={type.meta}>{description}</Text> : null}
    </View>
  );
}

export function TextButton({
  label,
  onPress,
  destructive = false,
}: {
  label: string;
  onPress: () => void;
  destructive?: boolean;
}) {
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={label} hitSlop={8} onPress={onPress}>
      <Text style={[styles.textButton, destructive && styles.destructive]}>{label}</Text>
    </Pressable>
  );
}

/**
 * A pressable that opens an app route and is a real link: in the browser an anchor with its
 * address, which Enter opens as a click does. The router's link hands its child one flat style,
 * so the look, and the 0.75 opacity while pressed, are drawn by a view inside. Named by
 * `accessibilityLabel`, else by all the text it shows.
 */
export function RouteLink({
  href,
  style,
  accessibilityLabel,
  children,
}: {
  href: Href;
  style: StyleProp<ViewStyle>;
  accessibilityLabel?: string;
  children: ReactNode;
}) {
  return (
    <Link push href={href} asChild>
      <Pressable accessibilityRole="link" accessibilityLabel={accessibilityLabel}>
        {({ pressed }) => <View style={[style, pressed && styles.pressed]}>{children}</View>}
      </Pressable>
    </Link>
  );
}

const styles = StyleSheet.create({
  pressed: { opacity: 0.75 },
  scrollContent: { paddingBottom: layout.page * 2 },
  fill: { flex: 1 },
  section: { marginTop: 28, gap: 12 },
  sectionHead: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'baseline',
    gap: layout.gap,
  },
  loading: { minHeight: 220, alignItems: 'center', justifyContent: 'center', gap: 10 },
  empty: { padding: layout.page, gap: 6 },
  emptyTitle: { fontSize: 17, fontWeight: '600', color: colors.ink },
  textButton: { fontSize: 14, fontWeight: '700', color: colors.accent },
  destructive: { color: colors.danger },
});
