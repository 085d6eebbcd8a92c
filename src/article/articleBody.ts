import { createContext, useContext } from 'react';

import type { ArticleDetail } from '@/contract';

/**
 * The fields of an article that its body's drawing reads: the document and its media for
 * the renderer, and the identity and title that the audio blocks put into the player's queue.
 * Engagement and the rest are left out, so a changed count never reaches the body.
 */
export type ArticleBody = Pick<ArticleDetail, 'id' | 'slug' | 'placement' | 'title' | 'content' | 'media'>;

export const sameArticleBody = (a: ArticleBody, b: ArticleBody): boolean =>
  a.content === b.content &&
  a.media === b.media &&
  a.id === b.id &&
  a.slug === b.slug &&
  a.placement === b.placement &&
  a.title === b.title;

// Only the media drawings read the article, so a changed document redraws the nodes that
// changed and the media blocks, not every node of the body.
export const ArticleBodyContext = createContext<ArticleBody | null>(null);

export function useArticleBody(): ArticleBody {
  const article = useContext(ArticleBodyContext);
  if (article === null) throw new Error('A body node is drawn outside RichText');
  return article;
}
