import { memo, useContext, type ReactNode } from 'react';
import { ScrollView, Text, View, type TextStyle } from 'react-native';

import { useArticleBody } from '@/article/articleBody';
import { childNodes, mediaAssetIdOf, mediaResource, nodesOf, textAttribute } from '@/article/nodeAttributes';
import { AudioBlock } from '@/audio/AudioBlock';
import type { RichTextNode } from '@/contract';
import { headingOf } from '@/kit/screenKit';
import { themedStyles } from '@/kit/theme';

import { CodeBlock } from './CodeBlock';
import { codeBlockText } from './codeBlockText';
import { headingSize, HeadingLevelsContext } from './headingLevels';
import { drawTextRun, runStylesOf } from './textRun';
import { MediaImage } from './MediaImage';
import { VideoBlock } from './VideoBlock';

interface NodeProps {
  node: RichTextNode;
}

interface DrawnNodeProps extends NodeProps {
  styles: BodyStyles;
}

// Nodes carry no ids; a child's place and type name it, so an unchanged document keeps every
// drawing and a node replaced by one of another type starts afresh.
const childKey = (node: RichTextNode, index: number) => `${index}:${node.type}`;

// The blocks below are plain calls rather than components, and a run or an item holding a single
// paragraph is folded into the element around it: a long body is drawn whole, so every element
// and component layer saved is saved thousands of times. For the same reason the calls take the
// theme's styles from the node drawing them rather than each asking for them.

/**
 * Draws a list of child nodes in order: text runs, hard breaks, and blocks by their type. In
 * `runningText` (inside a paragraph or heading) hard breaks are line breaks of the text.
 */
function drawChildren(nodes: unknown, styles: BodyStyles, runningText = false): ReactNode[] {
  return nodesOf(nodes).map((node, index) => {
    const key = childKey(node, index);
    if (node.type === 'text') {
      return runningText ? (
        drawTextRun(node, styles, key)
      ) : (
        <Text key={key} style={styles.text}>
          {drawTextRun(node, styles)}
        </Text>
      );
    }
    if (node.type === 'hardBreak') return runningText ? '\n' : null;
    return <Node key={key} node={node} />;
  });
}

/** The top-level blocks of a body, in the theme the body is drawn in. */
export const BodyBlocks = memo(function BodyBlocks({ nodes }: { nodes: readonly RichTextNode[] }) {
  return drawChildren(nodes, useStyles());
});

function alignmentOf(node: RichTextNode): TextStyle | undefined {
  const textAlign = node.attrs?.textAlign;
  return textAlign === 'center' || textAlign === 'right' ? { textAlign } : undefined;
}

/**
 * A paragraph's running text, in the frame the caller gives it (one style holding the body
 * text's too: a single registered style is resolved once, an array on every element).
 */
function paragraphText(node: RichTextNode, frame: TextStyle, styles: BodyStyles, key?: string) {
  const alignment = alignmentOf(node);
  return (
    <Text key={key} style={alignment ? [frame, alignment] : frame}>
      {drawChildren(node.content, styles, true)}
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
function listRowStyle(index: number, count: number, styles: BodyStyles) {
  if (count === 1) return styles.onlyListRow;
  if (index === 0) return styles.firstListRow;
  return index === count - 1 ? styles.lastListRow : styles.listRow;
}

function listBlock(node: RichTextNode, kind: ListKind, styles: BodyStyles) {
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
      <View key={childKey(item, index)} style={listRowStyle(index, items.length, styles)}>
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
          paragraphText(paragraph, styles.listParagraph, styles)
        ) : (
          <View style={styles.listItem}>{drawChildren(content, styles)}</View>
        )}
      </View>
    );
  });
}

const CALLOUT_TONES = {
  WARNING: { label: '提醒', style: 'warningCallout' },
  TIP: { label: '提示', style: 'tipCallout' },
  NOTE: { label: '说明', style: 'noteCallout' },
} as const;

function calloutBlock(node: RichTextNode, styles: BodyStyles) {
  const tone = node.attrs?.tone;
  const { label, style } = tone === 'WARNING' || tone === 'TIP' ? CALLOUT_TONES[tone] : CALLOUT_TONES.NOTE;
  return (
    <View style={styles[style]}>
      <Text style={styles.calloutLabel}>{label}</Text>
      {drawChildren(node.content, styles)}
    </View>
  );
}

function tableCell(cell: RichTextNode, index: number, styles: BodyStyles) {
  const key = childKey(cell, index);
  const header = cell.type === 'tableHeader';
  const content = childNodes(cell);
  const paragraph = soleParagraph(content);
  // A cell of one paragraph is that paragraph, its margin moved inside the cell's padding.
  if (paragraph)
    return paragraphText(paragraph, header ? styles.headerParagraphCell : styles.paragraphCell, styles, key);
  return (
    <View key={key} style={header ? styles.headerCell : styles.tableCell}>
      {drawChildren(content, styles)}
    </View>
  );
}

function tableBlock(node: RichTextNode, styles: BodyStyles) {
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
            {childrenOfType(row, TABLE_CELL_TYPES).map((cell, index) => tableCell(cell, index, styles))}
          </View>
        ))}
    </ScrollView>
  );
}

function columnsBlock(node: RichTextNode, styles: BodyStyles) {
  return (
    <View style={styles.columns}>
      {childNodes(node)
        .filter((column) => column.type === 'column')
        .map((column, index) => (
          <View key={childKey(column, index)} style={styles.column}>
            {drawChildren(column.content, styles)}
          </View>
        ))}
    </View>
  );
}

const HEADING_STYLES = { 1: 'heading1', 2: 'heading2', 3: 'heading3' } as const;

function HeadingNode({ node, styles }: DrawnNodeProps) {
  const size = headingSize(node.attrs?.level);
  // Announced at its place in the body's outline, below the page's own title.
  const level = useContext(HeadingLevelsContext)[size];
  const frame = styles[HEADING_STYLES[size]];
  const alignment = alignmentOf(node);
  return (
    <Text {...headingOf(level)} style={alignment ? [frame, alignment] : frame}>
      {drawChildren(node.content, styles, true)}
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
  const styles = useStyles();
  switch (node.type) {
    case 'doc':
    case 'column':
    case 'listItem':
    case 'taskItem':
      return drawChildren(node.content, styles);
    case 'paragraph':
      return paragraphText(node, styles.paragraph, styles);
    case 'heading':
      return <HeadingNode node={node} styles={styles} />;
    case 'bulletList':
    case 'orderedList':
    case 'taskList':
      return listBlock(node, node.type, styles);
    case 'blockquote':
      return <View style={styles.quote}>{drawChildren(node.content, styles)}</View>;
    case 'codeBlock':
      return <CodeBlock code={codeBlockText(node)} />;
    case 'horizontalRule':
      return <View style={styles.rule} />;
    case 'callout':
      return calloutBlock(node, styles);
    case 'imageAsset':
      return <ImageNode node={node} />;
    case 'audioAsset':
      return <AudioNode node={node} />;
    case 'videoAsset':
      return <VideoNode node={node} />;
    case 'table':
      return tableBlock(node, styles);
    case 'columns':
      return columnsBlock(node, styles);
    case 'text':
      return <Text style={styles.text}>{drawTextRun(node, styles)}</Text>;
    default:
      // Rows and cells outside a table, a hard break outside running text, and types this
      // version does not know.
      return null;
  }
}

/**
 * One node of the body. It draws again only when its node or the theme changes (and a media node
 * also when the article's body does), so a redraw of the screen around it leaves the body alone.
 */
const Node = memo(NodeDrawing);

const PARAGRAPH_MARGIN = 8;
const LIST_ROW = { flexDirection: 'row', alignItems: 'flex-start' } as const;
const LIST_MARGIN = 10;
const LIST_GAP = 4;
const CALLOUT = { borderRadius: 12, padding: 15, marginVertical: 14, borderLeftWidth: 4 } as const;
const HEADING = { fontWeight: '700', marginTop: 26, marginBottom: 8 } as const;
// A marker's column is 24 wide beside text of 17 and grows with the text, so a marker keeps the
// room it has beside the item at every text size.
const markerWidth = (fontSize = 17) => (fontSize * 24) / 17;

const useStyles = themedStyles(({ colors, reading }) => {
  const cellFrame = {
    flexGrow: 1,
    flexBasis: 0,
    minWidth: 140,
    borderRightWidth: 1,
    borderBottomWidth: 1,
    borderColor: colors.line,
  };
  const marker = {
    ...reading.body,
    width: markerWidth(reading.body.fontSize),
    textAlign: 'center',
    color: colors.accent,
  } as const;
  const headerShade = { backgroundColor: colors.tableHeader };
  // A cell of one paragraph has the cell's padding of 10 and, above and below, the paragraph's
  // margin of 8 inside it.
  const paragraphCell = { ...reading.body, ...cellFrame, paddingHorizontal: 10, paddingVertical: 18 };
  const heading = { ...HEADING, color: colors.ink };
  return {
    ...runStylesOf(colors),
    text: reading.body,
    paragraph: { ...reading.body, marginVertical: PARAGRAPH_MARGIN },
    heading1: { ...reading.heading1, ...heading },
    heading2: { ...reading.heading2, ...heading },
    heading3: { ...reading.heading3, ...heading },
    listRow: { ...LIST_ROW, marginTop: LIST_GAP },
    firstListRow: { ...LIST_ROW, marginTop: LIST_MARGIN },
    lastListRow: { ...LIST_ROW, marginTop: LIST_GAP, marginBottom: LIST_MARGIN },
    onlyListRow: { ...LIST_ROW, marginVertical: LIST_MARGIN },
    emptyList: { marginVertical: LIST_MARGIN },
    marker,
    paragraphMarker: { ...marker, marginTop: PARAGRAPH_MARGIN },
    listItem: { flex: 1 },
    listParagraph: { ...reading.body, marginVertical: PARAGRAPH_MARGIN, flex: 1 },
    quote: { borderLeftWidth: 3, borderLeftColor: colors.accent, paddingLeft: 16, marginVertical: 16 },
    rule: { height: 1, backgroundColor: colors.line, marginVertical: 25 },
    warningCallout: { ...CALLOUT, backgroundColor: colors.warningSoft, borderLeftColor: colors.warning },
    tipCallout: { ...CALLOUT, backgroundColor: colors.successSoft, borderLeftColor: colors.success },
    noteCallout: { ...CALLOUT, backgroundColor: colors.noteSoft, borderLeftColor: colors.muted },
    calloutLabel: { ...reading.body, fontWeight: '700' },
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
    tableCell: { ...cellFrame, padding: 10 },
    headerCell: { ...cellFrame, padding: 10, ...headerShade },
    paragraphCell,
    headerParagraphCell: { ...paragraphCell, ...headerShade },
    columns: { flexDirection: 'row', flexWrap: 'wrap', gap: 16, marginVertical: 12 },
    column: { flexGrow: 1, flexShrink: 1, flexBasis: 260 },
  } as const;
});

type BodyStyles = ReturnType<typeof useStyles>;
