import { randomUUID } from 'node:crypto';

import { Hono } from 'hono';

import {
  type ArticleComment,
  type BlockedUser,
  CreateArticleComment,
  ReportInput,
  UpdateArticleComment,
} from '../../src/contract';
import { getUser, publicName } from '../accounts/users';
import { requireViewer } from '../accounts/viewer';
import { type ArticleRow, articleEngagement, findArticle } from '../content/articles';
import { assertReadable } from '../content/visibility';
import { createRateLimiter } from '../limits/rateLimiter';
import { notifyUser } from '../notifications/notifications';
import { pathId, pathText, readBody } from '../requestInput';
import type { ServiceContext, ServiceEnv, Viewer } from '../serviceContext';
import { isoAfter, isoTime } from '../serviceContext';
import { forbidden, notFound, ServiceError } from '../serviceError';

/** A comment can be corrected for a day; after that it stands (or is deleted). */
const EDIT_WINDOW_SECONDS = 24 * 60 * 60;
const COMMENTS_PER_MINUTE = 10;

const REPORT_TARGETS: Record<ReportInput['targetType'], string> = {
  ARTICLE: 'SELECT 1 FROM articles WHERE id = ?',
  COMMENT: 'SELECT 1 FROM comments WHERE id = ?',
  USER: 'SELECT 1 FROM users WHERE id = ?',
};

interface CommentRow {
  id: string;
  article_id: string;
  parent_id: string | null;
  user_id: string;
  body: string;
  status: ArticleComment['status'];
  created_at: string;
  edited_at: string | null;
  author_name: string;
  author_public_name: string | null;
}

/** Interactions are addressed under `articles/` for every article; a page is found by its slug too. */
function interactiveArticle(ctx: ServiceContext, viewer: Viewer | null, slug: string): ArticleRow {
  let article: ArticleRow;
  try {
    article = findArticle(ctx, 'FEED', slug);
  } catch {
    article = findArticle(ctx, 'NAVIGATION', slug);
  }
  assertReadable(viewer, article.visibility);
  return article;
}

function commentRecord(ctx: ServiceContext, row: CommentRow, viewer: Viewer | null): ArticleComment {
  const isOwn = viewer?.userId === row.user_id;
  const visible = row.status === 'VISIBLE';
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

const COMMENT_SELECT = `SELECT cm.*, u.name AS author_name, u.public_author_name AS author_public_name
  FROM comments cm JOIN users u ON u.id = cm.user_id`;

function findComment(ctx: ServiceContext, article: ArticleRow, commentId: string): CommentRow {
  const row = ctx.db
    .prepare(`${COMMENT_SELECT} WHERE cm.id = ? AND cm.article_id = ?`)
    .get(commentId, article.id) as CommentRow | undefined;
  if (!row) throw notFound('评论不存在。');
  return row;
}

function assertCanComment(ctx: ServiceContext, viewer: Viewer, article: ArticleRow): void {
  if (article.comments_enabled !== 1)
    throw new ServiceError(403, 'COMMENTS_NOT_AVAILABLE', '此文章未开放评论。');
  const { recent } = ctx.db
    .prepare('SELECT COUNT(*) AS recent FROM comments WHERE user_id = ? AND created_at > ?')
    .get(viewer.userId, isoAfter(ctx.now(), -60)) as { recent: number };
  if (recent >= COMMENTS_PER_MINUTE)
    throw new ServiceError(429, 'RATE_LIMITED', '评论过于频繁，请稍后再试。');
}

function insertComment(
  ctx: ServiceContext,
  viewer: Viewer,
  article: ArticleRow,
  parentId: string | null,
  body: string,
): ArticleComment {
  const id = randomUUID();
  ctx.db
    .prepare(
      `INSERT INTO comments (id, article_id, parent_id, user_id, body, status, created_at) VALUES (?, ?, ?, ?, ?, 'VISIBLE', ?)`,
    )
    .run(id, article.id, parentId, viewer.userId, body, isoTime(ctx.now()));
  return commentRecord(ctx, findComment(ctx, article, id), viewer);
}

export function interactionRoutes(ctx: ServiceContext): Hono<ServiceEnv> {
  const routes = new Hono<ServiceEnv>();
  const { db } = ctx;
  const reportsByAccount = createRateLimiter(
    {
      limit: ctx.settings.limits.reportsPerHour,
      windowSeconds: 3600,
      pauseSeconds: 3600,
      maxPauseSeconds: 86400,
    },
    ctx.now,
  );

  const setLike = (liked: boolean) =>
    routes[liked ? 'put' : 'delete']('/articles/:slug/like', (c) => {
      const viewer = requireViewer(c);
      const article = interactiveArticle(ctx, viewer, pathText(c, 'slug'));
      if (liked) {
        db.prepare('INSERT OR IGNORE INTO likes (user_id, article_id, created_at) VALUES (?, ?, ?)').run(
          viewer.userId,
          article.id,
          isoTime(ctx.now()),
        );
      } else {
        db.prepare('DELETE FROM likes WHERE user_id = ? AND article_id = ?').run(viewer.userId, article.id);
      }
      return c.json({ data: articleEngagement(ctx, article, viewer) });
    });
  setLike(true);
  setLike(false);

  // A deleted comment stays in the list, emptied, only while replies hang from it.
  routes.get('/articles/:slug/comments', (c) => {
    const viewer = c.get('viewer');
    const article = interactiveArticle(ctx, viewer, pathText(c, 'slug'));
    const rows = db
      .prepare(
        `${COMMENT_SELECT} WHERE cm.article_id = ? AND (cm.status = 'VISIBLE' OR (cm.status = 'DELETED' AND EXISTS (
           SELECT 1 FROM comments r WHERE r.parent_id = cm.id AND r.status = 'VISIBLE')))
         AND NOT EXISTS (SELECT 1 FROM blocks b WHERE b.user_id = ? AND b.blocked_user_id = cm.user_id)
         ORDER BY cm.created_at, cm.id`,
      )
      .all(article.id, viewer?.userId ?? null) as CommentRow[];
    return c.json({ data: rows.map((row) => commentRecord(ctx, row, viewer)) });
  });

  routes.post('/articles/:slug/comments', async (c) => {
    const viewer = requireViewer(c);
    const input = await readBody(c, CreateArticleComment);
    const article = interactiveArticle(ctx, viewer, pathText(c, 'slug'));
    assertCanComment(ctx, viewer, article);
    return c.json({ data: insertComment(ctx, viewer, article, null, input.body) }, 201);
  });

  routes.post('/articles/:slug/comments/:parentId/replies', async (c) => {
    const viewer = requireViewer(c);
    const input = await readBody(c, CreateArticleComment);
    const article = interactiveArticle(ctx, viewer, pathText(c, 'slug'));
    const parent = findComment(ctx, article, pathId(c, 'parentId'));
    if (parent.status !== 'VISIBLE') throw notFound('被回复的评论已不存在。');
    assertCanComment(ctx, viewer, article);
    const reply = insertComment(ctx, viewer, article, parent.id, input.body);
    const blockedByParent = db
      .prepare('SELECT 1 FROM blocks WHERE user_id = ? AND blocked_user_id = ?')
      .get(parent.user_id, viewer.userId);
    if (parent.user_id !== viewer.userId && !blockedByParent) {
      notifyUser(ctx, parent.user_id, {
        kind: 'COMMENT_REPLY',
        title: `${publicName(getUser(ctx, viewer.userId))}回复了你的评论`,
        body: input.body,
        deepLink: `/articles/${encodeURIComponent(article.slug)}`,
        restricted: article.visibility !== 'PUBLIC',
      });
    }
    return c.json({ data: reply }, 201);
  });

  routes.patch('/articles/:slug/comments/:commentId', async (c) => {
    const viewer = requireViewer(c);
    const input = await readBody(c, UpdateArticleComment);
    const article = interactiveArticle(ctx, viewer, pathText(c, 'slug'));
    const comment = findComment(ctx, article, pathId(c, 'commentId'));
    if (comment.user_id !== viewer.userId) throw forbidden('只能修改自己的评论。');
    if (comment.status !== 'VISIBLE') throw notFound('评论不存在。');
    if (!commentRecord(ctx, comment, viewer).canEdit) {
      throw new ServiceError(403, 'COMMENT_EDIT_WINDOW_EXPIRED', '评论发布超过 24 小时，已不能修改。');
    }
    db.prepare('UPDATE comments SET body = ?, edited_at = ? WHERE id = ?').run(
      input.body,
      isoTime(ctx.now()),
      comment.id,
    );
    return c.json({ data: commentRecord(ctx, findComment(ctx, article, comment.id), viewer) });
  });

  routes.delete('/articles/:slug/comments/:commentId', (c) => {
    const viewer = requireViewer(c);
    const article = interactiveArticle(ctx, viewer, pathText(c, 'slug'));
    const comment = findComment(ctx, article, pathId(c, 'commentId'));
    if (comment.user_id !== viewer.userId) throw forbidden('只能删除自己的评论。');
    if (comment.status !== 'VISIBLE') throw notFound('评论不存在。');
    db.prepare(`UPDATE comments SET status = 'DELETED', body = '' WHERE id = ?`).run(comment.id);
    return c.body(null, 204);
  });

  routes.post('/reports', async (c) => {
    const viewer = requireViewer(c);
    const input = await readBody(c, ReportInput);
    const targetId = input.targetId.toLowerCase();
    if (!db.prepare(REPORT_TARGETS[input.targetType]).get(targetId)) {
      throw notFound('举报的对象不存在。');
    }
    // The same report again is the one already filed: moderators see it once, and the reader sees it taken.
    const filed = db
      .prepare(
        'SELECT id FROM reports WHERE user_id = ? AND target_type = ? AND target_id = ? AND reason = ?',
      )
      .get(viewer.userId, input.targetType, targetId, input.reason) as { id: string } | undefined;
    if (filed) return c.json({ data: { id: filed.id } }, 200);
    reportsByAccount.take(viewer.userId);
    const id = randomUUID();
    db.prepare(
      'INSERT INTO reports (id, user_id, target_type, target_id, reason, details, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
    ).run(
      id,
      viewer.userId,
      input.targetType,
      targetId,
      input.reason,
      input.details ?? null,
      isoTime(ctx.now()),
    );
    return c.json({ data: { id } }, 201);
  });

  routes.get('/me/blocks', (c) => {
    const viewer = requireViewer(c);
    const rows = db
      .prepare(
        `SELECT b.blocked_user_id, b.created_at, u.name, u.public_author_name FROM blocks b JOIN users u ON u.id = b.blocked_user_id
         WHERE b.user_id = ? ORDER BY b.created_at DESC`,
      )
      .all(viewer.userId) as {
      blocked_user_id: string;
      created_at: string;
      name: string;
      public_author_name: string | null;
    }[];
    const blocked: BlockedUser[] = rows.map((row) => ({
      userId: row.blocked_user_id,
      publicName: publicName(row),
      blockedAt: row.created_at,
    }));
    return c.json({ data: blocked });
  });

  routes.put('/me/blocks/:userId', (c) => {
    const viewer = requireViewer(c);
    const blockedId = pathId(c, 'userId');
    if (blockedId === viewer.userId) throw new ServiceError(422, 'VALIDATION_ERROR', '不能屏蔽自己。');
    if (!db.prepare('SELECT 1 FROM users WHERE id = ?').get(blockedId)) throw notFound('用户不存在。');
    db.prepare('INSERT OR IGNORE INTO blocks (user_id, blocked_user_id, created_at) VALUES (?, ?, ?)').run(
      viewer.userId,
      blockedId,
      isoTime(ctx.now()),
    );
    return c.json({ data: { userId: blockedId, blocked: true } });
  });

  routes.delete('/me/blocks/:userId', (c) => {
    const viewer = requireViewer(c);
    const blockedId = pathId(c, 'userId');
    db.prepare('DELETE FROM blocks WHERE user_id = ? AND blocked_user_id = ?').run(viewer.userId, blockedId);
    return c.json({ data: { userId: blockedId, blocked: false } });
  });

  return routes;
}
