/*
 * Renders RichText on the test renderer and checks what a reader would see, hear named and be able
 * to press. Most cases build a small tree of nodes with the fixture helpers, pass it to
 * renderBody, and then query the screen for texts, roles, labels and styles. Since a style may sit
 * on an outer element, lookOf merges the styles of the ancestors, while readingOrder flattens the
 * drawn tree into its texts. The run drawer is wrapped in a spy that still draws, and its calls,
 * cleared before each test, let the redraw tests tell which nodes were drawn again.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import type { ReactTestInstance, ReactTestRendererNode } from 'react-test-renderer';
import { useState } from 'react';
import { Pressable, Text, type TextStyle, type ViewStyle } from 'react-native';

import type { ArticleMediaResource, RichTextMark, RichTextNode } from '@/contract';
import { openedLinks } from '@/platform/testing/links';
import { renderWithProviders } from '@/kit/testing/render';
import { PALETTES, TEXT_SCALES, ThemeProvider, themeOf, type ThemeChoice } from '@/kit/theme';

import { RichText } from './RichText';
import { drawTextRun } from './textRun';
import {
  IMAGE_ID,
  VIDEO_ID,
  articleBody,
  audioNode,
  AUDIO_ID,
  mediaResource,
  paragraph,
  text,
} from '@/article/testing/articleBodyFixture';

// Jest hoists this call above the imports, so RichText and the modules under it load the wrapped
// version of the run drawer rather than the plain one.
jest.mock('./textRun', () => {
  // The factory must ask for the actual module, because an ordinary require of the same path here
  // would return the mock that is still being built.
  const actual = jest.requireActual<typeof import('./textRun')>('./textRun');
  // The other exports stay as they are, and the spy calls through to the real function, so the
  // tests see real output and the calls are merely recorded.
  return { ...actual, drawTextRun: jest.fn(actual.drawTextRun) };
});

// Clearing drops the recorded calls but keeps the implementation given to jest.fn, so runs are
// still drawn in the next test. Without it, drawnRuns would also report the runs of earlier tests.
beforeEach(() => jest.mocked(drawTextRun).mockClear());

/**
 * Puts the nodes at the top level of an article body. Leaving out the media means that no asset
 * can be found for a node, which the placeholder cases depend on.
 */
function renderBody(content: RichTextNode[], media: readonly ArticleMediaResource[] = []) {
  return renderWithProviders(<RichText article={articleBody(content, media)} />);
}

/**
 * Flattens a style prop of any nesting into one object, with later entries winning as in React
 * Native. Missing and false entries are dropped first, so [{ color: 'red' }, [false, { color:
 * 'blue' }]] gives blue and an element without a style gives an empty object.
 */
const styleOf = (element: ReactTestInstance): TextStyle & ViewStyle =>
  Object.assign({}, ...[element.props.style].flat(Infinity).filter(Boolean));

/**
 * How a drawn text looks: its own style over that of everything it is drawn in, the nearest
 * winning, however the body happens to nest its elements.
 */
function lookOf(element: ReactTestInstance): TextStyle & ViewStyle {
  // Ordered from the outermost ancestor to the element itself, because Object.assign lets the
  // later entry win.
  const around: ReactTestInstance[] = [];
  // Climbs through the parents until there is none, putting each one in front of those already
  // found.
  for (let at: ReactTestInstance | null = element; at; at = at.parent) around.unshift(at);
  // Properties that React Native does not inherit, such as backgroundColor, width and minWidth,
  // are merged too. This lets a test read the box around a text by starting from the text, but it
  // does not prove that the text element carries the property itself.
  return Object.assign({}, ...around.map(styleOf));
}

/** Every text of the body in reading order. */
function readingOrder(): string[] {
  // A depth-first walk of the rendered output, with pending holding the nodes still to visit, the
  // next one in front.
  const texts: string[] = [];
  // toJSON gives null, one node or a list of nodes, and flat turns all three into a plain list.
  const pending: ReactTestRendererNode[] = [screen.toJSON() ?? []].flat();
  for (let node = pending.shift(); node; node = pending.shift()) {
    // Only strings count as texts; an element adds nothing of its own.
    if (typeof node === 'string') texts.push(node);
    else pending.unshift(...(node.children ?? []));
  }
  return texts;
}

describe('lists', () => {
  // The order lists markers and texts together, so a marker that is missing, doubled or out of
  // place fails the comparison. The case with two paragraphs expects a single '1.', and the nested
  // list expects a bullet for each level.
  it.each<{ name: string; list: RichTextNode; order: string[] }>([
    {
      name: 'a bullet list marks every item with a bullet',
      list: {
        type: 'bulletList',
        content: [
          { type: 'listItem', content: [paragraph(text('茶'))] },
          { type: 'listItem', content: [paragraph(text('书'))] },
        ],
      },
      order: ['•', '茶', '•', '书'],
    },
    {
      name: 'an ordered list counts from 1',
      list: {
        type: 'orderedList',
        content: [1, 2, 3].map((n) => ({ type: 'listItem', content: [paragraph(text(`第${n}步`))] })),
      },
      order: ['1.', '第1步', '2.', '第2步', '3.', '第3步'],
    },
    {
      name: 'an item of several paragraphs has one marker',
      list: {
        type: 'orderedList',
        content: [{ type: 'listItem', content: [paragraph(text('上段')), paragraph(text('下段'))] }],
      },
      order: ['1.', '上段', '下段'],
    },
    {
      name: 'an item holding a nested list marks both levels',
      list: {
        type: 'bulletList',
        content: [
          {
            type: 'listItem',
            content: [
              paragraph(text('外层')),
              { type: 'bulletList', content: [{ type: 'listItem', content: [paragraph(text('内层'))] }] },
            ],
          },
        ],
      },
      order: ['•', '外层', '•', '内层'],
    },
  ])('$name', ({ list, order }) => {
    renderBody([list]);
    // Compares the entire sequence, which also fails on a text that should not be there.
    expect(readingOrder()).toEqual(order);
    // order[0] is the marker, so order[1] is the text of the first item. It must have the ink
    // colour and not the accent colour that the marker is drawn in.
    expect(lookOf(screen.getByText(order[1]!)).color).toBe('#1f2923');
  });

  // The alignment belongs to the paragraph and the italic to the run inside it, so both have to
  // survive however the item is laid out around its single paragraph.
  it('keeps the alignment and marks of an item that holds one paragraph', () => {
    renderBody([
      {
        type: 'bulletList',
        content: [
          {
            type: 'listItem',
            content: [
              {
                type: 'paragraph',
                attrs: { textAlign: 'center' },
                content: [text('居中', [{ type: 'italic' }])],
              },
            ],
          },
        ],
      },
    ]);
    // Read through lookOf because the two properties may come from different elements around the
    // same text.
    expect(lookOf(screen.getByText('居中'))).toMatchObject({ textAlign: 'center', fontStyle: 'italic' });
    expect(lookOf(screen.getByText('•'))).toMatchObject({ color: '#a54b2a', width: 24 });
  });

  // Covers an item with one paragraph, an item with several and a task item, as each must line its
  // marker up with the text beside it.
  it.each<{ name: string; list: RichTextNode; marker: string; first: string }>([
    {
      name: 'an item of one paragraph',
      list: { type: 'bulletList', content: [{ type: 'listItem', content: [paragraph(text('一段'))] }] },
      marker: '•',
      first: '一段',
    },
    {
      name: 'an item of several paragraphs',
      list: {
        type: 'orderedList',
        content: [{ type: 'listItem', content: [paragraph(text('上段')), paragraph(text('下段'))] }],
      },
      marker: '1.',
      first: '上段',
    },
    {
      name: 'a task item',
      list: {
        type: 'taskList',
        content: [{ type: 'taskItem', attrs: { checked: true }, content: [paragraph(text('买菜'))] }],
      },
      marker: '☑',
      first: '买菜',
    },
  ])('sets the marker of $name level with its first line', ({ list, marker, first }) => {
    renderBody([list]);
    // The more specific marginTop wins over marginVertical, as it does in React Native, and a
    // style with neither counts as 0.
    const topOf = (style: TextStyle & ViewStyle) => style.marginTop ?? style.marginVertical ?? 0;
    // Uses the element's own style on purpose: lookOf would mix in margins of the rows and frames
    // around it and hide a difference between the two.
    const markerStyle = styleOf(screen.getByText(marker));
    const firstLine = styleOf(screen.getByText(first));
    expect(topOf(markerStyle)).toBe(topOf(firstLine));
    // Guards the comparison above, which would also hold if neither element had a margin and both
    // fell back to 0.
    expect(topOf(markerStyle)).toBeGreaterThan(0);
    // Equal top margins alone do not put the two level; with different line heights the glyphs
    // would still sit at different heights.
    expect(markerStyle.lineHeight).toBe(firstLine.lineHeight);
  });

  // The middle item has no checked attribute at all and must be treated like the one set to false,
  // which is why two unticked markers are expected.
  it('marks task items ticked or not, with matching labels', () => {
    renderBody([
      {
        type: 'taskList',
        content: [
          { type: 'taskItem', attrs: { checked: true }, content: [paragraph(text('买菜'))] },
          { type: 'taskItem', attrs: {}, content: [paragraph(text('洗衣'))] },
          { type: 'taskItem', attrs: { checked: false }, content: [paragraph(text('读书'))] },
        ],
      },
    ]);
    expect(screen.getByLabelText('已完成')).toHaveTextContent('☑');
    // Comparing the mapped list checks both how many unticked markers there are and what each of
    // them shows.
    expect(screen.getAllByLabelText('未完成').map((marker) => marker.props.children)).toEqual(['☐', '☐']);
  });
});

describe('running text', () => {
  // Levels 1 to 3 have sizes of their own. A missing level, one outside the range such as 7, and
  // the string '1' are all drawn at the size of level 2, so a string is not converted to a number.
  it.each<{ level: unknown; fontSize: number; lineHeight: number }>([
    { level: 1, fontSize: 30, lineHeight: 38 },
    { level: 2, fontSize: 25, lineHeight: 33 },
    { level: 3, fontSize: 21, lineHeight: 29 },
    { level: undefined, fontSize: 25, lineHeight: 33 },
    { level: 7, fontSize: 25, lineHeight: 33 },
    { level: '1', fontSize: 25, lineHeight: 33 },
  ])('a heading of level $level is drawn at size $fontSize', ({ level, fontSize, lineHeight }) => {
    // For the undefined case the attribute is left out altogether, rather than being present with
    // no value.
    renderBody([{ type: 'heading', attrs: level === undefined ? {} : { level }, content: [text('标题')] }]);
    expect(screen.getByRole('header')).toHaveStyle({ fontSize, lineHeight, fontWeight: '700' });
  });

  // Only center and right reach the style. The other values, 'left' and 'justify' included, leave
  // textAlign unset, so the platform's default applies.
  it.each<{ textAlign: unknown; expected: TextStyle['textAlign'] }>([
    { textAlign: 'center', expected: 'center' },
    { textAlign: 'right', expected: 'right' },
    { textAlign: 'left', expected: undefined },
    { textAlign: null, expected: undefined },
    { textAlign: undefined, expected: undefined },
    { textAlign: 'justify', expected: undefined },
  ])('a paragraph aligned $textAlign is drawn with alignment $expected', ({ textAlign, expected }) => {
    renderBody([{ type: 'paragraph', attrs: { textAlign }, content: [text('正文')] }]);
    // Because lookOf merges the ancestors, undefined here means that nothing around the text sets
    // an alignment either.
    expect(lookOf(screen.getByText('正文')).textAlign).toBe(expected);
  });

  // Between runs a hard break becomes a newline in the same text element, so one query finds both
  // lines together. The heading is checked as well, since breaks must work there too.
  it('breaks the line within the same block at a hard break', () => {
    renderBody([
      paragraph(text('第一行'), { type: 'hardBreak' }, text('第二行')),
      { type: 'heading', attrs: { level: 2 }, content: [text('上'), { type: 'hardBreak' }, text('下')] },
    ]);
    expect(screen.getByText('第一行\n第二行')).toBeOnTheScreen();
    expect(screen.getByRole('header')).toHaveTextContent('上\n下');
  });

  // The same node type placed directly in the body has no line to break, so it must add no text of
  // its own and leave both neighbours in place.
  it('draws nothing for a hard break that stands between blocks', () => {
    renderBody([paragraph(text('甲')), { type: 'hardBreak' }, paragraph(text('乙'))]);
    expect(screen.getByText('甲')).toBeOnTheScreen();
    expect(screen.queryByText('\n')).toBeNull();
    expect(screen.getByText('乙')).toBeOnTheScreen();
  });

  // Underline and strike together are a case of their own because React Native has a single
  // textDecorationLine: merging two separate styles would keep just the last, so the expected
  // value joins both words.
  it.each<{ name: string; marks: RichTextMark[]; style: TextStyle }>([
    { name: 'bold', marks: [{ type: 'bold' }], style: { fontWeight: '700' } },
    { name: 'italic', marks: [{ type: 'italic' }], style: { fontStyle: 'italic' } },
    { name: 'underline', marks: [{ type: 'underline' }], style: { textDecorationLine: 'underline' } },
    { name: 'strike', marks: [{ type: 'strike' }], style: { textDecorationLine: 'line-through' } },
    {
      name: 'underline and strike',
      marks: [{ type: 'underline' }, { type: 'strike' }],
      style: { textDecorationLine: 'underline line-through' },
    },
    {
      name: 'code',
      marks: [{ type: 'code' }],
      style: { fontFamily: 'monospace', backgroundColor: '#e9e5da' },
    },
    {
      name: 'bold italic',
      marks: [{ type: 'bold' }, { type: 'italic' }],
      style: { fontWeight: '700', fontStyle: 'italic' },
    },
  ])('a $name run is shaped by its marks', ({ marks, style }) => {
    renderBody([paragraph(text('片段', marks))]);
    expect(screen.getByText('片段')).toHaveStyle(style);
  });

  // The plain and the bold run share one paragraph, so the paragraph is found by their joined text
  // and the bold run by its own.
  it('draws a run without marks plainly in the ink colour of its block', () => {
    renderBody([paragraph(text('平常'), text('加粗', [{ type: 'bold' }]))]);
    const plain = lookOf(screen.getByText('平常加粗'));
    expect(plain).toMatchObject({ color: '#1f2923', fontSize: 17 });
    // The weight must stay on the bold run. If it were set on the surrounding block, the plain run
    // would turn bold with it.
    expect(plain.fontWeight).toBeUndefined();
    expect(lookOf(screen.getByText('加粗'))).toMatchObject({ color: '#1f2923', fontWeight: '700' });
  });

  // The unknown mark needs the cast because the contract type does not list it. It must be ignored
  // without losing the text it is attached to.
  it.each<{ name: string; marks: RichTextMark[] }>([
    { name: 'an unknown mark', marks: [{ type: 'highlight' } as unknown as RichTextMark] },
    { name: 'an empty list of marks', marks: [] },
  ])('draws a run with $name as plain text', ({ marks }) => {
    renderBody([paragraph(text('朴素', marks))]);
    expect(lookOf(screen.getByText('朴素'))).toMatchObject({ color: '#1f2923', fontSize: 17 });
    expect(lookOf(screen.getByText('朴素')).textDecorationLine).toBeUndefined();
  });
});

describe('links', () => {
  // Builds a paragraph with one linked run. The link comes before the extra marks, and an
  // undefined href gives a link mark with no href attribute.
  const linked = (href: unknown, extra: RichTextMark[] = []): RichTextNode =>
    paragraph(text('链接文字', [{ type: 'link', attrs: href === undefined ? {} : { href } }, ...extra]));

  // The accepted schemes are http, https and mailto, matched regardless of case.
  it.each([
    'https://tolvex.example/a',
    'http://tolvex.example',
    'HTTPS://TOLVEX.EXAMPLE',
    'mailto:editor@tolvex.example',
  ])('opens %s with the system handler', (href) => {
    renderBody([linked(href)]);
    const link = screen.getByRole('link');
    expect(link).toHaveStyle({ color: '#a54b2a', textDecorationLine: 'underline' });
    fireEvent.press(link);
    // The whole list is compared, so one press must open one address, spelled exactly as in the
    // node: the upper-case one is not lowered.
    expect(openedLinks()).toEqual([href]);
  });

  // An address must start with an accepted scheme, so a leading space is enough to refuse an https
  // address and a relative path is refused too. The number 42 stands for a value that is not a
  // string.
  it.each<unknown>([
    undefined,
    '',
    'javascript:alert(1)',
    ' https://leading-space.example',
    '/articles/relative',
    'intent://scan#Intent;end',
    'file:///data/app.db',
    42,
  ])('draws the href %p as plain text that cannot be pressed', (href) => {
    renderBody([linked(href)]);
    expect(screen.queryByRole('link')).toBeNull();
    const run = screen.getByText('链接文字');
    // The missing role alone would not show that the run is inert, so the press handler is checked
    // as well, followed by the absence of the link's colour and underline.
    expect(run.props.onPress).toBeUndefined();
    expect(lookOf(run).color).toBe('#1f2923');
    expect(lookOf(run).textDecorationLine).toBeUndefined();
  });

  // The second link carries an address that would be refused. The run still opens the first one,
  // so a later link mark neither replaces nor disables it.
  it('keeps the other marks of a linked run and counts only the first link', () => {
    renderBody([
      linked('https://first.example', [
        { type: 'bold' },
        { type: 'link', attrs: { href: 'javascript:void 0' } },
      ]),
    ]);
    const link = screen.getByRole('link');
    expect(link).toHaveStyle({ fontWeight: '700', color: '#a54b2a' });
    fireEvent.press(link);
    expect(openedLinks()).toEqual(['https://first.example']);
  });

  // The reverse of the case above: the first link mark decides, and when its address is refused
  // the run stays plain even though a usable one follows.
  it('does not fall back to a later link when the first one is unsafe', () => {
    renderBody([
      paragraph(
        text('链接文字', [
          { type: 'link', attrs: { href: 'javascript:x' } },
          { type: 'link', attrs: { href: 'https://second.example' } },
        ]),
      ),
    ]);
    expect(screen.queryByRole('link')).toBeNull();
  });
});

describe('blocks', () => {
  // Texts are joined with nothing between them, also from a nested paragraph, so 'const a = 1;'
  // and 'a += 1;' become one string. A block with text of its own shows that and ignores its
  // content, and one with neither must not stop the others from being drawn.
  it('joins the texts of a code block without its hard breaks', () => {
    renderBody([
      {
        type: 'codeBlock',
        content: [
          text('const a = 1;'),
          { type: 'hardBreak' },
          { type: 'paragraph', content: [text('a += 1;')] },
        ],
      },
      { type: 'codeBlock', text: '自带文本', content: [text('忽略')] },
      { type: 'codeBlock' },
    ]);
    expect(screen.getByText('const a = 1;a += 1;')).toHaveStyle({
      fontFamily: 'monospace',
      color: '#f7f3e8',
    });
    expect(screen.getByText('自带文本')).toBeOnTheScreen();
    expect(screen.queryByText('忽略')).toBeNull();
  });

  it.each<{ name: string; node: RichTextNode; label: string; shown: string }>([
    {
      name: 'a code block',
      node: { type: 'codeBlock', text: 'const wide = true;' },
      label: '代码块',
      shown: 'const wide = true;',
    },
    {
      name: 'a table',
      node: {
        type: 'table',
        content: [{ type: 'tableRow', content: [{ type: 'tableCell', content: [paragraph(text('格'))] }] }],
      },
      label: '表格',
      shown: '格',
    },
  ])(
    'lets $name that scrolls sideways take focus, named, with its scroll bar kept in sight',
    ({ node, label, shown }) => {
      renderBody([node]);
      const scroller = screen.getByLabelText(label);
      // Focus lets a keyboard user reach and scroll the content, and persistentScrollbar, which
      // React Native supports on Android, keeps the bar from fading out.
      expect(scroller.props).toMatchObject({ horizontal: true, focusable: true, persistentScrollbar: true });
      expect(screen.getByText(shown)).toBeOnTheScreen();
      // Ties the label to the right element: the content must lie inside the named scroller, not
      // merely somewhere on the screen.
      expect(scroller).toContainElement(screen.getByText(shown));
    },
  );

  // A missing tone and an unknown one such as 'DANGER' both get the label and colours of NOTE.
  it.each<{ tone: unknown; label: string; backgroundColor: string; borderLeftColor: string }>([
    { tone: 'WARNING', label: '提醒', backgroundColor: '#faeed9', borderLeftColor: '#8b5a13' },
    { tone: 'TIP', label: '提示', backgroundColor: '#e2eee5', borderLeftColor: '#2f6b4f' },
    { tone: 'NOTE', label: '说明', backgroundColor: '#ece7dc', borderLeftColor: '#67726b' },
    { tone: undefined, label: '说明', backgroundColor: '#ece7dc', borderLeftColor: '#67726b' },
    { tone: 'DANGER', label: '说明', backgroundColor: '#ece7dc', borderLeftColor: '#67726b' },
  ])('a callout of tone $tone is labelled $label', ({ tone, label, backgroundColor, borderLeftColor }) => {
    renderBody([
      { type: 'callout', attrs: tone === undefined ? {} : { tone }, content: [paragraph(text('内容'))] },
    ]);
    expect(lookOf(screen.getByText(label))).toMatchObject({
      backgroundColor,
      borderLeftColor,
      borderLeftWidth: 4,
    });
    // The content reports the same background and border as the label, so both sit inside the one
    // coloured frame.
    expect(lookOf(screen.getByText('内容'))).toMatchObject({ backgroundColor, borderLeftColor });
    expect(readingOrder()).toEqual([label, '内容']);
  });

  // The rows hold three, one and two cells on purpose. A short row gets no filler and borrows
  // nothing from its neighbours, which the reading order would reveal.
  it('draws each table row with its own cells in order and shades header cells', () => {
    const cell = (type: 'tableCell' | 'tableHeader', ...content: RichTextNode[]): RichTextNode => ({
      type,
      content,
    });
    renderBody([
      {
        type: 'table',
        content: [
          {
            type: 'tableRow',
            content: [
              cell('tableHeader', paragraph(text('城市'))),
              cell('tableHeader', paragraph(text('人口'))),
              cell('tableHeader', paragraph(text('面积'))),
            ],
          },
          { type: 'tableRow', content: [cell('tableCell', paragraph(text('杭州')))] },
          {
            type: 'tableRow',
            content: [
              cell('tableCell', paragraph(text('苏州'))),
              cell('tableCell', paragraph(text('1300万')), paragraph(text('常住'))),
            ],
          },
        ],
      },
    ]);
    expect(readingOrder()).toEqual(['城市', '人口', '面积', '杭州', '苏州', '1300万', '常住']);
    expect(lookOf(screen.getByText('城市'))).toMatchObject({ backgroundColor: '#ebe7dc', minWidth: 140 });
    expect(lookOf(screen.getByText('杭州')).backgroundColor).not.toBe('#ebe7dc');
    // This is the second paragraph of its cell, so a cell has to draw all its blocks inside the
    // same minimum width.
    expect(lookOf(screen.getByText('常住'))).toMatchObject({ minWidth: 140, fontSize: 17 });
  });

  // The width is read from the text upwards, since flexBasis and flexGrow belong to the column
  // around it.
  it('draws columns side by side from a base of 260', () => {
    renderBody([
      {
        type: 'columns',
        content: [
          { type: 'column', content: [paragraph(text('左栏'))] },
          { type: 'column', content: [paragraph(text('右栏'))] },
        ],
      },
    ]);
    expect(lookOf(screen.getByText('左栏'))).toMatchObject({ flexBasis: 260, flexGrow: 1 });
    expect(readingOrder()).toEqual(['左栏', '右栏']);
  });

  // Rows and cells have a meaning only within a table. Elsewhere they are dropped together with
  // their content, as an unknown type is, even if it has a text.
  it.each<{ name: string; node: RichTextNode }>([
    { name: 'an unknown type', node: { type: 'mermaidDiagram', text: '看不见' } as unknown as RichTextNode },
    { name: 'a row outside a table', node: { type: 'tableRow', content: [paragraph(text('看不见'))] } },
    { name: 'a cell outside a table', node: { type: 'tableCell', content: [paragraph(text('看不见'))] } },
    { name: 'a header outside a table', node: { type: 'tableHeader', content: [paragraph(text('看不见'))] } },
  ])('draws nothing for $name and leaves its siblings alone', ({ node }) => {
    renderBody([paragraph(text('之前')), node, paragraph(text('之后'))]);
    expect(screen.queryByText('看不见')).toBeNull();
    expect(screen.getByText('之前')).toBeOnTheScreen();
    expect(screen.getByText('之后')).toBeOnTheScreen();
  });

  // These containers need no particular parent, so their content is kept. The rule at the end adds
  // no text, which is why the order has three entries.
  it('draws the children of a quote, a stray list item and a nested document', () => {
    renderBody([
      { type: 'blockquote', content: [paragraph(text('引文'))] },
      { type: 'listItem', content: [paragraph(text('散项'))] },
      { type: 'doc', content: [paragraph(text('内嵌'))] },
      { type: 'horizontalRule' },
    ]);
    expect(lookOf(screen.getByText('引文'))).toMatchObject({ borderLeftWidth: 3, paddingLeft: 16 });
    expect(readingOrder()).toEqual(['引文', '散项', '内嵌']);
  });

  // Bodies as a faulty service might deliver them: each bad part is left out, the rest is drawn.
  it.each<{ name: string; broken: unknown }>([
    { name: 'a null node', broken: null },
    { name: 'a node that is text', broken: '一段裸文本' },
    { name: 'a node without a type', broken: { content: [paragraph(text('无类型'))] } },
    { name: 'content that is not a list', broken: { type: 'paragraph', content: { 0: text('对象') } } },
    {
      name: 'marks that are an object',
      broken: { type: 'paragraph', content: [{ type: 'text', text: '有字', marks: { bold: true } }] },
    },
    {
      name: 'a mark that is null',
      broken: { type: 'paragraph', content: [{ type: 'text', text: '有字', marks: [null] }] },
    },
    {
      name: 'text that is not text',
      broken: { type: 'paragraph', content: [{ type: 'text', text: { zh: '对象' } }] },
    },
    { name: 'a list whose items are not a list', broken: { type: 'bulletList', content: 'items' } },
    {
      name: 'a table row without cells',
      broken: { type: 'table', content: [{ type: 'tableRow', content: 7 }] },
    },
    {
      name: 'a code block with a broken child',
      broken: { type: 'codeBlock', content: [null, text('代码')] },
    },
  ])('draws the rest of a body holding $name', ({ broken }) => {
    // The broken node stands between two good ones, so an error thrown while drawing it would take
    // both away. What is left of the broken node itself is not asserted.
    renderBody([paragraph(text('之前')), broken as RichTextNode, paragraph(text('之后'))]);
    expect(screen.getByText('之前')).toBeOnTheScreen();
    expect(screen.getByText('之后')).toBeOnTheScreen();
  });

  it.each<{ name: string; content: unknown }>([
    { name: 'a document whose content is not a list', content: { type: 'doc', content: 'none' } },
    { name: 'no document at all', content: null },
  ])('draws an empty body for $name', ({ content }) => {
    // The article object remains and just its content is malformed; the cast gets the bad value
    // past the type.
    renderWithProviders(<RichText article={{ ...articleBody([]), content: content as never }} />);
    // Asks for no more than that something is still rendered, so the body does not throw and does
    // not vanish.
    expect(screen.toJSON()).not.toBeNull();
  });

  it('draws an empty body for a root without content', () => {
    renderWithProviders(<RichText article={{ ...articleBody([]), content: { type: 'doc' } }} />);
    expect(screen.toJSON()).not.toBeNull();
  });
});

describe('media', () => {
  // The given attributes are spread last, so a case can add to the defaults or replace them.
  const image = (attrs: Record<string, unknown>): RichTextNode => ({
    type: 'imageAsset',
    attrs: { mediaAssetId: IMAGE_ID, layout: 'normal', ...attrs },
  });

  // The placeholder appears both when no resource matches the asset and when the resource has no
  // address. Its label is the image's alt, or a general one when the alt is missing.
  it.each<{ name: string; node: RichTextNode; media: ArticleMediaResource[]; label: string }>([
    {
      name: 'an image whose asset is missing',
      node: image({ alt: '湖面' }),
      media: [],
      label: '湖面',
    },
    {
      name: 'an image whose resource has no address',
      node: image({ alt: '湖面' }),
      media: [mediaResource({ id: IMAGE_ID, kind: 'IMAGE', url: null })],
      label: '湖面',
    },
    { name: 'an image without alt', node: image({}), media: [], label: '文章图片' },
  ])('$name shows the placeholder', ({ node, media, label }) => {
    renderBody([node], media);
    expect(screen.getByLabelText(label)).toHaveTextContent('图片暂不可用');
  });

  it('shows the picture with its alternative text and caption', () => {
    renderBody(
      [image({ alt: '湖面', caption: '西湖清晨' })],
      [mediaResource({ id: IMAGE_ID, kind: 'IMAGE', url: 'https://cdn.tolvex.example/lake.jpg' })],
    );
    const picture = screen.getByLabelText('湖面');
    expect(picture.props.source).toEqual({ uri: 'https://cdn.tolvex.example/lake.jpg' });
    expect(picture).toHaveStyle({ aspectRatio: 1.6, maxWidth: 760 });
    expect(screen.queryByText('图片暂不可用')).toBeNull();
    expect(screen.getByText('西湖清晨')).toBeOnTheScreen();
  });

  // Without a caption the attribute is left out, so the player falls back to its standard text.
  const video = (caption?: string): RichTextNode => ({
    type: 'videoAsset',
    attrs: caption === undefined ? { mediaAssetId: VIDEO_ID } : { mediaAssetId: VIDEO_ID, caption },
  });

  // The button is drawn in all four cases; they differ in what a press does. A video address has
  // to pass a scheme check as link addresses do, so the javascript one opens nothing.
  it.each<{ name: string; resource: ArticleMediaResource | null; opened: string[] }>([
    {
      name: 'a video with an address opens it',
      resource: mediaResource({ id: VIDEO_ID, kind: 'VIDEO', url: 'https://cdn.tolvex.example/v.mp4' }),
      opened: ['https://cdn.tolvex.example/v.mp4'],
    },
    {
      name: 'a video without an address does nothing',
      resource: mediaResource({ id: VIDEO_ID, kind: 'VIDEO' }),
      opened: [],
    },
    { name: 'a video without a resource does nothing', resource: null, opened: [] },
    {
      name: 'a video with an unsafe address does nothing',
      resource: mediaResource({ id: VIDEO_ID, kind: 'VIDEO', url: 'javascript:alert(1)' }),
      opened: [],
    },
  ])('$name when pressed', ({ resource, opened }) => {
    renderBody([video()], resource ? [resource] : []);
    expect(screen.getByText('▶')).toBeOnTheScreen();
    expect(screen.getByText('播放视频')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: '播放文章视频' }));
    expect(openedLinks()).toEqual(opened);
  });

  // The caption replaces the visible standard text, but the accessible name stays the same, so the
  // button is found by one name in both tests.
  it('lays the poster under the caption and keeps the label whatever the caption', () => {
    renderBody(
      [video('采访片段')],
      [
        mediaResource({
          id: VIDEO_ID,
          kind: 'VIDEO',
          url: 'https://cdn.tolvex.example/v.mp4',
          posterUrl: 'https://cdn.tolvex.example/poster.jpg',
        }),
      ],
    );
    expect(screen.getByRole('button', { name: '播放文章视频' })).toHaveTextContent('▶采访片段');
    expect(screen.queryByText('播放视频')).toBeNull();
    const poster = screen
      .getByRole('button', { name: '播放文章视频' })
      .findAll((element) => (element.type as unknown) === 'Image');
    expect(poster.map((image) => image.props.source)).toEqual([
      { uri: 'https://cdn.tolvex.example/poster.jpg' },
    ]);
  });

  // The node and its resource carry different titles, and the node's must win in both the visible
  // text and the name of the play button.
  it('draws an audio node as the audio block under its title', () => {
    renderBody(
      [audioNode(AUDIO_ID, '晨间朗读')],
      [mediaResource({ id: AUDIO_ID, title: '资源标题', durationSeconds: 125 })],
    );
    expect(screen.getByText('文章内音频')).toBeOnTheScreen();
    expect(screen.getByText('晨间朗读')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: '播放 晨间朗读' })).toBeOnTheScreen();
  });
});

describe('theme', () => {
  // Both font scales are fixed at 1, so the chosen text size is the one thing that scales the
  // sizes.
  const themed = (choice: Pick<ThemeChoice, 'scheme' | 'textSize'>) =>
    themeOf({ ...choice, fontScale: 1, styledFontScale: 1 });
  // One paragraph, one heading and one code block, because each has a base size of its own and all
  // three must follow the theme.
  const themedBody = (choice: Pick<ThemeChoice, 'scheme' | 'textSize'>) => (
    <ThemeProvider value={themed(choice)}>
      <RichText
        article={articleBody([
          paragraph(text('段落')),
          { type: 'heading', attrs: { level: 2 }, content: [text('标题')] },
          { type: 'codeBlock', text: 'let a = 1;' },
        ])}
      />
    </ThemeProvider>
  );

  /** The sizes of the standard reading text, as the reader's text size scales them. */
  const expectScaled = (scale: number) => {
    // Font size and line height grow by the same factor, which keeps the lines from crowding: a
    // scale of 2 would give the paragraph 34 on 58.
    expect(screen.getByText('段落')).toHaveStyle({ fontSize: 17 * scale, lineHeight: 29 * scale });
    expect(screen.getByRole('header')).toHaveStyle({ fontSize: 25 * scale, lineHeight: 33 * scale });
    expect(screen.getByText('let a = 1;')).toHaveStyle({ fontSize: 14 * scale, lineHeight: 22 * scale });
  };

  // Scheme and text size change together between the two cases, so a body stuck on one palette or
  // one size fails at least one of them.
  it.each<Pick<ThemeChoice, 'scheme' | 'textSize'>>([
    { scheme: 'light', textSize: 'small' },
    { scheme: 'dark', textSize: 'largest' },
  ])('draws the body at the $textSize text size in the $scheme palette', ({ scheme, textSize }) => {
    renderWithProviders(themedBody({ scheme, textSize }));
    expectScaled(TEXT_SCALES[textSize]);
    expect(lookOf(screen.getByText('段落')).color).toBe(PALETTES[scheme].ink);
    expect(lookOf(screen.getByRole('header')).color).toBe(PALETTES[scheme].ink);
  });

  // RichText takes the theme through a deferred value, so the change arrives in a later pass than
  // the rerender itself. The check holds once that pass has replaced the standard sizes.
  it('draws a body on screen again at a newly chosen text size', () => {
    const { rerender } = renderWithProviders(themedBody({ scheme: 'light', textSize: 'standard' }));
    rerender(themedBody({ scheme: 'light', textSize: 'larger' }));
    expectScaled(TEXT_SCALES.larger);
  });
});

describe('redraws', () => {
  // Runs are drawn by their node, so the texts drawn again show which nodes were drawn again.
  const drawnRuns = () => jest.mocked(drawTextRun).mock.calls.map(([node]) => node.text);

  // Exercises the comparison handed to memo: the record is a new object after each press, yet its
  // body fields are the same ones, so the body is skipped.
  it('does not draw the body again when only the counts of the record change', () => {
    const body = articleBody([
      paragraph(text('第一段')),
      { type: 'bulletList', content: [{ type: 'listItem', content: [paragraph(text('要点'))] }] },
      audioNode(AUDIO_ID),
    ]);
    function Screen() {
      const [likes, setLikes] = useState(0);
      // A refetched record is a new object with the same body fields.
      const record = { ...body, engagement: { likeCount: likes } };
      return (
        <>
          <Pressable accessibilityRole="button" accessibilityLabel="点赞" onPress={() => setLikes(likes + 1)}>
            <Text>{likes}</Text>
          </Pressable>
          <RichText article={record} />
        </>
      );
    }
    renderWithProviders(<Screen />);
    // The audio node is missing from the list because its block draws no run.
    expect(drawnRuns()).toEqual(['第一段', '要点']);
    fireEvent.press(screen.getByRole('button', { name: '点赞' }));
    // Proves that the screen did render again; without this, an unchanged list of runs could
    // simply mean that the press had no effect.
    expect(screen.getByText('1')).toBeOnTheScreen();
    // The calls were not cleared after the first draw, so drawing the body again would list both
    // texts twice.
    expect(drawnRuns()).toEqual(['第一段', '要点']);
  });

  it('draws again only the node that changed', () => {
    // The same node object is placed in both bodies, as opposed to an equal copy, so it is
    // recognisably unchanged.
    const unchanged = paragraph(text('不变'));
    const before = articleBody([unchanged, paragraph(text('旧'))]);
    const { rerender } = renderWithProviders(<RichText article={before} />);
    // Forgets the first draw, which would otherwise put the two original texts ahead of the new
    // one.
    jest.mocked(drawTextRun).mockClear();
    // The content is a new object, so RichText itself has to render again, and the skipping must
    // happen further down, node by node.
    rerender(
      <RichText
        article={{ ...before, content: { type: 'doc', content: [unchanged, paragraph(text('新'))] } }}
      />,
    );
    expect(screen.getByText('不变')).toBeOnTheScreen();
    expect(drawnRuns()).toEqual(['新']);
  });
});
