import type { ReactNode } from 'react';
import { StyleSheet, Text, type TextStyle } from 'react-native';

import type { RichTextMark, RichTextNode } from '@/contract';
import { colors } from '@/shell/kit/theme';

import { openExternal, openableUrl } from './externalUrl';
import { marksOf, textOf } from '@/article/nodeAttributes';

function decorationOf(underline: boolean, strike: boolean): TextStyle['textDecorationLine'] {
  if (underline && strike) return 'underline line-through';
  if (underline) return 'underline';
  return strike ? 'line-through' : undefined;
}

const hasMark = (marks: readonly RichTextMark[], type: RichTextMark['type']) =>
  marks.some((mark) => mark.type === type);

/**
 * One run of text shaped by its marks, for the running text of a paragraph or heading. It sets
 * only what its marks change, so the size, weight and ink of the block around it carry through;
 * a run that nothing shapes is the bare string, which costs the body no element of its own.
 * Called as a function, not drawn as a component, for the same reason.
 */
export function Inline(node: RichTextNode, key?: string): ReactNode {
  const value = textOf(node);
  const marks = marksOf(node);
  if (marks.length === 0) return value;
  // An address without an allowed scheme is drawn as plain text: neither coloured nor pressable.
  const href = openableUrl(marks.find((mark) => mark.type === 'link')?.attrs?.href);
  const style: TextStyle[] = [];
  if (hasMark(marks, 'bold')) style.push(styles.bold);
  if (hasMark(marks, 'italic')) style.push(styles.italic);
  if (hasMark(marks, 'code')) style.push(styles.code);
  if (href !== null) style.push(styles.link);
  const textDecorationLine = decorationOf(
    hasMark(marks, 'underline') || href !== null,
    hasMark(marks, 'strike'),
  );
  if (textDecorationLine) style.push({ textDecorationLine });

  if (href !== null) {
    return (
      <Text key={key} accessibilityRole="link" style={style} onPress={() => openExternal(href)}>
        {value}
      </Text>
    );
  }
  if (style.length === 0) return value;
  return (
    <Text key={key} style={style}>
      {value}
    </Text>
  );
}

const styles = StyleSheet.create({
  bold: { fontWeight: '700' },
  italic: { fontStyle: 'italic' },
  code: { fontFamily: 'monospace', backgroundColor: colors.shade },
  link: { color: colors.accent },
});
