import type { ArticleComment } from '@/contract';

export interface CommentThread {
  comment: ArticleComment;
  replies: ArticleComment[];
}

/**
 * Shapes the service's flat list into threads one level deep, keeping the order received.
 * A reply whose parent is not a top-level comment of the list (a reply to a reply, or to a
 * comment not sent) has no thread to sit in and is left out.
 */
export function commentThreads(comments: readonly ArticleComment[]): CommentThread[] {
  const topLevel: ArticleComment[] = [];
  const repliesByParent = new Map<string, ArticleComment[]>();
  for (const comment of comments) {
    if (!comment.parentId) {
      topLevel.push(comment);
      continue;
    }
    const siblings = repliesByParent.get(comment.parentId);
    if (siblings) siblings.push(comment);
    else repliesByParent.set(comment.parentId, [comment]);
  }
  return topLevel.map((comment) => ({ comment, replies: repliesByParent.get(comment.id) ?? [] }));
}
