import type { ArticleMediaResource, RichTextNode } from '@/contract';

import type { ArticleBody } from './articleBody';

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
