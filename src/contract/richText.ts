import { z } from 'zod';

import { integer, positiveInteger, text, uuidText } from './checks';
import { MediaCrop } from './mediaRecords';

/*
 * The rich-text document model of article bodies.
 *
 * Documents come from outside (service answers, editor input) and may be nested or sized far
 * beyond what is allowed, so nothing here recurses: the node records and the document walk
 * are checked by one loop over an explicit stack. That loop stops at the first node that is
 * not a well-formed node record, and, when walking a document, as soon as the document's
 * text is over the size limit, so the work done is bounded by the limits rather than by the
 * size of the input.
 */

export const RichTextNodeType = z.enum([
  'doc',
  'paragraph',
  'heading',
  'text',
  'bulletList',
  'orderedList',
  'listItem',
  'taskList',
  'taskItem',
  'blockquote',
  'codeBlock',
  'hardBreak',
  'horizontalRule',
  'callout',
  'imageAsset',
  'audioAsset',
  'videoAsset',
  'table',
  'tableRow',
  'tableHeader',
  'tableCell',
  'columns',
  'column',
]);
export type RichTextNodeType = z.infer<typeof RichTextNodeType>;

export const RichTextMarkType = z.enum(['bold', 'italic', 'underline', 'strike', 'code', 'link']);
export type RichTextMarkType = z.infer<typeof RichTextMarkType>;

/** Attribute values are JSON of any kind; they are never walked, so their depth is harmless. */
const AttributeMap = z.record(z.string(), z.unknown());

export const RichTextMark = z.strictObject({
  type: RichTextMarkType,
  attrs: AttributeMap.optional(),
});
export type RichTextMark = z.infer<typeof RichTextMark>;

// Attribute records of the node types. The walk only tests them; the defaults they produce
// say what an absent attribute means to a reader of the document (the renderer), and the
// stored document keeps the attribute absent.

export const RichTextAlign = z.enum(['left', 'center', 'right']);
export type RichTextAlign = z.infer<typeof RichTextAlign>;

export const RichTextMediaLayout = z.enum(['normal', 'wide']);
export type RichTextMediaLayout = z.infer<typeof RichTextMediaLayout>;

/** Percent of the available width, carried as text. */
export const ImageAssetWidth = z.enum(['25', '33', '50', '66', '75', '100']);
export type ImageAssetWidth = z.infer<typeof ImageAssetWidth>;

export const CalloutTone = z.enum(['NOTE', 'TIP', 'WARNING']);
export type CalloutTone = z.infer<typeof CalloutTone>;

export const ParagraphAttributes = z.strictObject({
  textAlign: RichTextAlign.nullable().optional(),
});
export type ParagraphAttributes = z.infer<typeof ParagraphAttributes>;

export const HeadingAttributes = z.strictObject({
  level: z.literal([1, 2, 3]),
  textAlign: RichTextAlign.nullable().optional(),
});
export type HeadingAttributes = z.infer<typeof HeadingAttributes>;

export const ImageAssetAttributes = z.strictObject({
  mediaAssetId: uuidText,
  renditionId: uuidText.optional(),
  alt: text({ max: 500 }),
  caption: text({ max: 1000 }).optional(),
  layout: RichTextMediaLayout,
  width: ImageAssetWidth.default('100'),
  align: RichTextAlign.default('center'),
  crop: MediaCrop.optional(),
});
export type ImageAssetAttributes = z.infer<typeof ImageAssetAttributes>;

export const AudioAssetAttributes = z.strictObject({
  mediaAssetId: uuidText,
  title: text({ max: 200 }).optional(),
});
export type AudioAssetAttributes = z.infer<typeof AudioAssetAttributes>;

export const VideoAssetAttributes = z.strictObject({
  mediaAssetId: uuidText,
  caption: text({ max: 1000 }).optional(),
  layout: RichTextMediaLayout.default('normal'),
});
export type VideoAssetAttributes = z.infer<typeof VideoAssetAttributes>;

export const CalloutAttributes = z.strictObject({
  tone: CalloutTone.default('NOTE'),
});
export type CalloutAttributes = z.infer<typeof CalloutAttributes>;

export const TaskItemAttributes = z.strictObject({
  checked: z.boolean().default(false),
});
export type TaskItemAttributes = z.infer<typeof TaskItemAttributes>;

export const TableAttributes = z.strictObject({
  withHeaderRow: z.boolean().optional(),
});
export type TableAttributes = z.infer<typeof TableAttributes>;

/** For both "tableCell" and "tableHeader". */
export const TableCellAttributes = z.strictObject({
  colspan: integer.min(1).max(20).optional(),
  rowspan: integer.min(1).max(20).optional(),
  colwidth: z.array(positiveInteger).max(20).nullable().optional(),
});
export type TableCellAttributes = z.infer<typeof TableCellAttributes>;

export interface RichTextNode {
  type: RichTextNodeType;
  attrs?: Record<string, unknown>;
  content?: RichTextNode[];
  marks?: RichTextMark[];
  text?: string;
}

const MAX_CHILDREN = 10000;
const MAX_MARKS = 16;
const MAX_NODE_TEXT = 100000;
const MAX_DOCUMENT_TEXT = 500000;
const MAX_DEPTH = 40;

const NODE_KEYS: ReadonlySet<string> = new Set(['type', 'attrs', 'content', 'marks', 'text']);
const NODE_TYPES: ReadonlySet<string> = new Set(RichTextNodeType.options);
const LINK_KEYS: ReadonlySet<string> = new Set(['href', 'target', 'rel']);
/** The schemes a document may link to, in any letter case. */
export const LINK_SCHEME = /^(https?:|mailto:)/i;
const MEDIA_TYPES: ReadonlySet<string> = new Set(['imageAsset', 'audioAsset', 'videoAsset']);

type Path = PropertyKey[];

interface RichTextIssue {
  message: string;
  /** Where a node record check failed; issues of the document walk have an empty path. */
  path: Path;
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function hasKeys(attrs: Record<string, unknown> | undefined): boolean {
  return attrs !== undefined && Object.keys(attrs).length > 0;
}

const NO_ATTRIBUTES: Record<string, unknown> = {};

/**
 * Most nodes carry no attributes, so the verdict on an empty attribute object is reached once
 * per record rather than once per node.
 */
function attributeTest(schema: z.ZodType): (attrs: Record<string, unknown>) => boolean {
  const emptyPasses = schema.safeParse(NO_ATTRIBUTES).success;
  return (attrs) => (hasKeys(attrs) ? schema.safeParse(attrs).success : emptyPasses);
}

interface AttributeCheck {
  passes: (attrs: Record<string, unknown>) => boolean;
  /** Whether a node may leave its attributes out, as if it gave none. */
  optional: boolean;
  message: string;
}

const attributeCheck = (schema: z.ZodType, optional: boolean, message: string): AttributeCheck => ({
  passes: attributeTest(schema),
  optional,
  message,
});

const tableCellCheck = attributeCheck(TableCellAttributes, true, 'Invalid table cell attributes');

/** The node types whose attributes have a record of their own; images are checked on their own. */
const ATTRIBUTE_CHECKS: ReadonlyMap<string, AttributeCheck> = new Map([
  ['heading', attributeCheck(HeadingAttributes, false, 'Invalid heading attributes')],
  ['paragraph', attributeCheck(ParagraphAttributes, true, 'Invalid paragraph attributes')],
  ['audioAsset', attributeCheck(AudioAssetAttributes, false, 'Invalid audio asset attributes')],
  ['videoAsset', attributeCheck(VideoAssetAttributes, false, 'Invalid video asset attributes')],
  ['callout', attributeCheck(CalloutAttributes, false, 'Invalid callout attributes')],
  ['taskItem', attributeCheck(TaskItemAttributes, false, 'Invalid task item attributes')],
  ['table', attributeCheck(TableAttributes, true, 'Invalid table attributes')],
  ['tableCell', tableCellCheck],
  ['tableHeader', tableCellCheck],
]);

/** The first failed record check of one node, its children aside, or undefined. */
function nodeRecordIssue(value: unknown): RichTextIssue | undefined {
  if (!isObject(value)) return { message: 'Expected a node object', path: [] };
  for (const key of Object.keys(value)) {
    if (!NODE_KEYS.has(key)) return { message: `Unrecognized key: "${key}"`, path: [] };
  }
  const { type, attrs, content, marks, text: characters } = value;
  if (typeof type !== 'string' || !NODE_TYPES.has(type)) {
    return { message: 'Unknown node type', path: ['type'] };
  }
  if (attrs !== undefined && !isObject(attrs)) {
    return { message: 'Expected an attributes object', path: ['attrs'] };
  }
  if (content !== undefined) {
    if (!Array.isArray(content)) return { message: 'Expected a list of nodes', path: ['content'] };
    if (content.length > MAX_CHILDREN) {
      return { message: `Too many child nodes (at most ${MAX_CHILDREN})`, path: ['content'] };
    }
  }
  if (marks !== undefined) {
    if (!Array.isArray(marks)) return { message: 'Expected a list of marks', path: ['marks'] };
    if (marks.length > MAX_MARKS) {
      return { message: `Too many marks (at most ${MAX_MARKS})`, path: ['marks'] };
    }
    for (let index = 0; index < marks.length; index += 1) {
      const parsed = RichTextMark.safeParse(marks[index]);
      if (!parsed.success) {
        const [first] = parsed.error.issues;
        return {
          message: first?.message ?? 'Invalid mark',
          path: ['marks', index, ...(first?.path ?? [])],
        };
      }
    }
  }
  if (characters !== undefined) {
    if (typeof characters !== 'string') return { message: 'Expected text', path: ['text'] };
    if (characters.length > MAX_NODE_TEXT) {
      return { message: `Text is too long (at most ${MAX_NODE_TEXT} characters)`, path: ['text'] };
    }
  }
  return undefined;
}

function isValidLink(attrs: Record<string, unknown> | undefined): boolean {
  if (attrs === undefined) return false;
  const { href } = attrs;
  return (
    typeof href === 'string' &&
    LINK_SCHEME.test(href) &&
    Object.keys(attrs).every((key) => LINK_KEYS.has(key))
  );
}

/** Steps of the walk that look at one node on its own, in the order they report. */
function walkNode(node: RichTextNode, depth: number, report: (message: string) => void): void {
  const { type, attrs } = node;
  if (depth > MAX_DEPTH) report('Document nesting is too deep');

  const check = ATTRIBUTE_CHECKS.get(type);
  if (check !== undefined) {
    const given = attrs ?? (check.optional ? NO_ATTRIBUTES : undefined);
    if (!(given !== undefined && check.passes(given))) report(check.message);
  } else if (type === 'imageAsset') {
    const parsed = attrs === undefined ? undefined : ImageAssetAttributes.safeParse(attrs);
    if (!parsed?.success) {
      report('Invalid image asset attributes');
    } else {
      const { crop } = parsed.data;
      if (crop !== undefined && (crop.x + crop.width > 1 || crop.y + crop.height > 1)) {
        report('Image crop exceeds source bounds');
      }
    }
  } else if (hasKeys(attrs)) {
    report(`Attributes are not allowed on ${type}`);
  }

  if (
    MEDIA_TYPES.has(type) &&
    ((node.content?.length ?? 0) > 0 || (node.marks?.length ?? 0) > 0 || node.text !== undefined)
  ) {
    report('Media asset nodes cannot contain text, marks, or child nodes');
  }

  for (const mark of node.marks ?? []) {
    if (mark.type === 'link') {
      if (!isValidLink(mark.attrs)) report('Invalid link');
    } else if (hasKeys(mark.attrs)) {
      report(`Attributes are not allowed on ${mark.type}`);
    }
  }
}

/** The children of one node still to be visited. */
interface Level {
  nodes: readonly unknown[];
  next: number;
  depth: number;
  /** The level holding the node that owns `nodes`, and that node's index there. */
  owner: { level: Level; index: number } | undefined;
}

/** Built only when an issue needs it, so deep trees cost no path bookkeeping. */
function pathOf(level: Level, index: number): Path {
  const path: Path = [];
  let cursor: Level | undefined = level;
  let at = index;
  while (cursor?.owner !== undefined) {
    path.push(at, 'content');
    at = cursor.owner.index;
    cursor = cursor.owner.level;
  }
  return path.reverse();
}

/**
 * Checks the node records of a whole tree and, with `walk`, the document walk, visiting
 * nodes in document order. Walk issues come in the order the walk meets them.
 */
function inspectRichText(root: unknown, walk: boolean): RichTextIssue[] {
  const issues: RichTextIssue[] = [];
  const report = (message: string) => {
    issues.push({ message, path: [] });
  };
  let characters = 0;
  const stack: Level[] = [{ nodes: [root], next: 0, depth: 0, owner: undefined }];

  while (stack.length > 0) {
    const level = stack[stack.length - 1] as Level;
    if (level.next >= level.nodes.length) {
      stack.pop();
      continue;
    }
    const index = level.next;
    level.next += 1;
    const value = level.nodes[index];

    const recordIssue = nodeRecordIssue(value);
    if (recordIssue !== undefined) {
      issues.push({ message: recordIssue.message, path: [...pathOf(level, index), ...recordIssue.path] });
      return issues;
    }
    const node = value as RichTextNode;

    if (walk) {
      if (level.owner === undefined && node.type !== 'doc') report('Root node must be doc');
      characters += node.text?.length ?? 0;
      walkNode(node, level.depth, report);
      // Past the limit the document is refused whatever follows, so the rest is not visited.
      if (characters > MAX_DOCUMENT_TEXT) {
        report('Document is too large');
        return issues;
      }
    }

    if (node.content !== undefined && node.content.length > 0) {
      stack.push({ nodes: node.content, next: 0, depth: level.depth + 1, owner: { level, index } });
    }
  }
  return issues;
}

/** Issues go straight onto the parse payload: documents nested far too deep yield one issue
 * per node below the depth limit, and zod's refinement context costs several times more per
 * issue. */
function inspectedTree(walk: boolean) {
  return z.custom<RichTextNode>().check((payload) => {
    for (const { message, path } of inspectRichText(payload.value, walk)) {
      payload.issues.push({ code: 'custom', message, path, input: payload.value });
    }
  });
}

/** A node tree that passes the node and mark record checks at every depth. */
export const RichTextNode = inspectedTree(false);

/** A node tree that also passes the document walk. Parsing returns the document unchanged. */
export const RichTextDocument = inspectedTree(true);
export type RichTextDocument = z.infer<typeof RichTextDocument>;
