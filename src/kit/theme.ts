import { createContext, useContext } from 'react';
import { StyleSheet, type ImageStyle, type SwitchProps, type TextStyle, type ViewStyle } from 'react-native';

import type { ColorScheme, TextSize } from '@/store/displaySettings';

/** The light palette: the paper, its ink and the brown accent. */
const light = {
  canvas: '#f5f3ec',
  surface: '#fffdf7',
  ink: '#1f2923',
  muted: '#67726b',
  line: '#d9d4c7',
  accent: '#a54b2a',
  accentSoft: '#f3e2d8',
  /** Text and glyphs on an `accent` or `danger` fill: a button's label, a count, a switch's knob. */
  onAccent: '#ffffff',
  success: '#2f6b4f',
  warning: '#8b5a13',
  dark: '#202923',
  /** Text on the `dark` surfaces, the scrims and a video's poster. */
  white: '#ffffff',
  // A plain red, told apart from the brown accent at a glance; it keeps AA contrast as text on the
  // page and the cards, and under `onAccent` text as a button's fill.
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
  /** The toast's pill, under white text. */
  toast: '#1f2923',
  // The dimmed window behind a sheet, and the shade over a video's poster behind its play glyph.
  backdrop: 'rgba(0, 0, 0, 0.4)',
  scrim: 'rgba(0, 0, 0, 0.42)',
};

type ColorToken = keyof typeof light;
export type Palette = Readonly<Record<ColorToken, string>>;

/**
 * The same paper at night: a green-black page, warm light ink, and an accent lightened until it
 * reads as text on the page, which then takes dark text when it fills a button. The dark
 * surfaces sit a step above the page, so code and the audio block still stand out.
 */
const dark: Palette = {
  canvas: '#121614',
  surface: '#1b201d',
  ink: '#e9e6de',
  muted: '#a4ada6',
  line: '#3a433d',
  accent: '#eb9a76',
  accentSoft: '#3b2a21',
  onAccent: '#24140c',
  success: '#86c9a6',
  warning: '#e2b461',
  dark: '#252d28',
  white: '#ffffff',
  danger: '#ff8f80',
  shade: '#2a322d',
  tableHeader: '#232a26',
  warningSoft: '#342a19',
  successSoft: '#1b2d23',
  noteSoft: '#262b27',
  codeInk: '#f7f3e8',
  mutedOnDark: '#c9cfc8',
  lineOnDark: '#56615a',
  accentOnDark: '#e8b59f',
  toast: '#3a4540',
  backdrop: 'rgba(0, 0, 0, 0.6)',
  scrim: 'rgba(0, 0, 0, 0.5)',
};

export const PALETTES: Readonly<Record<ColorScheme, Palette>> = { light, dark };

export const layout = {
  maxWidth: 840,
  page: 20,
  radius: 16,
  gap: 12,
} as const;

export const shadows = {
  card: { elevation: 2 },
} as const;

/** How much larger than the standard each reading text size draws the article body and comments. */
export const TEXT_SCALES: Readonly<Record<TextSize, number>> = {
  small: 0.88,
  standard: 1,
  large: 1.15,
  larger: 1.3,
  largest: 1.5,
};

type Sized = Pick<TextStyle, 'fontSize' | 'lineHeight'>;
const sizer =
  (scale: number) =>
  (fontSize: number, lineHeight?: number): Sized =>
    lineHeight === undefined
      ? { fontSize: fontSize * scale }
      : { fontSize: fontSize * scale, lineHeight: lineHeight * scale };

/**
 * Every text style of the app, named after what it is for. A screen that needs another colour
 * spreads a style and overrides the colour with a token; sizes and line heights live only here.
 */
function typeOf(colors: Palette, scale: number) {
  const size = sizer(scale);
  return StyleSheet.create({
    title: { ...size(34, 42), fontWeight: '700', color: colors.ink },
    section: { ...size(23, 30), fontWeight: '700', color: colors.ink },
    body: { ...size(17, 29), color: colors.ink },
    meta: { ...size(13, 19), color: colors.muted },

    // Brand and page heads.
    brand: { ...size(13), fontWeight: '900', letterSpacing: 3, color: colors.accent },
    display: { ...size(38, 48), fontWeight: '700', color: colors.ink },
    tagline: { ...size(18), color: colors.muted },
    /** The line or two under a page's title that says what the page is for. */
    intro: { ...size(15, 23), color: colors.muted },
    noticeTitle: { ...size(24), fontWeight: '700', color: colors.ink },
    gateTitle: { ...size(32, 40), fontWeight: '700', color: colors.ink },
    gateText: { ...size(17, 27), color: colors.muted },
    /** The small strong line above a title: a category, a kind, "文章内音频". */
    kicker: { ...size(13), fontWeight: '700', color: colors.accent },

    // An article: its head, its card, its body.
    category: { ...size(12), fontWeight: '800', letterSpacing: 1.6, color: colors.accent },
    articleTitle: { ...size(36, 44), fontWeight: '700', color: colors.ink },
    lede: { ...size(19, 30), color: colors.muted },
    headline: { ...size(21, 28), fontWeight: '700', color: colors.ink },
    summary: { ...size(15, 23), color: colors.muted },
    heading1: size(30, 38),
    heading2: size(25, 33),
    heading3: size(21, 29),
    code: { fontFamily: 'monospace', ...size(14, 22), color: colors.codeInk },

    // Lists, cards and rows.
    cardTitle: { ...size(18), fontWeight: '700', color: colors.ink },
    itemTitle: { ...size(17), fontWeight: '600', color: colors.ink },
    /** Body-sized text without the reading line height: a row's label, a field's text. */
    plain: { ...size(17), color: colors.ink },
    messageTitle: { ...size(17, 25), fontWeight: '600', color: colors.ink },
    strong: { ...size(17), fontWeight: '700', color: colors.ink },
    choice: { ...size(16), fontWeight: '600', color: colors.ink },
    queueTitle: { ...size(16, 22), fontWeight: '700', color: colors.ink },
    note: { ...size(15, 22), color: colors.muted },
    chip: { ...size(14), fontWeight: '600', color: colors.ink },
    chevron: { ...size(22), color: colors.muted },
    updateTitle: { ...size(19), fontWeight: '700', color: colors.ink },

    // Controls.
    action: { ...size(14), fontWeight: '700', color: colors.accent },
    label: { ...size(15), fontWeight: '700', color: colors.ink },
    buttonLabel: { ...size(16), fontWeight: '700', color: colors.onAccent },
    input: { ...size(16), color: colors.ink },
    caption: size(12, 17),
    tabIcon: size(19, 22),

    // Media on the dark surfaces.
    mediaTitle: { ...size(19, 26), fontWeight: '700', color: colors.white },
    playGlyph: { ...size(36), color: colors.white },
  });
}

type TypeStyles = ReturnType<typeof typeOf>;

/** The text of what the reader reads, drawn at the reading text size: an article's body, comments. */
function readingTypeOf(colors: Palette, scale: number) {
  const { body, heading1, heading2, heading3, code } = typeOf(colors, scale);
  return { body, heading1, heading2, heading3, code };
}

type ReadingTypeStyles = ReturnType<typeof readingTypeOf>;

function commonOf(colors: Palette, scale: number) {
  return StyleSheet.create({
    screen: { flex: 1, backgroundColor: colors.canvas },
    content: {
      width: '100%',
      maxWidth: layout.maxWidth,
      alignSelf: 'center',
      paddingHorizontal: layout.page,
    },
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
      minWidth: 16 * scale,
      paddingHorizontal: 4,
      borderRadius: 8 * scale,
      overflow: 'hidden',
      backgroundColor: colors.accent,
      color: colors.onAccent,
      ...sizer(scale)(11, 16),
      fontWeight: '700',
      textAlign: 'center',
    },
  });
}

/**
 * The colours of every switch. The browser's switch draws its knob when on in a colour of its
 * own (a teal) unless told, so it is told the same colour.
 */
const switchColorsOf = (colors: Palette) =>
  ({
    trackColor: { true: colors.accent, false: colors.line },
    thumbColor: colors.onAccent,
    activeThumbColor: colors.onAccent,
  }) as SwitchProps;

/** What every screen draws with: the palette of the scheme in use and the text at its sizes. */
export interface Theme {
  scheme: ColorScheme;
  colors: Palette;
  type: TypeStyles;
  /** The reading text, at the reader's chosen size. */
  reading: ReadingTypeStyles;
  common: ReturnType<typeof commonOf>;
  switchColors: SwitchProps;
  /**
   * The system's font scale: how much larger than their sizes texts are drawn. Heights that hold a
   * line of text (a bar's, a badge's) grow by it.
   */
  fontScale: number;
}

export interface ThemeChoice {
  scheme: ColorScheme;
  /** The system's font scale. */
  fontScale: number;
  /**
   * The part of `fontScale` the styles themselves apply: the whole of it where the platform does
   * not scale text itself (the browser), none where it does (Android).
   */
  styledFontScale: number;
  textSize: TextSize;
}

const themes = new Map<string, Theme>();

/** The theme for a choice; the same choice gives the same object, so styles made from it are kept. */
export function themeOf({ scheme, fontScale, styledFontScale, textSize }: ThemeChoice): Theme {
  const key = `${scheme}:${fontScale}:${styledFontScale}:${textSize}`;
  const known = themes.get(key);
  if (known) return known;
  const colors = PALETTES[scheme];
  const theme: Theme = {
    scheme,
    colors,
    type: typeOf(colors, styledFontScale),
    reading: readingTypeOf(colors, styledFontScale * TEXT_SCALES[textSize]),
    common: commonOf(colors, styledFontScale),
    switchColors: switchColorsOf(colors),
    fontScale,
  };
  themes.set(key, theme);
  return theme;
}

export const LIGHT_THEME = themeOf({
  scheme: 'light',
  fontScale: 1,
  styledFontScale: 1,
  textSize: 'standard',
});

const ThemeContext = createContext<Theme>(LIGHT_THEME);
export const ThemeProvider = ThemeContext.Provider;

/** The theme the screen is drawn in. */
export const useTheme = (): Theme => useContext(ThemeContext);

type NamedStyles<T> = { [P in keyof T]: ViewStyle | TextStyle | ImageStyle };

/**
 * A module's styles made from the theme: `const useStyles = themedStyles(({ colors }) => ({…}))`
 * at the top of the module, and `const styles = useStyles()` in its components. Each theme's
 * styles are made once, when a component first asks for them.
 */
export function themedStyles<T extends NamedStyles<T>>(make: (theme: Theme) => T): () => T {
  const made = new WeakMap<Theme, T>();
  const stylesOf = (theme: Theme): T => {
    const known = made.get(theme);
    if (known) return known;
    const styles = StyleSheet.create(make(theme));
    made.set(theme, styles);
    return styles;
  };
  return function useThemedStyles() {
    return stylesOf(useTheme());
  };
}
