// The contract's rich-text check (`RichTextDocument`) beside ProseMirror's own document checks
// (prosemirror-model, with a schema of the same node and mark types: `check()` of a built
// document, and `Node.fromJSON` then `check()`), on documents of several shapes, all valid, each as a ratio of medians measured in the
// same run. Run with `npm run bench:validation`.
import { Node, Schema, type NodeSpec } from 'prosemirror-model';

import { RichTextDocument, RichTextMarkType, type RichTextNode, RichTextNodeType } from '@/contract';

import { maximalDocument } from './maximalDocument';
import { median, print, timed } from './measure';

/**
 * Both loops further down use this count, so the accepted and the refused documents are timed over
 * equally many runs.
 */
const RUNS = 21;

/**
 * Without `content` the key is left out altogether, which makes the type a leaf in ProseMirror:
 * `block()` for horizontalRule takes no children, while `block('block*')` for blockquote takes any
 * number of blocks, including none.
 */
const block = (content?: string, attrs: NodeSpec['attrs'] = {}): NodeSpec => ({
  group: 'block',
  ...(content === undefined ? {} : { content }),
  attrs,
});
/**
 * ProseMirror refuses to build a node or mark that lacks an attribute without a default. With null
 * as the default, a document may leave the attribute out; only the link's `href` is declared
 * without one and so must be given.
 */
const optional = { default: null };

/**
 * Node.fromJSON finds types by name, so these keys must equal the `type` strings of the documents.
 * The content expressions end in `*`, which lets a container be empty.
 */
const schema = new Schema({
  nodes: {
    doc: { content: 'block*' },
    text: { group: 'inline' },
    hardBreak: { group: 'inline', inline: true },
    paragraph: { ...block('inline*', { textAlign: optional }) },
    heading: { ...block('inline*', { level: optional, textAlign: optional }) },
    bulletList: block('listItem*'),
    orderedList: block('listItem*'),
    taskList: block('taskItem*'),
    listItem: { content: 'block*' },
    taskItem: { content: 'block*', attrs: { checked: optional } },
    blockquote: block('block*'),
    codeBlock: block('(text | hardBreak)*', { language: optional }),
    horizontalRule: block(),
    callout: block('block*', { tone: optional }),
    imageAsset: block(undefined, {
      mediaAssetId: optional,
      alt: optional,
      caption: optional,
      layout: optional,
      width: optional,
      align: optional,
      crop: optional,
      renditionId: optional,
    }),
    audioAsset: block(undefined, { mediaAssetId: optional, title: optional }),
    videoAsset: block(undefined, { mediaAssetId: optional, caption: optional, layout: optional }),
    table: block('tableRow*', { withHeaderRow: optional }),
    tableRow: { content: '(tableCell | tableHeader)*' },
    tableCell: { content: 'block*', attrs: { colspan: optional, rowspan: optional, colwidth: optional } },
    tableHeader: { content: 'block*', attrs: { colspan: optional, rowspan: optional, colwidth: optional } },
    columns: block('column*'),
    column: { content: 'block*' },
  },
  marks: {
    bold: {},
    italic: {},
    underline: {},
    strike: {},
    code: {},
    link: { attrs: { href: {}, target: optional, rel: optional } },
  },
});

// Every node and mark type of the contract, so the two sides check documents of the same model.
if (
  RichTextNodeType.options.some((name) => !schema.nodes[name]) ||
  RichTextMarkType.options.some((name) => !schema.marks[name])
) {
  // This runs before anything is timed. It looks one way only: a name in the contract but not in
  // the schema stops the run, while an extra name in the schema goes unnoticed.
  throw new Error('The anchor schema lacks a type of the contract');
}

/**
 * The `marks` key is left out when there are none instead of being set to undefined, so the object
 * looks like parsed JSON.
 */
const text = (value: string, marks?: RichTextNode['marks']): RichTextNode =>
  marks ? { type: 'text', text: value, marks } : { type: 'text', text: value };
const paragraph = (...content: RichTextNode[]): RichTextNode => ({ type: 'paragraph', content });
const doc = (content: RichTextNode[]): RichTextNode => ({ type: 'doc', content });

/**
 * The depth counts the paragraph itself: nested(1) is a bare paragraph, and nested(39) is 38
 * quotes around one. Building from the inside out in a loop keeps even a depth of 100000 off the
 * call stack.
 */
function nested(depth: number): RichTextNode {
  let node = paragraph(text('最深处的一段。'));
  for (let level = 1; level < depth; level += 1) node = { type: 'blockquote', content: [node] };
  return node;
}

/** The shapes: what the service sends at its largest, flat, deep, and dense with marks. */
const SHAPES: { name: string; document: RichTextNode }[] = [
  { name: 'maximal (10000 mixed blocks)', document: doc(maximalDocument().blocks) },
  {
    name: 'wide (20000 paragraphs in 2 columns)',
    document: doc([
      {
        type: 'columns',
        content: [0, 1].map(() => ({
          type: 'column',
          content: Array.from({ length: 10000 }, (_, index) => paragraph(text(`第${index}段。`))),
        })),
      },
    ]),
  },
  {
    name: 'flat (10000 paragraphs)',
    document: doc(Array.from({ length: 10000 }, () => paragraph(text('一段。')))),
  },
  { name: 'deep (500 quotes 39 deep)', document: doc(Array.from({ length: 500 }, () => nested(39))) },
  {
    name: 'marked (2000 paragraphs of 8 runs)',
    document: doc(
      Array.from({ length: 2000 }, (_, index) =>
        paragraph(
          ...Array.from({ length: 8 }, (__, run) =>
            text('片段', [
              { type: 'bold' },
              { type: 'italic' },
              { type: 'link', attrs: { href: `https://tolvex.example/${index}/${run}` } },
            ]),
          ),
        ),
      ),
    ),
  },
];

print(
  `RichTextDocument beside prosemirror-model's check of a built document (check) and of the JSON ` +
    `(fromJSON and check), medians of ${RUNS} runs; the ratio is against the faster one:`,
);
for (const { name, document } of SHAPES) {
  // A refused document could end the check early and make its time look better than it is, so each
  // shape must pass once before it is timed.
  if (!RichTextDocument.safeParse(document).success) throw new Error(`The ${name} document is invalid`);
  // Built once outside the timings, so `checks` holds the cost of the check alone, while `parses`
  // also pays for building the nodes from the JSON.
  const built = Node.fromJSON(schema, document);
  // check() throws on a document that breaks the schema, so a shape only one side accepts ends the
  // run here.
  built.check();
  const ours: number[] = [];
  const checks: number[] = [];
  const parses: number[] = [];
  // The three measurements take turns within each run, so a slow spell of the machine falls on all
  // of them and not on one side of the ratio.
  for (let run = 0; run < RUNS; run += 1) {
    checks.push(timed(() => built.check()));
    parses.push(timed(() => Node.fromJSON(schema, document).check()));
    ours.push(timed(() => RichTextDocument.safeParse(document)));
  }
  const oursMs = median(ours);
  // With medians of 6 ms for the contract, 2 ms for the check and 4 ms for the parse, the divisor
  // is 2 and the line ends in 3.00x.
  const fasterMs = Math.min(median(checks), median(parses));
  print(
    `  ${name.padEnd(36)} ${oursMs.toFixed(2)} ms beside ${median(checks).toFixed(2)} ms and ` +
      `${median(parses).toFixed(2)} ms: ${(oursMs / fasterMs).toFixed(2)}x`,
  );
}

// Documents the service must refuse without walking them whole: the tests count the nodes the
// walk visits, this prints what it costs.
const REFUSED: { name: string; document: unknown }[] = [
  { name: 'nested 10000 deep', document: doc([nested(10000)]) },
  { name: 'nested 100000 deep', document: doc([nested(100000)]) },
  {
    name: '10000 × 10000 one-character texts',
    document: doc(Array(10000).fill(paragraph(...Array.from({ length: 10000 }, () => text('x'))))),
  },
];
print(`RichTextDocument on documents it refuses, medians of ${RUNS} runs:`);
// The last of these documents repeats one paragraph object 10000 times, so its 100 million texts
// take the memory of only 10000.
for (const { name, document } of REFUSED) {
  // The reverse of the check on the shapes above: a document that passed would have been timed as
  // an acceptance, not as a refusal.
  if (RichTextDocument.safeParse(document).success) throw new Error(`The ${name} document passed`);
  const runs = Array.from({ length: RUNS }, () => timed(() => RichTextDocument.safeParse(document)));
  print(`  ${name.padEnd(36)} ${median(runs).toFixed(2)} ms`);
}
