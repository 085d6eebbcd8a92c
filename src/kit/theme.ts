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
  // A plain red, told apart from the brown accent at a glance; it keeps AA contrast as text on the
  // page and the cards, and under white text as a button's fill.
  danger: '#b42318',
  // Quiet fills on the canvas: inline code, an image before it loads, a table's header row.
  shade: '#e9e5da',
  tableHeader: '#ebe7dc',
  // The backgrounds of the article body's callouts, each a pale form of its edge colour.
  warningSoft: '#faeed9',
  successSoft: '#e2eee5',
  noteSoft: '#ece7dc',
  // On the dark surfaces: code, secondary text and borders, the accent's lighter form.
  codeInk: '#f7f3e8',
  mutedOnDark: '#c9cfc8',
  lineOnDark: '#56615a',
  accentOnDark: '#e8b59f',
  // The dimmed window behind a sheet, and the shade over a video's poster behind its play glyph.
  backdrop: 'rgba(0, 0, 0, 0.4)',
  scrim: 'rgba(0, 0, 0, 0.42)',
} as const;

export const layout = {
  maxWidth: 840,
  page: 20,
  radius: 16,
  gap: 12,
} as const;

/**
 * Every text style of the app, named after what it is for. A screen that needs another colour
 * spreads a style and overrides the colour with a token; sizes and line heights live only here.
 */
export const type = StyleSheet.create({
  title: { fontSize: 34, lineHeight: 42, fontWeight: '700', color: colors.ink },
  section: { fontSize: 23, lineHeight: 30, fontWeight: '700', color: colors.ink },
  body: { fontSize: 17, lineHeight: 29, color: colors.ink },
  meta: { fontSize: 13, lineHeight: 19, color: colors.muted },

  // Brand and page heads.
  brand: { fontSize: 13, fontWeight: '900', letterSpacing: 3, color: colors.accent },
  display: { fontSize: 38, lineHeight: 48, fontWeight: '700', color: colors.ink },
  tagline: { fontSize: 18, color: colors.muted },
  /** The line or two under a page's title that says what the page is for. */
  intro: { fontSize: 15, lineHeight: 23, color: colors.muted },
  noticeTitle: { fontSize: 24, fontWeight: '700', color: colors.ink },
  gateTitle: { fontSize: 32, lineHeight: 40, fontWeight: '700', color: colors.ink },
  gateText: { fontSize: 17, lineHeight: 27, color: colors.muted },
  /** The small strong line above a title: a category, a kind, "文章内音频". */
  kicker: { fontSize: 13, fontWeight: '700', color: colors.accent },

  // An article: its head, its card, its body.
  category: { fontSize: 12, fontWeight: '800', letterSpacing: 1.6, color: colors.accent },
  articleTitle: { fontSize: 36, lineHeight: 44, fontWeight: '700', color: colors.ink },
  lede: { fontSize: 19, lineHeight: 30, color: colors.muted },
  headline: { fontSize: 21, lineHeight: 28, fontWeight: '700', color: colors.ink },
  summary: { fontSize: 15, lineHeight: 23, color: colors.muted },
  heading1: { fontSize: 30, lineHeight: 38 },
  heading2: { fontSize: 25, lineHeight: 33 },
  heading3: { fontSize: 21, lineHeight: 29 },
  code: { fontFamily: 'monospace', fontSize: 14, lineHeight: 22, color: colors.codeInk },

  // Lists, cards and rows.
  cardTitle: { fontSize: 18, fontWeight: '700', color: colors.ink },
  itemTitle: { fontSize: 17, fontWeight: '600', color: colors.ink },
  /** Body-sized text without the reading line height: a row's label, a field's text. */
  plain: { fontSize: 17, color: colors.ink },
  messageTitle: { fontSize: 17, lineHeight: 25, fontWeight: '600', color: colors.ink },
  strong: { fontSize: 17, fontWeight: '700', color: colors.ink },
  choice: { fontSize: 16, fontWeight: '600', color: colors.ink },
  queueTitle: { fontSize: 16, fontWeight: '700', lineHeight: 22, color: colors.ink },
  note: { fontSize: 15, lineHeight: 22, color: colors.muted },
  chip: { fontSize: 14, fontWeight: '600', color: colors.ink },
  chevron: { fontSize: 22, color: colors.muted },
  updateTitle: { fontSize: 19, fontWeight: '700', color: colors.ink },

  // Controls.
  action: { fontSize: 14, fontWeight: '700', color: colors.accent },
  label: { fontSize: 15, fontWeight: '700', color: colors.ink },
  buttonLabel: { fontSize: 16, fontWeight: '700', color: colors.white },
  input: { fontSize: 16, color: colors.ink },
  caption: { fontSize: 12, lineHeight: 17 },
  tabIcon: { fontSize: 19, lineHeight: 22 },

  // Media on the dark surfaces.
  mediaTitle: { fontSize: 19, lineHeight: 26, fontWeight: '700', color: colors.white },
  playGlyph: { fontSize: 36, color: colors.white },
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
  /** A card, row or link while it is held down. */
  pressed: { opacity: 0.75 },
  /**
   * A small count beside a row or a tab's title, such as the unread notifications; low enough for
   * the 17 points of a tab's label line.
   */
  countBadge: {
    minWidth: 16,
    paddingHorizontal: 4,
    borderRadius: 8,
    overflow: 'hidden',
    backgroundColor: colors.accent,
    color: colors.white,
    fontSize: 11,
    lineHeight: 16,
    fontWeight: '700',
    textAlign: 'center',
  },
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
