/*
 * Builds the HTTP routes for likes, comments and replies, reports, and blocks between accounts.
 * Each article route first resolves its slug for the viewer through interactiveArticle, so nothing
 * is read or written for an article that call refuses. Ownership, status and edit-window checks
 * then run before the prepared statements of the shared store, and changed likes and comments are
 * read again for the answer. Only the comment list is open without signing in; the other routes
 * pass signedIn first.
 */
import { randomUUID } from 'node:crypto';

import { Hono } from 'hono';

import {
  type BlockedUser,
  CreateArticleComment,
  ReportInput,
  UpdateArticleComment,
} from '../../src/contract';
import { accountStore, getUser, publicName } from '../accounts/accountStore';
import { signedIn } from '../accounts/viewer';
import { articleEngagement } from '../content/articles';
import { answer } from '../envelopes';
import { createRateLimiter } from '../limits/rateLimiter';
import { notifyUser } from '../notifications/notifications';
import { jsonBody, pathId, pathText } from '../requestInput';
import type { ServiceContext, ServiceEnv } from '../serviceContext';
import { isoTime } from '../serviceContext';
import { forbidden, notFound, ServiceError } from '../serviceError';
import { assertCanComment, commentRecord, findComment, insertComment, interactiveArticle } from './comments';
import { interactionStore } from './interactionStore';

export function interactionRoutes(ctx: ServiceContext): Hono<ServiceEnv> {
  const routes = new Hono<ServiceEnv>();
  const store = interactionStore(ctx);
  // Counts only reports that are about to be inserted: an unknown target or a repeated report
  // leaves the handler before take is reached.
  const reportsByAccount = createRateLimiter(ctx, 'reports-by-account', {
    limit: ctx.settings.limits.reportsPerHour,
    windowSeconds: 3600,
    pauseSeconds: 3600,
    maxPauseSeconds: 86400,
  });

  // One handler body serves both verbs, and nothing is registered until setLike is called below:
  // true adds the PUT route, false the DELETE route.
  const setLike = (liked: boolean) =>
    routes[liked ? 'put' : 'delete']('/articles/:slug/like', signedIn, (c) => {
      const { viewer } = c.var;
      const article = interactiveArticle(ctx, viewer, pathText(c, 'slug'));
      if (liked) store.like.run(viewer.userId, article.id, isoTime(ctx.now()));
      else store.unlike.run(viewer.userId, article.id);
      // Read after the write, so the count and the viewer's own flag already include this change.
      return answer(c, articleEngagement(ctx, article, viewer));
    });
  setLike(true);
  setLike(false);

  routes.get('/articles/:slug/comments', (c) => {
    const { viewer } = c.var;
    const article = interactiveArticle(ctx, viewer, pathText(c, 'slug'));
    // The viewer's id goes into the query because comments by people the viewer has blocked are
    // left out there; without a signed-in viewer it is null.
    const rows = store.comments.all(article.id, viewer?.userId ?? null);
    return answer(
      c,
      rows.map((row) => commentRecord(ctx, row, viewer)),
    );
  });

  routes.post('/articles/:slug/comments', signedIn, jsonBody(CreateArticleComment), (c) => {
    const { viewer } = c.var;
    const article = interactiveArticle(ctx, viewer, pathText(c, 'slug'));
    assertCanComment(ctx, viewer, article);
    return answer(c, insertComment(ctx, viewer, article, null, c.req.valid('json').body), 201);
  });

  routes.post('/articles/:slug/comments/:parentId/replies', signedIn, jsonBody(CreateArticleComment), (c) => {
    const { viewer } = c.var;
    const input = c.req.valid('json');
    const article = interactiveArticle(ctx, viewer, pathText(c, 'slug'));
    const parent = findComment(ctx, article, pathId(c, 'parentId'));
    // Checked before the insert, so no new reply can hang under a comment readers no longer see.
    if (parent.status !== 'VISIBLE') throw notFound('被回复的评论已不存在。');
    assertCanComment(ctx, viewer, article);
    const reply = insertComment(ctx, viewer, article, parent.id, input.body);
    // A returned row means the parent's author has blocked this viewer. The reply is stored and
    // answered all the same; only the notification is held back, as it is when people reply to
    // themselves.
    const blockedByParent = store.hasBlocked.get(parent.user_id, viewer.userId) !== undefined;
    if (parent.user_id !== viewer.userId && !blockedByParent) {
      // The restricted flag is set for any article that is not PUBLIC, since the notification text
      // would otherwise give away its content.
      notifyUser(ctx, parent.user_id, {
        kind: 'COMMENT_REPLY',
        title: `${publicName(getUser(ctx, viewer.userId))}回复了你的评论`,
        body: input.body,
        deepLink: `/articles/${encodeURIComponent(article.slug)}`,
        restricted: article.visibility !== 'PUBLIC',
      });
    }
    return answer(c, reply, 201);
  });

  routes.patch('/articles/:slug/comments/:commentId', signedIn, jsonBody(UpdateArticleComment), (c) => {
    const { viewer } = c.var;
    const input = c.req.valid('json');
    const article = interactiveArticle(ctx, viewer, pathText(c, 'slug'));
    const comment = findComment(ctx, article, pathId(c, 'commentId'));
    // Ownership comes before status, so someone else's removed comment answers 403 here, while
    // one's own answers 404.
    if (comment.user_id !== viewer.userId) throw forbidden('只能修改自己的评论。');
    if (comment.status !== 'VISIBLE') throw notFound('评论不存在。');
    // Uses the same canEdit flag the comment list sends to clients, so what is offered and what is
    // accepted cannot differ. With ownership and visibility already settled, false is reported as
    // an expired window.
    if (!commentRecord(ctx, comment, viewer).canEdit) {
      throw new ServiceError(403, 'COMMENT_EDIT_WINDOW_EXPIRED', '评论发布超过 24 小时，已不能修改。');
    }
    store.editComment.run(input.body, isoTime(ctx.now()), comment.id);
    // The row loaded earlier still holds the old text, so it is fetched again after the update.
    return answer(c, commentRecord(ctx, findComment(ctx, article, comment.id), viewer));
  });

  routes.delete('/articles/:slug/comments/:commentId', signedIn, (c) => {
    const { viewer } = c.var;
    const article = interactiveArticle(ctx, viewer, pathText(c, 'slug'));
    const comment = findComment(ctx, article, pathId(c, 'commentId'));
    if (comment.user_id !== viewer.userId) throw forbidden('只能删除自己的评论。');
    if (comment.status !== 'VISIBLE') throw notFound('评论不存在。');
    // Deleting has no time window, unlike editing.
    store.deleteComment.run(comment.id);
    return c.body(null, 204);
  });

  routes.post('/reports', signedIn, jsonBody(ReportInput), (c) => {
    const { viewer } = c.var;
    const input = c.req.valid('json');
    // Lowercased once, so the target lookup, the search for an earlier report and the stored row
    // all use the same spelling.
    const targetId = input.targetId.toLowerCase();
    if (store.reportTarget[input.targetType].get(targetId) === undefined) {
      throw notFound('举报的对象不存在。');
    }
    // The same report again is the one already filed: moderators see it once, and the reader sees it taken.
    const filed = store.filedReport.get(viewer.userId, input.targetType, targetId, input.reason);
    // Answers with the first report's id and without the 201 of a new one. A different reason for
    // the same target does not match and is filed separately.
    if (filed !== undefined) return answer(c, { id: filed });
    reportsByAccount.take(viewer.userId);
    const id = randomUUID();
    store.insertReport.run(
      id,
      viewer.userId,
      input.targetType,
      targetId,
      input.reason,
      input.details ?? null,
      isoTime(ctx.now()),
    );
    return answer(c, { id }, 201);
  });

  routes.get('/me/blocks', signedIn, (c) =>
    answer<BlockedUser[]>(
      c,
      store.blocks.all(c.var.viewer.userId).map((row) => ({
        userId: row.blocked_user_id,
        publicName: publicName(row),
        blockedAt: row.created_at,
      })),
    ),
  );

  routes.put('/me/blocks/:userId', signedIn, (c) => {
    const { viewer } = c.var;
    const blockedId = pathId(c, 'userId');
    // Refused before the lookup, because a self-block would hide the reader's own comments from
    // them.
    if (blockedId === viewer.userId) throw new ServiceError(422, 'VALIDATION_ERROR', '不能屏蔽自己。');
    if (accountStore(ctx).userExists.get(blockedId) === undefined) throw notFound('用户不存在。');
    store.block.run(viewer.userId, blockedId, isoTime(ctx.now()));
    return answer(c, { userId: blockedId, blocked: true });
  });

  routes.delete('/me/blocks/:userId', signedIn, (c) => {
    const blockedId = pathId(c, 'userId');
    // No check that the user or the block exists: removing a block that is not there deletes no
    // row and gives the same answer, so a retry is harmless.
    store.unblock.run(c.var.viewer.userId, blockedId);
    return answer(c, { userId: blockedId, blocked: false });
  });

  return routes;
}
