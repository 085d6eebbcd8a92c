/*
 * Exercises the two rich-text schemas as black boxes: small builders make raw document trees, a
 * schema parses them, and the verdict, messages, paths or node visits are compared. RichTextNode
 * runs the record checks alone, while RichTextDocument adds the walk over attributes, links, depth
 * and total size. Walk faults accumulate with an empty path, but the first record fault ends the
 * parse and carries the path of its node. Much of the table data is typed as unknown, so malformed
 * trees can be passed without casts. The builders hold no shared state; a visit counter lives in
 * the closure of the test that creates it.
 */
import { ArticleDetail } from './articleRecords';
import { RichTextDocument, RichTextNode } from './richText';

const ASSET_ID = '3f0c6a52-9a1e-4c3b-8d2f-6b7e1a9c0d45';

/**
 * An empty list stands for acceptance, because a failed parse carries at least one issue. Paths
 * are dropped here, so cases about where a fault lies read the issues themselves.
 */
function messages(value: unknown): string[] {
  const result = RichTextDocument.safeParse(value);
  return result.success ? [] : result.error.issues.map((issue) => issue.message);
}

/**
 * Each argument becomes one direct child, at depth 1, since the root counts as depth 0. Children
 * are unknown so that malformed ones fit as well.
 */
const doc = (...content: unknown[]) => ({ type: 'doc', content });
/**
 * Supplies the attributes an image must have, so a case states just the one it is about. The
 * argument is spread last and may therefore replace a base value. Width and align are left out on
 * purpose: they have defaults in the attribute record and may be absent.
 */
const image = (attrs: Record<string, unknown>) => ({
  type: 'imageAsset',
  attrs: { mediaAssetId: ASSET_ID, alt: '', layout: 'normal', ...attrs },
});
/**
 * The letter is one UTF-16 unit, so `length` is exactly what the node adds to the document's
 * character total.
 */
const textOf = (length: number) => ({ type: 'text', text: 'x'.repeat(length) });

/** A chain of blockquotes whose innermost node lies at `depth`. */
function nestedTo(
  depth: number,
  innermost: unknown = { type: 'paragraph' },
  wrap = <T extends object>(node: T) => node,
): unknown {
  // Built from the inside out with a loop, because a recursive builder would itself overflow at
  // the depths used below.
  let node = innermost;
  // Adds depth - 1 blockquotes, and the doc supplies the last level. For depth 40 that is 39
  // quotes at depths 1 to 39 with the innermost node at 40. `wrap` sees the quotes alone, neither
  // the innermost node nor the doc.
  for (let level = 1; level < depth; level += 1) node = wrap({ type: 'blockquote', content: [node] });
  // At depth 0 there is no room for a doc, so the innermost node is itself the root.
  return depth === 0 ? node : doc(node);
}

/** Counts how often the walk looks at a node: it lists the keys of every node it visits. */
function visitCounter() {
  // One total for all nodes wrapped by the same counter. An object reachable through several
  // parents adds one for each time it is reached, so this measures work done and not distinct
  // nodes.
  let visits = 0;
  return {
    counted: <T extends object>(node: T): T =>
      new Proxy(node, {
        // The record check calls Object.keys once on a node to look for unlisted keys, and that
        // call triggers this trap. Other reads pass straight through to the target. A second key
        // listing of nodes in the schema code would double the totals and break the exact counts
        // expected below.
        ownKeys: (target) => {
          visits += 1;
          // The real keys must be returned, or the check for unlisted keys would judge something
          // other than the node.
          return Reflect.ownKeys(target);
        },
      }),
    // A function rather than a number, since callers destructure it before parsing and would
    // otherwise keep the initial 0.
    visits: () => visits,
  };
}

describe('RichTextDocument walk', () => {
  // Each row holds a name, a document and the exact messages in order, with an empty list meaning
  // accepted. Rows come in pairs around a rule's edge: a crop with x 0.5 and width 0.5 sums to 1
  // and passes, while 0.6 and 0.5 sum to 1.1 and fail. Missing attributes and empty ones are
  // separate cases, because a callout or task item must have the object even though an empty one
  // passes, while a paragraph or table may omit it.
  it.each<[string, unknown, string[]]>([
    ['an empty document', { type: 'doc' }, []],
    [
      'a paragraph root, still walked',
      { type: 'paragraph', content: [{ type: 'codeBlock', attrs: { language: 'ts' } }] },
      ['Root node must be doc', 'Attributes are not allowed on codeBlock'],
    ],
    ['a doc node below the root', doc({ type: 'doc' }), []],
    ['a heading without attrs', doc({ type: 'heading' }), ['Invalid heading attributes']],
    ['a heading of level 4', doc({ type: 'heading', attrs: { level: 4 } }), ['Invalid heading attributes']],
    [
      'a heading level given as text',
      doc({ type: 'heading', attrs: { level: '2' } }),
      ['Invalid heading attributes'],
    ],
    [
      'a heading with an unlisted attribute',
      doc({ type: 'heading', attrs: { level: 2, id: 'x' } }),
      ['Invalid heading attributes'],
    ],
    ['a heading with textAlign null', doc({ type: 'heading', attrs: { level: 3, textAlign: null } }), []],
    ['a paragraph without attrs', doc({ type: 'paragraph' }), []],
    [
      'a paragraph aligned "justify"',
      doc({ type: 'paragraph', attrs: { textAlign: 'justify' } }),
      ['Invalid paragraph attributes'],
    ],
    ['an image with width "50"', doc(image({ width: '50' })), []],
    ['an image with width 50', doc(image({ width: 50 })), ['Invalid image asset attributes']],
    ['an image without width and align', doc(image({})), []],
    [
      'an image without layout',
      doc({ type: 'imageAsset', attrs: { mediaAssetId: ASSET_ID, alt: '' } }),
      ['Invalid image asset attributes'],
    ],
    ['an image without attrs', doc({ type: 'imageAsset' }), ['Invalid image asset attributes']],
    [
      'an image alt of 501 characters',
      doc(image({ alt: 'a'.repeat(501) })),
      ['Invalid image asset attributes'],
    ],
    [
      'an image crop reaching the right edge',
      doc(image({ crop: { x: 0.5, y: 0, width: 0.5, height: 1, aspect: '1:1' } })),
      [],
    ],
    [
      'an image crop past the right edge',
      doc(image({ crop: { x: 0.6, y: 0, width: 0.5, height: 0.5, aspect: '4:3' } })),
      ['Image crop exceeds source bounds'],
    ],
    [
      'an image crop past the bottom edge',
      doc(image({ crop: { x: 0, y: 0.7, width: 0.2, height: 0.4, aspect: '16:9' } })),
      ['Image crop exceeds source bounds'],
    ],
    [
      'an image crop with an unlisted key',
      doc(image({ crop: { x: 0, y: 0, width: 1, height: 1, aspect: '1:1', angle: 0 } })),
      ['Invalid image asset attributes'],
    ],
    [
      'an audio with an empty content list',
      doc({ type: 'audioAsset', attrs: { mediaAssetId: ASSET_ID }, content: [] }),
      [],
    ],
    [
      'an audio with an empty text',
      doc({ type: 'audioAsset', attrs: { mediaAssetId: ASSET_ID }, text: '' }),
      ['Media asset nodes cannot contain text, marks, or child nodes'],
    ],
    [
      'an audio with a mark',
      doc({ type: 'audioAsset', attrs: { mediaAssetId: ASSET_ID }, marks: [{ type: 'bold' }] }),
      ['Media asset nodes cannot contain text, marks, or child nodes'],
    ],
    [
      'a video with a child, which is walked too',
      doc({
        type: 'videoAsset',
        attrs: { mediaAssetId: ASSET_ID },
        content: [{ type: 'heading' }],
      }),
      ['Media asset nodes cannot contain text, marks, or child nodes', 'Invalid heading attributes'],
    ],
    [
      'an audio with a bad id',
      doc({ type: 'audioAsset', attrs: { mediaAssetId: 'x' } }),
      ['Invalid audio asset attributes'],
    ],
    ['a video without attrs', doc({ type: 'videoAsset' }), ['Invalid video asset attributes']],
    [
      'a video with layout "full"',
      doc({ type: 'videoAsset', attrs: { mediaAssetId: ASSET_ID, layout: 'full' } }),
      ['Invalid video asset attributes'],
    ],
    ['a callout without attrs', doc({ type: 'callout' }), ['Invalid callout attributes']],
    ['a callout with empty attrs', doc({ type: 'callout', attrs: {} }), []],
    [
      'a callout of tone "DANGER"',
      doc({ type: 'callout', attrs: { tone: 'DANGER' } }),
      ['Invalid callout attributes'],
    ],
    ['a task item without attrs', doc({ type: 'taskItem' }), ['Invalid task item attributes']],
    ['a task item with empty attrs', doc({ type: 'taskItem', attrs: {} }), []],
    [
      'a task item checked "yes"',
      doc({ type: 'taskItem', attrs: { checked: 'yes' } }),
      ['Invalid task item attributes'],
    ],
    ['a table without attrs', doc({ type: 'table' }), []],
    [
      'a table with a text header flag',
      doc({ type: 'table', attrs: { withHeaderRow: 'true' } }),
      ['Invalid table attributes'],
    ],
    [
      'cells at the span and width bounds',
      doc(
        { type: 'tableCell', attrs: { colspan: 20, rowspan: 1, colwidth: Array(20).fill(1) } },
        { type: 'tableHeader', attrs: { colwidth: null } },
      ),
      [],
    ],
    [
      'cells past the span and width bounds',
      doc(
        { type: 'tableCell', attrs: { colspan: 21 } },
        { type: 'tableHeader', attrs: { rowspan: 0 } },
        { type: 'tableCell', attrs: { colwidth: Array(21).fill(1) } },
        { type: 'tableCell', attrs: { colwidth: [0] } },
      ),
      Array(4).fill('Invalid table cell attributes'),
    ],
    [
      'a code block with a language',
      doc({ type: 'codeBlock', attrs: { language: 'ts' } }),
      ['Attributes are not allowed on codeBlock'],
    ],
    [
      'an ordered list with a start number',
      doc({ type: 'orderedList', attrs: { start: 3 } }),
      ['Attributes are not allowed on orderedList'],
    ],
    [
      'a code block and an ordered list with empty attrs',
      doc({ type: 'codeBlock', attrs: {} }, { type: 'orderedList', attrs: {} }),
      [],
    ],
    [
      'links with allowed schemes, capitals included',
      doc({
        type: 'text',
        text: 'a',
        marks: [
          { type: 'link', attrs: { href: 'https://tolvex.example/a', target: '_blank', rel: null } },
          { type: 'link', attrs: { href: 'HTTP://tolvex.example' } },
          { type: 'link', attrs: { href: 'MailTo:reader@tolvex.example' } },
        ],
      }),
      [],
    ],
    [
      'links that are not allowed, one issue each',
      doc({
        type: 'text',
        text: 'a',
        marks: [
          { type: 'link', attrs: { href: 'javascript:alert(1)' } },
          { type: 'link', attrs: { href: '/articles/a' } },
          { type: 'link', attrs: { href: 'https://tolvex.example', title: 't' } },
          { type: 'link', attrs: { href: 42 } },
          { type: 'link' },
          { type: 'link', attrs: { href: ' https://tolvex.example' } },
        ],
      }),
      Array(6).fill('Invalid link'),
    ],
    [
      'a bold mark with empty attrs',
      doc({ type: 'text', text: 'a', marks: [{ type: 'bold', attrs: {} }] }),
      [],
    ],
    [
      'a bold mark with an attribute',
      doc({ type: 'text', text: 'a', marks: [{ type: 'bold', attrs: { weight: 700 } }] }),
      ['Attributes are not allowed on bold'],
    ],
    [
      'issues of one node in the order of the walk',
      {
        type: 'imageAsset',
        attrs: { mediaAssetId: ASSET_ID },
        text: 'x',
        marks: [
          { type: 'italic', attrs: { a: 1 } },
          { type: 'link', attrs: {} },
        ],
        content: [{ type: 'callout' }],
      },
      [
        'Root node must be doc',
        'Invalid image asset attributes',
        'Media asset nodes cannot contain text, marks, or child nodes',
        'Attributes are not allowed on italic',
        'Invalid link',
        'Invalid callout attributes',
      ],
    ],
    [
      'issues of siblings and descendants in document order',
      doc({ type: 'blockquote', content: [{ type: 'heading' }, { type: 'callout' }] }, { type: 'taskItem' }),
      ['Invalid heading attributes', 'Invalid callout attributes', 'Invalid task item attributes'],
    ],
  ])('%s', (_name, document, expected) => {
    // Order is part of the expectation. For one node the walk reports the root rule, attributes,
    // forbidden media content and then marks; children are pushed on the stack afterwards, so
    // their messages follow their parent's and precede those of its next sibling.
    expect(messages(document)).toEqual(expected);
  });

  // The attribute records have defaults, such as tone NOTE for a callout or width 100 for an
  // image. The walk uses those parsed copies for testing and discards them, so no default may show
  // up in the document.
  it('leaves the document as it was given, absent attributes still absent', () => {
    const given = doc({ type: 'callout', attrs: {} }, image({}));
    // A deep copy taken before parsing; comparing with `given` alone would miss a change made in
    // place.
    const snapshot = JSON.parse(JSON.stringify(given));
    const parsed = RichTextDocument.parse(given);
    expect(parsed).toEqual(snapshot);
    // The line above covers the returned value, this one the caller's own object.
    expect(given).toEqual(snapshot);
  });
});

describe('RichTextDocument limits', () => {
  const TOO_DEEP = 'Document nesting is too deep';

  // Both limits are inclusive: depth 40 and a total of 500000 pass, and one more of either fails.
  // Depth is reported per node, so a quote at 41 with two children at 42 gives three issues,
  // whereas size is reported once and ends the walk. In the emoji row, 400000 + 50000 × 2 + 1
  // makes 500001 units; counted as code points it would be 450001 and pass.
  it.each<[string, unknown, string[]]>([
    ['a node at depth 40', nestedTo(40), []],
    ['a node at depth 41', nestedTo(41), [TOO_DEEP]],
    [
      'a node at depth 41 with two descendants',
      nestedTo(41, { type: 'blockquote', content: [{ type: 'paragraph' }, { type: 'paragraph' }] }),
      [TOO_DEEP, TOO_DEEP, TOO_DEEP],
    ],
    ['text summing to 500000 characters', doc(...Array(5).fill(textOf(100000))), []],
    [
      'text summing to 500001 characters',
      doc(...Array(5).fill(textOf(100000)), textOf(1)),
      ['Document is too large'],
    ],
    [
      'text counted in UTF-16 units',
      doc(...Array(4).fill(textOf(100000)), { type: 'text', text: '😀'.repeat(50000) }, textOf(1)),
      ['Document is too large'],
    ],
  ])('%s', (_name, document, expected) => {
    expect(messages(document)).toEqual(expected);
  });

  // These limits belong to the record check of a single node, apart from the document's total.
  // Just the verdict is compared, so the wording of the messages may change freely.
  it.each<[string, unknown, boolean]>([
    ['a text of 100000 characters passes', doc(textOf(100000)), true],
    ['a text of 100001 characters is refused', doc(textOf(100001)), false],
    ['16 marks pass', doc({ type: 'text', text: 'a', marks: Array(16).fill({ type: 'bold' }) }), true],
    [
      '17 marks are refused',
      doc({ type: 'text', text: 'a', marks: Array(17).fill({ type: 'bold' }) }),
      false,
    ],
    ['10000 children pass', doc(...Array(10000).fill({ type: 'hardBreak' })), true],
    ['10001 children are refused', doc(...Array(10001).fill({ type: 'hardBreak' })), false],
  ])('%s', (_name, document, valid) => {
    expect(RichTextDocument.safeParse(document).success).toBe(valid);
  });

  it('reports every node below the limit of a document nested 100000 deep, visiting each once', () => {
    const { counted, visits } = visitCounter();
    const result = RichTextDocument.safeParse(nestedTo(100000, { type: 'paragraph' }, counted));
    const issues = result.error?.issues ?? [];
    // The nodes at depths 41 to 100000 are reported, which makes 99960. Being too deep does not
    // stop the walk.
    expect(issues).toHaveLength(100000 - 40);
    expect(new Set(issues.map((issue) => issue.message))).toEqual(new Set([TOO_DEEP]));
    // The chain has 99999 wrapped blockquotes; the doc and the innermost paragraph are visited too
    // but not counted.
    expect(visits()).toBe(100000 - 1);
    // Reported at the document, not at a path as long as the depth: the cost per node stays the
    // same however deep it lies.
    expect(issues.every((issue) => issue.path.length === 0)).toBe(true);
  });

  it('stops walking a document of 10000 × 10000 text nodes at the size limit', () => {
    const { counted, visits } = visitCounter();
    // The same row object is used 10000 times below, so 100 million visits are possible while just
    // 10000 text nodes exist in memory. The row itself is not counted.
    const row = { type: 'paragraph', content: Array.from({ length: 10000 }, () => counted(textOf(1))) };
    const found = messages(doc(...Array(10000).fill(row)));
    expect(found).toEqual(['Document is too large']);
    // One character each: the walk stops at the first text past 500000 characters.
    expect(visits()).toBe(500001);
  });

  // RichTextNode has no depth limit, so the loop goes all the way down to the unlisted `id` key
  // and then has to build its longest path.
  it('refuses a node record fault 100000 levels down without overflowing', () => {
    const result = RichTextNode.safeParse(nestedTo(100000, { type: 'paragraph', id: 'p' }));
    expect(result.success).toBe(false);
    expect(result.error?.issues).toHaveLength(1);
    // Each level adds two entries, "content" and an index. The unlisted key itself is named in the
    // message and adds nothing to the path.
    expect(result.error?.issues[0]?.path).toHaveLength(2 * 100000);
  });
});

describe('RichTextNode record checks', () => {
  // Paths alternate "content" and a child index down to the node, then name the field at fault. An
  // unlisted key points at the node or mark that holds it.
  it.each<[string, unknown, (string | number)[]]>([
    ['an unlisted key on a node', doc({ type: 'paragraph', id: 'p1' }), ['content', 0]],
    ['an unknown node type', doc({ type: 'mention' }), ['content', 0, 'type']],
    ['a node type in other case', { type: 'Doc' }, ['type']],
    ['a null optional field', doc({ type: 'paragraph', attrs: null }), ['content', 0, 'attrs']],
    ['content that is not a list', { type: 'doc', content: { type: 'paragraph' } }, ['content']],
    ['a child that is not a node', doc({ type: 'paragraph', content: [null] }), ['content', 0, 'content', 0]],
    ['a text that is not text', doc({ type: 'text', text: 5 }), ['content', 0, 'text']],
    ['marks that are not a list', doc({ type: 'text', marks: 'bold' }), ['content', 0, 'marks']],
    [
      'an unknown mark',
      doc({ type: 'text', marks: [{ type: 'highlight' }] }),
      ['content', 0, 'marks', 0, 'type'],
    ],
    [
      'an unlisted key on a mark',
      doc({ type: 'text', marks: [{ type: 'bold', on: true }] }),
      ['content', 0, 'marks', 0],
    ],
    ['attrs that are a list', doc({ type: 'paragraph', attrs: [] }), ['content', 0, 'attrs']],
  ])('%s is refused at its path', (_name, value, path) => {
    // Both schemas share the record check, which runs on a node before its walk rules, so they
    // must agree on the path.
    for (const schema of [RichTextNode, RichTextDocument]) {
      const result = schema.safeParse(value);
      expect(result.success).toBe(false);
      // The first issue is the record fault because no row breaks a walk rule at an earlier node.
      // A new row that did so would put an issue with an empty path first for RichTextDocument.
      expect(result.error?.issues[0]?.path).toEqual(path);
    }
  });

  // Whether a value is accepted is left open here; a refusal comes back as a result, so a throw
  // would mean that a value was read without a type check or that something recursed. The holes of
  // the sparse list read as undefined and are refused as nodes.
  it.each<[string, unknown]>([
    ['null', null],
    ['undefined', undefined],
    ['a number', 1],
    ['text', 'doc'],
    ['a boolean', true],
    ['a list', [{ type: 'doc' }]],
    ['an empty object', {}],
    ['marks holding null', doc({ type: 'text', marks: [null] })],
    ['a mark with null attrs', doc({ type: 'text', marks: [{ type: 'link', attrs: null }] })],
    ['a sparse child list', { type: 'doc', content: new Array(3) }],
    [
      'attribute values of every kind',
      doc({
        type: 'text',
        marks: [{ type: 'link', attrs: { href: 'https://a.b', rel: [[[{}]]], target: nestedTo(50000) } }],
      }),
    ],
  ])('%s gets a verdict without throwing', (_name, value) => {
    expect(() => RichTextDocument.safeParse(value)).not.toThrow();
    expect(() => RichTextNode.safeParse(value)).not.toThrow();
  });

  // For a link, the key names and the `href` are tested, while the value of `target` may be
  // anything. That value is stored as is and its 50000 levels do not count toward the nesting
  // limit.
  it('accepts deeply nested attribute values, which are never walked', () => {
    const value = doc({
      type: 'text',
      text: 'a',
      marks: [{ type: 'link', attrs: { href: 'https://a.b', target: nestedTo(50000) } }],
    });
    expect(RichTextDocument.safeParse(value).success).toBe(true);
  });

  // Two walk rules fail here, the root type and the heading's missing attributes, yet each node is
  // a well-formed record. This pins down what separates the two schemas.
  it('passes record checks but not the walk when only walk rules fail', () => {
    const value = { type: 'paragraph', content: [{ type: 'heading' }] };
    expect(RichTextNode.safeParse(value).success).toBe(true);
    expect(RichTextDocument.safeParse(value).success).toBe(false);
  });
});

describe('RichTextDocument inside a record', () => {
  it('reports its issues under the field that holds it', () => {
    // Picking the one field keeps the rest of the article record out of the test, so its other
    // fields need no values.
    const result = ArticleDetail.pick({ content: true }).safeParse({
      content: doc({ type: 'blockquote', content: [{ type: 'heading' }, { type: 'bold' }] }),
    });
    // zod puts the record's field name in front of each issue's path. The heading fault, a walk
    // issue with an empty path, becomes just "content"; in the second path the first "content" is
    // that field and the next is the doc's child list. "bold" is a mark type and not a node type,
    // so it ends the parse, but the issue found before it is kept.
    expect(result.error?.issues.map(({ path, message }) => ({ path, message }))).toEqual([
      { path: ['content'], message: 'Invalid heading attributes' },
      { path: ['content', 'content', 0, 'content', 1, 'type'], message: 'Unknown node type' },
    ]);
  });

  it('is required where the record lists it', () => {
    // With a single field picked, the refusal can come from nothing but the absent document.
    expect(ArticleDetail.pick({ content: true }).safeParse({}).success).toBe(false);
  });
});
