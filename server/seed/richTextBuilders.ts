/*
 * Builds rich-text nodes as plain objects and flattens a finished tree back into text. Strings
 * handed to the block builders become text nodes, while ready-made nodes such as marked runs and
 * line breaks pass through, so calls nest the way the document does. The builders do not check
 * what they are given. The constant marks and nodes are shared by the documents that use them, so
 * a built tree must be treated as read-only.
 */
import type { RichTextMark, RichTextNode } from '../../src/contract';

/** Short constructors for the sample documents, so the seed reads like the articles it holds. */

type Inline = RichTextNode | string;

function inline(parts: readonly Inline[]): RichTextNode[] {
  // A node is passed on as the same object, not copied; a string becomes a text node without a
  // `marks` member.
  return parts.map((part) => (typeof part === 'string' ? { type: 'text', text: part } : part));
}

export const doc = (...content: RichTextNode[]): RichTextNode => ({ type: 'doc', content });
export const paragraph = (...parts: Inline[]): RichTextNode => ({
  type: 'paragraph',
  content: inline(parts),
});
export const centered = (...parts: Inline[]): RichTextNode => ({
  type: 'paragraph',
  attrs: { textAlign: 'center' },
  content: inline(parts),
});
export const heading = (level: 1 | 2 | 3, text: string): RichTextNode => ({
  type: 'heading',
  attrs: { level },
  content: inline([text]),
});
/**
 * Marks keep the order they are given in, so one run can carry several, as in `marked('x', bold,
 * italic)`.
 */
export const marked = (text: string, ...marks: RichTextMark[]): RichTextNode => ({
  type: 'text',
  text,
  marks,
});
export const bold: RichTextMark = { type: 'bold' };
export const italic: RichTextMark = { type: 'italic' };
export const underline: RichTextMark = { type: 'underline' };
export const strike: RichTextMark = { type: 'strike' };
export const code: RichTextMark = { type: 'code' };
export const link = (href: string): RichTextMark => ({
  type: 'link',
  attrs: { href, target: '_blank', rel: 'noopener' },
});
export const hardBreak: RichTextNode = { type: 'hardBreak' };
export const rule: RichTextNode = { type: 'horizontalRule' };

/**
 * Takes any number of parts, so the list builders call it as `(text) => item(text)`: handing it
 * straight to `map` would add the index and the array as further parts.
 */
const item = (...parts: Inline[]): RichTextNode => ({ type: 'listItem', content: [paragraph(...parts)] });
export const bullets = (...items: string[]): RichTextNode => ({
  type: 'bulletList',
  content: items.map((text) => item(text)),
});
export const numbered = (...items: string[]): RichTextNode => ({
  type: 'orderedList',
  content: items.map((text) => item(text)),
});
export const tasks = (...items: [string, boolean][]): RichTextNode => ({
  type: 'taskList',
  content: items.map(([text, checked]) => ({
    type: 'taskItem',
    attrs: { checked },
    content: [paragraph(text)],
  })),
});
export const quote = (...content: RichTextNode[]): RichTextNode => ({ type: 'blockquote', content });
export const codeBlock = (text: string): RichTextNode => ({
  type: 'codeBlock',
  content: [{ type: 'text', text }],
});
export const callout = (tone: 'NOTE' | 'TIP' | 'WARNING', ...content: RichTextNode[]): RichTextNode => ({
  type: 'callout',
  attrs: { tone },
  content,
});
export const columns = (...columnContents: RichTextNode[][]): RichTextNode => ({
  type: 'columns',
  content: columnContents.map((content) => ({ type: 'column', content })),
});
/**
 * The header row comes first and the flag is fixed to match it. Rows are not measured against the
 * header, so a short row simply has fewer cells.
 */
export const table = (header: string[], ...rows: string[][]): RichTextNode => ({
  type: 'table',
  attrs: { withHeaderRow: true },
  content: [
    {
      type: 'tableRow',
      content: header.map((text) => ({ type: 'tableHeader', content: [paragraph(text)] })),
    },
    ...rows.map((row) => ({
      type: 'tableRow' as const,
      content: row.map((text) => ({ type: 'tableCell' as const, content: [paragraph(text)] })),
    })),
  ],
});
/**
 * Takes the stored asset id, not the sample key. A missing or empty caption leaves the member out
 * altogether instead of storing an empty one.
 */
export const image = (
  mediaAssetId: string,
  alt: string,
  caption?: string,
  layout: 'normal' | 'wide' = 'normal',
): RichTextNode => ({
  type: 'imageAsset',
  attrs: { mediaAssetId, alt, layout, ...(caption ? { caption } : {}) },
});
export const audio = (mediaAssetId: string, title?: string): RichTextNode => ({
  type: 'audioAsset',
  attrs: { mediaAssetId, ...(title ? { title } : {}) },
});
export const video = (mediaAssetId: string, caption?: string): RichTextNode => ({
  type: 'videoAsset',
  attrs: { mediaAssetId, layout: 'wide', ...(caption ? { caption } : {}) },
});

/** The searchable words of a body: runs of one block joined as written, blocks apart by a space. */
export function plainText(node: RichTextNode): string {
  // Returned untrimmed, so a space at the edge of a run survives until its parent joins the runs.
  if (node.type === 'text') return node.text ?? '';
  if (node.type === 'hardBreak') return ' ';
  const children = node.content ?? [];
  // A bold word inside a sentence must not gain spaces around it, while a heading and the
  // paragraph after it must not run together. A node without children counts as inline and yields
  // an empty string, so captions and alt texts held in `attrs` do not appear.
  const inlineOnly = children.every((child) => child.type === 'text' || child.type === 'hardBreak');
  // Childless blocks such as a rule leave doubled spaces behind, and code blocks bring line
  // breaks; each such stretch becomes one space.
  return children
    .map(plainText)
    .join(inlineOnly ? '' : ' ')
    .replace(/\s+/g, ' ')
    .trim();
}
