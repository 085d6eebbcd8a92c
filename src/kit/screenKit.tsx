import { Link, type Href } from 'expo-router';
import type { ReactElement, ReactNode, Ref } from 'react';
import {
  ActivityIndicator,
  Platform,
  Pressable,
  type RefreshControlProps,
  ScrollView,
  Text,
  View,
  type StyleProp,
  type TextProps,
  type TextStyle,
  type ViewProps,
  type ViewStyle,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { layout, themedStyles, useTheme, type Palette } from './theme';

/**
 * The page container of every screen. A tap on a button while the keyboard is open presses it
 * rather than only closing the keyboard. The scroll view fills the screen itself: in the browser
 * a refresh control is drawn as a box around it, which must not let it grow past the window.
 */
export function Screen({
  children,
  scroll = true,
  refreshControl,
}: {
  children: ReactNode;
  scroll?: boolean;
  /** The pull-to-refresh of a scrolling screen (`usePullToRefresh`). */
  refreshControl?: ReactElement<RefreshControlProps>;
}) {
  const { common } = useTheme();
  const styles = useStyles();
  return (
    <SafeAreaView style={common.screen}>
      {scroll ? (
        <ScrollView
          style={styles.fill}
          contentContainerStyle={styles.scrollContent}
          keyboardShouldPersistTaps="handled"
          refreshControl={refreshControl}
        >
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
  const { type } = useTheme();
  const styles = useStyles();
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

/** The line under a page's title saying what the page is for; every page's intro looks alike. */
export function PageIntro({ children }: { children: ReactNode }) {
  const styles = useStyles();
  return <Text style={styles.intro}>{children}</Text>;
}

export function Loading({ label = '载入中…' }: { label?: string }) {
  const { colors, type } = useTheme();
  const styles = useStyles();
  return (
    <View style={styles.loading}>
      <ActivityIndicator color={colors.accent} />
      <Text style={type.meta}>{label}</Text>
    </View>
  );
}

export function Empty({ title, description }: { title: string; description?: string }) {
  const { common, type } = useTheme();
  const styles = useStyles();
  return (
    <View style={[common.card, styles.empty]}>
      <Text style={type.itemTitle}>{title}</Text>
      {description ? <Text style={type.meta}>{description}</Text> : null}
    </View>
  );
}

/**
 * How a button looks. `text`: a bare accent label, the default; `primary`: the full-width filled
 * button that submits a form; `control`: the player's outlined secondary control; `pill`: the
 * smaller outlined pill of the interactions panel.
 */
export type ButtonVariant = 'text' | 'primary' | 'control' | 'pill';

interface TextButtonProps {
  label: string;
  onPress: () => void;
  variant?: ButtonVariant;
  /** For an action that removes something or cannot be undone. */
  destructive?: boolean;
  disabled?: boolean;
  /** A call this button started is running: announced as busy, and the button waits for it. */
  busy?: boolean;
  /**
   * What screen readers announce where the label alone does not tell one button from its
   * neighbours; it begins with the label, so a reader who says what they see reaches it.
   */
  accessibilityLabel?: string;
  /**
   * The chosen one of a row of choices: drawn as chosen (the pill fills with the soft accent) and
   * announced as selected, never as unavailable.
   */
  selected?: boolean;
  /** For a screen that hands focus to the button, e.g. when the one pressed can no longer act. */
  ref?: Ref<View>;
}

/**
 * The browser's half of a chosen button's state (a choice, a chip, the card whose article is
 * shown), beside `accessibilityState.selected`: the browser build drops `selected` from the state
 * and allows no `aria-selected` on a button, so there it is a pressed toggle.
 */
export function chosenOf(selected: boolean | undefined): ViewProps {
  if (selected === undefined) return {};
  return Platform.OS === 'web' ? ({ 'aria-pressed': selected } as ViewProps) : {};
}

/** A button whose label is also what screen readers announce, unless it is given a longer name. */
export function TextButton({
  label,
  accessibilityLabel = label,
  onPress,
  variant = 'text',
  destructive = false,
  disabled = false,
  busy,
  selected,
  ref,
}: TextButtonProps) {
  const useLook = BUTTON_LOOKS[variant];
  const look = useLook();
  const inactive = disabled || busy === true;
  return (
    <Pressable
      ref={ref}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      accessibilityState={{ disabled: inactive, busy, selected }}
      {...chosenOf(selected)}
      disabled={inactive}
      // Only the bare label needs its touch area widened; the framed buttons are large enough.
      hitSlop={variant === 'text' ? 8 : undefined}
      onPress={onPress}
      style={({ pressed }) => [
        look.frame,
        destructive && look.destructiveFrame,
        selected && look.selectedFrame,
        pressed && look.pressed,
        inactive && look.inactive,
      ]}
    >
      <Text style={[look.label, destructive && look.destructiveLabel, selected && look.selectedLabel]}>
        {label}
      </Text>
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
  const { common } = useTheme();
  return (
    <Link push href={href} asChild>
      <Pressable accessibilityRole="link" accessibilityLabel={accessibilityLabel}>
        {({ pressed }) => <View style={[style, pressed && common.pressed]}>{children}</View>}
      </Pressable>
    </Link>
  );
}

const outlinedOf = (colors: Palette) =>
  ({
    borderRadius: 999,
    borderWidth: 1,
    borderColor: colors.line,
    backgroundColor: colors.surface,
    paddingHorizontal: 14,
    justifyContent: 'center',
  }) as const;

interface ButtonLook {
  frame?: ViewStyle;
  destructiveFrame?: ViewStyle;
  pressed?: ViewStyle;
  inactive: ViewStyle;
  label: TextStyle;
  destructiveLabel?: TextStyle;
  selectedFrame?: ViewStyle;
  selectedLabel?: TextStyle;
}

// How far a disabled button fades is set for each look, as each sits on a different ground. Each
// look's hook reads the theme and nothing else, so a button may change its variant between renders.
const BUTTON_LOOKS: Record<ButtonVariant, () => ButtonLook> = {
  text: themedStyles(({ colors, type }) => ({
    inactive: { opacity: 0.4 },
    label: type.action,
    destructiveLabel: { color: colors.danger },
  })),
  primary: themedStyles(({ colors, type }) => ({
    frame: {
      minHeight: 50,
      paddingHorizontal: 20,
      borderRadius: 999,
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: colors.accent,
    },
    destructiveFrame: { backgroundColor: colors.danger },
    pressed: { opacity: 0.75 },
    inactive: { opacity: 0.5 },
    // `buttonLabel` is drawn in `onAccent`, which reads on the danger fill as on the accent.
    label: { ...type.buttonLabel, textAlign: 'center' },
  })),
  control: themedStyles(({ colors, type }) => ({
    frame: { ...outlinedOf(colors), minHeight: 44, alignItems: 'center' },
    inactive: { opacity: 0.35 },
    label: type.label,
  })),
  pill: themedStyles(({ colors, type }) => ({
    frame: { ...outlinedOf(colors), minHeight: 40 },
    destructiveFrame: { borderColor: colors.danger },
    pressed: { opacity: 0.7 },
    inactive: { opacity: 0.5 },
    label: { ...type.action, color: colors.ink },
    destructiveLabel: { color: colors.danger },
    selectedFrame: { backgroundColor: colors.accentSoft, borderColor: colors.accent },
    selectedLabel: { color: colors.accent },
  })),
};

const useStyles = themedStyles(({ type }) => ({
  scrollContent: { paddingBottom: layout.page * 2 },
  fill: { flex: 1 },
  section: { marginTop: 28, gap: 12 },
  intro: { ...type.intro, marginTop: 8 },
  sectionHead: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'baseline',
    gap: layout.gap,
  },
  loading: { minHeight: 220, alignItems: 'center', justifyContent: 'center', gap: 10 },
  empty: { padding: layout.page, gap: 6 },
}));
