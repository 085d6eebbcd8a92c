import { memo, useContext, type ReactNode } from 'react';
import { ScrollView, StyleSheet, Text, View, type TextStyle } from 'react-native';

import { useArticleBody } from '@/article/articleBody';
import { childNodes, mediaAssetIdOf, mediaResource, nodesOf, textAttribute } from '@/article/nodeAttributes';
import { AudioBlock } from '@/audio/AudioBlock';
import type { RichTextNode } from '@/contract';
import { headingOf } from '@/kit/screenKit';
import { colors, type } from '@/kit/theme';

import { CodeBlock } from './CodeBlock';
import { codeBlockText } from './codeBlockText';
import { headingSize, HeadingLevelsContext } from './headingLevels';
import { drawTextRun } from './textRun';
import { MediaImage } from './MediaImage';
import { VideoBlock } from './VideoBlock';

interface NodeProps {
  node: RichTextNode;
}

// Nodes carry no ids; a child's place and type name it, so an unchanged document keeps every
// drawing and a node replaced by one of another type starts afresh.
const childKey = (node: RichTextNode, index: number) => `${index}:${node.type}`;

// The blocks below are plain calls rather than components, and a run or an item holding a single
// paragraph is folded into the element around it: a long body is drawn whole, so every element
// and component layer saved is saved thousands of times.

/**
 * Draws a list of child nodes in order: text runs, hard breaks, and blocks by their type. In
 * `runningText` (inside a paragraph or heading) hard breaks are line breaks of the text.
 */
export function drawChildren(nodes: unknown, runningText = false): ReactNode[] {
  return nodesOf(nodes).map((node, index) => {
    const key = childKey(node, index);
    if (node.type === 'text') {
      return runningText ? (
        drawTextRun(node, key)
      ) : (
        <Text key={key} style={type.body}>
          {drawTextRun(node)}
        </Text>
      );
    }
    if (node.type === 'hardBreak') return runningText ? '\n' : null;
    return <Node key={key} node={node} />;
  });
}

function alignmentOf(node: RichTextNode): TextStyle | undefined {
  const textAlign = node.attrs?.textAlign;
  return textAlign === 'center' || textAlign === 'right' ? { textAlign } : undefined;
}

const HEADING_SIZES = { 1: type.heading1, 2: type.heading2, 3: type.heading3 } as const;

/**
 * A paragraph's running text, in the frame the caller gives it (one style holding the body
 * text's too: a single registered style is resolved once, an array on every element).
 */
function paragraphText(node: RichTextNode, frame: TextStyle, key?: string) {
  const alignment = alignmentOf(node);
  return (
    <Text key={key} style={alignment ? [frame, alignment] : frame}>
      {drawChildren(node.content, true)}
    </Text>
  );
}

/** The paragraph that is all a list item or cell holds, if that is what it holds. */
function soleParagraph(nodes: readonly RichTextNode[]): RichTextNode | undefined {
  const [first] = nodes;
  return nodes.length === 1 && first?.type === 'paragraph' ? first : undefined;
}

const LIST_ITEM_TYPES: ReadonlySet<string> = new Set(['listItem', 'taskItem']);
const TABLE_CELL_TYPES: ReadonlySet<string> = new Set(['tableCell', 'tableHeader']);

const childrenOfType = (node: RichTextNode, types: ReadonlySet<string>) =>
  childNodes(node).filter((child) => types.has(child.type));

type ListKind = 'bulletList' | 'orderedList' | 'taskList';

// A list is its rows, without an element around them: the first and last rows carry the list's
// margins and the others its gap, which lays them out as a frame around them would (margins of
// stacked blocks never collapse here).
function listRowStyle(index: number, count: number) {
  if (count === 1) return styles.onlyListRow;
  if (index === 0) return styles.firstListRow;
  return index === count - 1 ? styles.lastListRow : styles.listRow;
}

function listBlock(node: RichTextNode, kind: ListKind) {
  const items = childrenOfType(node, LIST_ITEM_TYPES);
  // A list without items still keeps its space.
  if (items.length === 0) return <View style={styles.emptyList} />;
  return items.map((item, index) => {
    const checked = item.attrs?.checked === true;
    const marker =
      kind === 'orderedList' ? `${index + 1}.` : kind === 'taskList' ? (checked ? '☑' : '☐') : '•';
    const content = childNodes(item);
    const paragraph = soleParagraph(content);
    return (
      <View key={childKey(item, index)} style={listRowStyle(index, items.length)}>
        <Text
          // The tick glyph is an icon; with the image role its label reaches screen readers
          // on the web too, where a label on a plain span is ignored.
          accessibilityRole={kind === 'taskList' ? 'image' : undefined}
          accessibilityLabel={kind === 'taskList' ? (checked ? '已完成' : '未完成') : undefined}
          // Level with the item's first line: a paragraph opens 8 below the row's top.
          style={content[0]?.type === 'paragraph' ? styles.paragraphMarker : styles.marker}
        >
          {marker}
        </Text>
        {paragraph ? (
          paragraphText(paragraph, styles.listParagraph)
        ) : (
          <View style={styles.listItem}>{drawChildren(content)}</View>
        )}
      </View>
    );
  });
}

const CALLOUT_TONES = {
  WARNING: { label: '提醒', backgroundColor: colors.warningSoft, borderLeftColor: colors.warning },
  TIP: { label: '提示', backgroundColor: colors.successSoft, borderLeftColor: colors.success },
  NOTE: { label: '说明', backgroundColor: colors.noteSoft, borderLeftColor: colors.muted },
} as const;

function calloutBlock(node: RichTextNode) {
  const tone = node.attrs?.tone;
  const { label, ...toneStyle } =
    tone === 'WARNING' || tone === 'TIP' ? CALLOUT_TONES[tone] : CALLOUT_TONES.NOTE;
  return (
    <View style={[styles.callout, toneStyle]}>
      <Text style={styles.calloutLabel}>{label}</Text>
      {drawChildren(node.content)}
    </View>
  );
}

function tableCell(cell: RichTextNode, index: number) {
  const key = childKey(cell, index);
  const header = cell.type === 'tableHeader';
  const content = childNodes(cell);
  const paragraph = soleParagraph(content);
  // A cell of one paragraph is that paragraph, its margin moved inside the cell's padding.
  if (paragraph)
    return paragraphText(paragraph, header ? styles.headerParagraphCell : styles.paragraphCell, key);
  return (
    <View key={key} style={header ? styles.headerCell : styles.tableCell}>
      {drawChildren(content)}
    </View>
  );
}

function tableBlock(node: RichTextNode) {
  return (
    // Reached by keyboard, as a wide table scrolls sideways and holds nothing else to focus.
    <ScrollView
      horizontal
      focusable
      role="group"
      accessibilityLabel="表格"
      persistentScrollbar
      style={styles.table}
      contentContainerStyle={styles.tableRows}
    >
      {childNodes(node)
        .filter((row) => row.type === 'tableRow')
        .map((row, rowIndex) => (
          <View key={childKey(row, rowIndex)} style={styles.tableRow}>
            {childrenOfType(row, TABLE_CELL_TYPES).map(tableCell)}
          </View>
        ))}
    </ScrollView>
  );
}

function columnsBlock(node: RichTextNode) {
  return (
    <View style={styles.columns}>
      {childNodes(node)
        .filter((column) => column.type === 'column')
        .map((column, index) => (
          <View key={childKey(column, index)} style={styles.column}>
            {drawChildren(column.content)}
          </View>
        ))}
    </View>
  );
}

function HeadingNode({ node }: NodeProps) {
  const size = headingSize(node.attrs?.level);
  // Announced at its place in the body's outline, below the page's own title.
  const level = useContext(HeadingLevelsContext)[size];
  return (
    <Text {...headingOf(level)} style={[styles.heading, HEADING_SIZES[size], alignmentOf(node)]}>
      {drawChildren(node.content, true)}
    </Text>
  );
}

function ImageNode({ node }: NodeProps) {
  const article = useArticleBody();
  return (
    <MediaImage
      resource={mediaResource(article, mediaAssetIdOf(node))}
      alt={textAttribute(node, 'alt') ?? '文章图片'}
      caption={textAttribute(node, 'caption')}
    />
  );
}

function VideoNode({ node }: NodeProps) {
  const article = useArticleBody();
  return (
    <VideoBlock
      resource={mediaResource(article, mediaAssetIdOf(node))}
      caption={textAttribute(node, 'caption')}
    />
  );
}

function AudioNode({ node }: NodeProps) {
  const article = useArticleBody();
  return (
    <AudioBlock article={article} mediaAssetId={mediaAssetIdOf(node)} title={textAttribute(node, 'title')} />
  );
}

function NodeDrawing({ node }: NodeProps) {
  switch (node.type) {
    case 'doc':
    case 'column':
    case 'listItem':
    case 'taskItem':
      return drawChildren(node.content);
    case 'paragraph':
      return paragraphText(node, styles.paragraph);
    case 'heading':
      return <HeadingNode node={node} />;
    case 'bulletList':
    case 'orderedList':
    case 'taskList':
      return listBlock(node, node.type);
    case 'blockquote':
      return <View style={styles.quote}>{drawChildren(node.content)}</View>;
    case 'codeBlock':
      return <CodeBlock code={codeBlockText(node)} />;
    case 'horizontalRule':
      return <View style={styles.rule} />;
    case 'callout':
      return calloutBlock(node);
    case 'imageAsset':
      return <ImageNode node={node} />;
    case 'audioAsset':
      return <AudioNode node={node} />;
    case 'videoAsset':
      return <VideoNode node={node} />;
    case 'table':
      return tableBlock(node);
    case 'columns':
      return columnsBlock(node);
    case 'text':
      return <Text style={type.body}>{drawTextRun(node)}</Text>;
    default:
      // Rows and cells outside a table, a hard break outside running text, and types this
      // version does not know.
      return null;
  }
}

/**
 * One node of the body. It draws again only when its node changes (and a media node also when
 * the article's body does), so a redraw of the screen around it leaves the body alone.
 */
const Node = memo(NodeDrawing);

const CELL_FRAME = {
  flexGrow: 1,
  flexBasis: 0,
  minWidth: 140,
  borderRightWidth: 1,
  borderBottomWidth: 1,
  borderColor: colors.line,
};
const PARAGRAPH_MARGIN = 8;
const MARKER = { ...type.body, width: 24, textAlign: 'center', color: colors.accent } as const;
const LIST_ROW = { flexDirection: 'row', alignItems: 'flex-start' } as const;
const LIST_MARGIN = 10;
const LIST_GAP = 4;
const HEADER_SHADE = { backgroundColor: colors.tableHeader };
// A cell of one paragraph has the cell's padding of 10 and, above and below, the paragraph's
// margin of 8 inside it.
const PARAGRAPH_CELL = { ...type.body, ...CELL_FRAME, paddingHorizontal: 10, paddingVertical: 18 };

const styles = StyleSheet.create({
  paragraph: { ...type.body, marginVertical: PARAGRAPH_MARGIN },
  heading: { fontWeight: '700', color: colors.ink, marginTop: 26, marginBottom: 8 },
  listRow: { ...LIST_ROW, marginTop: LIST_GAP },
  firstListRow: { ...LIST_ROW, marginTop: LIST_MARGIN },
  lastListRow: { ...LIST_ROW, marginTop: LIST_GAP, marginBottom: LIST_MARGIN },
  onlyListRow: { ...LIST_ROW, marginVertical: LIST_MARGIN },
  emptyList: { marginVertical: LIST_MARGIN },
  marker: MARKER,
  paragraphMarker: { ...MARKER, marginTop: PARAGRAPH_MARGIN },
  listItem: { flex: 1 },
  listParagraph: { ...type.body, marginVertical: PARAGRAPH_MARGIN, flex: 1 },
  quote: { borderLeftWidth: 3, borderLeftColor: colors.accent, paddingLeft: 16, marginVertical: 16 },
  rule: { height: 1, backgroundColor: colors.line, marginVertical: 25 },
  callout: { borderRadius: 12, padding: 15, marginVertical: 14, borderLeftWidth: 4 },
  calloutLabel: { ...type.body, fontWeight: '700' },
  // The scroll view carries the table's frame, so the table needs no element around it.
  table: {
    borderWidth: 1,
    borderColor: colors.line,
    borderRadius: 8,
    marginVertical: 16,
    overflow: 'hidden',
  },
  // At least as wide as the table; wider when its cells need more, and then it scrolls.
  tableRows: { flexGrow: 1, flexDirection: 'column' },
  tableRow: { flexDirection: 'row' },
  tableCell: { ...CELL_FRAME, padding: 10 },
  headerCell: { ...CELL_FRAME, padding: 10, ...HEADER_SHADE },
  paragraphCell: PARAGRAPH_CELL,
  headerParagraphCell: { ...PARAGRAPH_CELL, ...HEADER_SHADE },
  columns: { flexDirection: 'row', flexWrap: 'wrap', gap: 16, marginVertical: 12 },
  column: { flexGrow: 1, flexShrink: 1, flexBasis: 260 },
});
