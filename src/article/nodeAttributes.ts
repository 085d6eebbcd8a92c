import type { ArticleMediaResource, RichTextMark, RichTextNode } from '@/contract';

import type { ArticleBody } from './articleBody';

// The body is drawn as the service delivered it, checked or not: what is not a node or a mark
// is left out, and a member that is not a list counts as empty, so one bad part cannot take the
// rest of the body down with it.
const isTyped = (value: unknown): boolean =>
  typeof value === 'object' && value !== null && typeof (value as { type?: unknown }).type === 'string';

/** The nodes of a list of children, or none when it is not a list. */
export const nodesOf = (content: unknown): RichTextNode[] =>
  Array.isArray(content) ? (content.filter(isTyped) as RichTextNode[]) : [];

/** A node's child nodes. */
export const childNodes = (node: RichTextNode): RichTextNode[] => nodesOf(node.content);

/** A text run's marks. */
export const marksOf = (node: RichTextNode): RichTextMark[] =>
  Array.isArray(node.marks) ? (node.marks.filter(isTyped) as RichTextMark[]) : [];

/** A text run's text; anything but text draws nothing. */
export const textOf = (node: RichTextNode): string => (typeof node.text === 'string' ? node.text : '');

/** A text attribute, or undefined when it is absent or of another kind. */
export function textAttribute(node: RichTextNode, name: string): string | undefined {
  const value = node.attrs?.[name];
  return typeof value === 'string' ? value : undefined;
}

/** Media nodes name their resource by the text form of `mediaAssetId`. */
export const mediaAssetIdOf = (node: RichTextNode): string => String(node.attrs?.mediaAssetId);

export function mediaResource(article: ArticleBody, mediaAssetId: string): ArticleMediaResource | undefined {
  // Own keys only: an id such as "constructor" must not find something of the object itself.
  return Object.hasOwn(article.media, mediaAssetId) ? article.media[mediaAssetId] : undefined;
}
