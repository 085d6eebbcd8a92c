import { StyleSheet, Text, type TextStyle } from 'react-native';

import type { RichTextMark, RichTextNode } from '@/contract';
import { colors } from '@/shell/theme';

import { openExternal, openableUrl } from './externalUrl';
import { marksOf, textOf } from './nodeAttributes';

interface InlineProps {
  node: RichTextNode;
}

function decorationOf(underline: boolean, strike: boolean): TextStyle['textDecorationLine'] {
  if (underline && strike) return 'underline line-through';
  if (underline) return 'underline';
  return strike ? 'line-through' : undefined;
}

const hasMark = (marks: readonly RichTextMark[], type: RichTextMark['type']) =>
  marks.some((mark) => mark.type === type);

/**
 * One run of text shaped by its marks. It sets only what its marks change, so the size and
 * weight of the paragraph or heading around it carry through.
 */
export function Inline({ node }: InlineProps) {
  const marks = marksOf(node);
  // An address without an allowed scheme is drawn as plain text: neither coloured nor pressable.
  const href = openableUrl(marks.find((mark) => mark.type === 'link')?.attrs?.href);
  const underline = hasMark(marks, 'underline') || href !== null;
  const style: TextStyle[] = [styles.run];
  if (hasMark(marks, 'bold')) style.push(styles.bold);
  if (hasMark(marks, 'italic')) style.push(styles.italic);
  if (hasMark(marks, 'code')) style.push(styles.code);
  if (href !== null) style.push(styles.link);
  const textDecorationLine = decorationOf(underline, hasMark(marks, 'strike'));
  if (textDecorationLine) style.push({ textDecorationLine });

  if (href === null) return <Text style={style}>{textOf(node)}</Text>;
  return (
    <Text accessibilityRole="link" style={style} onPress={() => openExternal(href)}>
      {textOf(node)}
    </Text>
  );
}

const styles = StyleSheet.create({
  run: { color: colors.ink },
  bold: { fontWeight: '700' },
  italic: { fontStyle: 'italic' },
  code: { fontFamily: 'monospace', backgroundColor: '#e9e5da' },
  link: { color: colors.accent },
});
