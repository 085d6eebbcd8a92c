import { StyleSheet, type SwitchProps } from 'react-native';

export const colors = {
  canvas: '#f5f3ec',
  surface: '#fffdf7',
  ink: '#1f2923',
  muted: '#67726b',
  line: '#d9d4c7',
  accent: '#a54b2a',
  accentSoft: '#f3e2d8',
  success: '#2f6b4f',
  warning: '#8b5a13',
  dark: '#202923',
  white: '#ffffff',
  danger: '#a63b32',
} as const;

export const layout = {
  maxWidth: 840,
  page: 20,
  radius: 16,
  gap: 12,
} as const;

export const type = StyleSheet.create({
  title: { fontSize: 34, lineHeight: 42, fontWeight: '700', color: colors.ink },
  section: { fontSize: 23, lineHeight: 30, fontWeight: '700', color: colors.ink },
  body: { fontSize: 17, lineHeight: 29, color: colors.ink },
  meta: { fontSize: 13, lineHeight: 19, color: colors.muted },
});

export const shadows = {
  card: { elevation: 2 },
} as const;

export const common = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.canvas },
  content: { width: '100%', maxWidth: layout.maxWidth, alignSelf: 'center', paddingHorizontal: layout.page },
  card: {
    backgroundColor: colors.surface,
    borderRadius: layout.radius,
    borderWidth: 1,
    borderColor: colors.line,
  },
  pill: { borderRadius: 999, alignSelf: 'flex-start' },
});

/**
 * The colours of every switch. The browser's switch draws its knob when on in a colour of its
 * own (a teal) unless told, so it is told the same white.
 */
export const switchColors = {
  trackColor: { true: colors.accent, false: colors.line },
  thumbColor: colors.white,
  activeThumbColor: colors.white,
} as SwitchProps;
