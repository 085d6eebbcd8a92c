import type { RichTextNode } from '@/contract';
import type { ArticleBody } from '@/article/articleBody';
import { mediaResource, textAttribute } from '@/article/nodeAttributes';

import type { AudioToPlay } from './articlePlayer';
import type { PlayerQueueItem } from './playerStore';

/** The audio of one article that the block plays or adds: the article and one of its media ids. */
export interface ArticleAudio {
  article: ArticleBody;
  mediaAssetId: string;
  /** The audio node's own title, when it has one. */
  title?: string;
}

/** The node's title, else the resource's, else the article's. */
function articleAudioTitle({ article, mediaAssetId, title }: ArticleAudio): string {
  return title ?? mediaResource(article, mediaAssetId)?.title ?? article.title;
}

/**
 * Every audio of the article, in reading order (each node before its children), as the
 * player's queue: playing one audio lines up the rest of the article after it.
 */
export function articleAudioQueue(article: ArticleBody): PlayerQueueItem[] {
  const queue: PlayerQueueItem[] = [];
  const stack: RichTextNode[] = [article.content];
  for (let node = stack.pop(); node !== undefined; node = stack.pop()) {
    const mediaAssetId = node.attrs?.mediaAssetId;
    if (node.type === 'audioAsset' && typeof mediaAssetId === 'string') {
      const resource = mediaResource(article, mediaAssetId);
      queue.push({
        articleId: article.id,
        articleSlug: article.slug,
        placement: article.placement,
        mediaAssetId,
        title: articleAudioTitle({ article, mediaAssetId, title: textAttribute(node, 'title') }),
        articleTitle: article.title,
        durationSeconds: resource?.durationSeconds ?? undefined,
      });
    }
    const children = node.content ?? [];
    for (let index = children.length - 1; index >= 0; index -= 1) stack.push(children[index]!);
  }
  return queue;
}

/** One audio of the article as a queue entry, before its address is known. */
export function articleAudioItem(audio: ArticleAudio): PlayerQueueItem {
  const { article, mediaAssetId } = audio;
  return {
    articleId: article.id,
    articleSlug: article.slug,
    placement: article.placement,
    mediaAssetId,
    title: articleAudioTitle(audio),
    articleTitle: article.title,
    durationSeconds: mediaResource(article, mediaAssetId)?.durationSeconds ?? undefined,
  };
}

/** An article audio to play, with the article's other audio queued around it. */
export function articleAudioToPlay(audio: ArticleAudio): AudioToPlay {
  return { ...articleAudioItem(audio), queue: articleAudioQueue(audio.article) };
}
