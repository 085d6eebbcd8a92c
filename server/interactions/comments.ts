/*
 * Holds the rules that the interaction routes share: which article a slug means, who may comment
 * and what a comment looks like to a given viewer. A route first resolves the article, then looks
 * up a comment or checks the right to post, and turns rows into contract records at the end.
 */
import { randomUUID } from 'node:crypto';

import type { ArticleComment } from '../../src/contract';
import { publicName } from '../accounts/accountStore';
import { findArticle } from '../content/articles';
import type { ArticleRow } from '../content/contentStore';
import { assertReadable } from '../content/visibility';
import type { ServiceContext, Viewer } from '../serviceContext';
import { isoAfter, isoTime } from '../serviceContext';
import { notFound, ServiceError } from '../serviceError';
import { type CommentRow, interactionStore } from './interactionStore';

/** A comment can be corrected for a day; after that it stands (or is deleted). */
const EDIT_WINDOW_SECONDS = 24 * 60 * 60;
/**
 * Counted per account over all articles. Deleted comments still count, since their rows remain.
 */
const COMMENTS_PER_MINUTE = 10;

/** Interactions are addressed under `articles/` for every article; a page is found by its slug too. */
export function interactiveArticle(ctx: ServiceContext, viewer: Viewer | null, slug: string): ArticleRow {
  let article: ArticleRow;
  try {
    // The feed wins when both placements have the slug. If neither lookup succeeds, the caller
    // sees the error of the second.
    article = findArticle(ctx, viewer, 'FEED', slug);
  } catch {
    article = findArticle(ctx, viewer, 'NAVIGATION', slug);
  }
  assertReadable(viewer, article.visibility);
  return article;
}

export function commentRecord(ctx: ServiceContext, row: CommentRow, viewer: Viewer | null): ArticleComment {
  const isOwn = viewer?.userId === row.user_id;
  const visible = row.status === 'VISIBLE';
  // Both sides are ISO times compared as text. A comment from 10:00 can be edited until just
  // before 10:00 the next day; at exactly 24 hours it no longer can.
  const editable =
    isOwn && visible && isoAfter(new Date(row.created_at), EDIT_WINDOW_SECONDS) > isoTime(ctx.now());
  return {
    id: row.id,
    articleId: row.article_id,
    parentId: row.parent_id,
    body: visible ? row.body : '',
    status: row.status,
    author: {
      userId: row.user_id,
      publicName: publicName({ name: row.author_name, public_author_name: row.author_public_name }),
    },
    isOwn,
    canEdit: editable,
    canDelete: isOwn && visible,
    createdAt: row.created_at,
    editedAt: row.edited_at,
  };
}

export function findComment(ctx: ServiceContext, article: ArticleRow, commentId: string): CommentRow {
  // The article is part of the lookup, so a comment id under another article's address is not
  // found.
  const row = interactionStore(ctx).comment.get(commentId, article.id);
  if (!row) throw notFound('评论不存在。');
  return row;
}

export function assertCanComment(ctx: ServiceContext, viewer: Viewer, article: ArticleRow): void {
  if (article.comments_enabled !== 1)
    throw new ServiceError(403, 'COMMENTS_NOT_AVAILABLE', '此文章未开放评论。');
  const recent = interactionStore(ctx).recentComments.get(viewer.userId, isoAfter(ctx.now(), -60)) ?? 0;
  // With ten comments in the last 60 seconds, the eleventh is refused.
  if (recent >= COMMENTS_PER_MINUTE)
    throw new ServiceError(429, 'RATE_LIMITED', '评论过于频繁，请稍后再试。');
}

export function insertComment(
  ctx: ServiceContext,
  viewer: Viewer,
  article: ArticleRow,
  parentId: string | null,
  body: string,
): ArticleComment {
  const id = randomUUID();
  interactionStore(ctx).insertComment.run(id, article.id, parentId, viewer.userId, body, isoTime(ctx.now()));
  // Read back because the record needs the author's names, which come from the joined user row.
  return commentRecord(ctx, findComment(ctx, article, id), viewer);
}
