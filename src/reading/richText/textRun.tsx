import type { ReactNode } from 'react';
import { Text, type TextStyle } from 'react-native';

import { marksOf, textOf } from '@/article/nodeAttributes';
import type { RichTextNode } from '@/contract';
import type { Palette } from '@/kit/theme';

import { openExternal, openableUrl } from './externalUrl';

function decorationOf(underline: boolean, strike: boolean): TextStyle['textDecorationLine'] {
  if (underline && strike) return 'underline line-through';
  if (underline) return 'underline';
  return strike ? 'line-through' : undefined;
}

/** What the marks of a run change of its look, in a palette; the body's styles hold these. */
export const runStylesOf = (colors: Palette) =>
  ({
    bold: { fontWeight: '700' },
    italic: { fontStyle: 'italic' },
    inlineCode: { fontFamily: 'monospace', backgroundColor: colors.shade },
    link: { color: colors.accent },
  }) as const satisfies Record<string, TextStyle>;

export type RunStyles = ReturnType<typeof runStylesOf>;

// What a run's marks change of its look, one bit each. A long body holds thousands of runs but
// only a few combinations: each is composed once per set of styles (a theme's), and a run passes
// a single style rather than a list that would be merged again for every run.
const BOLD = 1;
const ITALIC = 2;
const CODE = 4;
const LINK = 8;
const UNDERLINE = 16;
const STRIKE = 32;

const MARK_SHAPES: ReadonlyMap<string, number> = new Map([
  ['bold', BOLD],
  ['italic', ITALIC],
  ['code', CODE],
  ['underline', UNDERLINE],
  ['strike', STRIKE],
]);

const shapeStyles = new WeakMap<RunStyles, Map<number, TextStyle>>();

function shapeStyle(styles: RunStyles, shape: number): TextStyle {
  let shapes = shapeStyles.get(styles);
  if (!shapes) {
    shapes = new Map();
    shapeStyles.set(styles, shapes);
  }
  const known = shapes.get(shape);
  if (known) return known;
  const textDecorationLine = decorationOf((shape & (UNDERLINE | LINK)) !== 0, (shape & STRIKE) !== 0);
  const style: TextStyle = {
    ...(shape & BOLD ? styles.bold : undefined),
    ...(shape & ITALIC ? styles.italic : undefined),
    ...(shape & CODE ? styles.inlineCode : undefined),
    ...(shape & LINK ? styles.link : undefined),
    ...(textDecorationLine ? { textDecorationLine } : undefined),
  };
  shapes.set(shape, style);
  return style;
}

/**
 * One run of text shaped by its marks, for the running text of a paragraph or heading. It sets
 * only what its marks change, so the size, weight and ink of the block around it carry through;
 * a run that nothing shapes is the bare string, which costs the body no element of its own.
 * Called as a function, not drawn as a component, for the same reason.
 */
export function drawTextRun(node: RichTextNode, styles: RunStyles, key?: string): ReactNode {
  const value = textOf(node);
  const marks = marksOf(node);
  if (marks.length === 0) return value;
  // An address without an allowed scheme is drawn as plain text: neither coloured nor pressable.
  const href = openableUrl(marks.find((mark) => mark.type === 'link')?.attrs?.href);
  let shape = href === null ? 0 : LINK;
  for (const mark of marks) shape |= MARK_SHAPES.get(mark.type) ?? 0;

  if (href !== null) {
    return (
      <Text
        key={key}
        accessibilityRole="link"
        style={shapeStyle(styles, shape)}
        onPress={() => openExternal(href)}
      >
        {value}
      </Text>
    );
  }
  if (shape === 0) return value;
  return (
    <Text key={key} style={shapeStyle(styles, shape)}>
      {value}
    </Text>
  );
}
