/*
 * Keeps the SQL for likes, comments, reports and blocks in one place, as typed prepared
 * statements. Callers reach them through interactionStore with their ServiceContext and run them
 * on its database. The statements enforce little beyond visibility and duplicates; ownership, rate
 * limits and the edit window are checked by the callers first.
 */
import type { ArticleComment, ReportInput } from '../../src/contract';
import { preparedStatements } from '../database';
import type { ServiceContext } from '../serviceContext';

/**
 * A comment as COMMENT_SELECT returns it: the columns of the comments table plus two names from
 * the author's user row.
 */
export interface CommentRow {
  id: string;
  article_id: string;
  /**
   * Null for a comment directly under the article, otherwise the id of the comment it replies to.
   */
  parent_id: string | null;
  user_id: string;
  /**
   * Emptied for good when the comment is deleted.
   */
  body: string;
  status: ArticleComment['status'];
  created_at: string;
  /**
   * Null until the first edit.
   */
  edited_at: string | null;
  author_name: string;
  author_public_name: string | null;
}

/**
 * The inner join leaves out a comment whose author has no user row. Queries append their own WHERE
 * to this text and must use the aliases cm and u.
 */
const COMMENT_SELECT = `SELECT cm.*, u.name AS author_name, u.public_author_name AS author_public_name
  FROM comments cm JOIN users u ON u.id = cm.user_id`;

/**
 * Parameters are bound by position, so each type tuple has to list its values in the order of the
 * question marks; swapping two strings would still compile. Statements with pluck return the bare
 * first column instead of a row, which is why callers test for undefined to learn that nothing
 * matched. The comment list is sorted by id after the time, so comments from the same instant keep
 * a stable order.
 */
const statements = preparedStatements((db) => ({
  like: db.prepare<[string, string, string]>(
    'INSERT OR IGNORE INTO likes (user_id, article_id, created_at) VALUES (?, ?, ?)',
  ),
  unlike: db.prepare<[string, string]>('DELETE FROM likes WHERE user_id = ? AND article_id = ?'),

  comment: db.prepare<[string, string], CommentRow>(
    `${COMMENT_SELECT} WHERE cm.id = ? AND cm.article_id = ?`,
  ),
  // A deleted comment stays in the list, emptied, only while replies hang from it.
  comments: db.prepare<[string, string | null], CommentRow>(
    `${COMMENT_SELECT} WHERE cm.article_id = ? AND (cm.status = 'VISIBLE' OR (cm.status = 'DELETED' AND EXISTS (
       SELECT 1 FROM comments r WHERE r.parent_id = cm.id AND r.status = 'VISIBLE')))
     AND NOT EXISTS (SELECT 1 FROM blocks b WHERE b.user_id = ? AND b.blocked_user_id = cm.user_id)
     ORDER BY cm.created_at, cm.id`,
  ),
  recentComments: db
    .prepare<[string, string], number>('SELECT COUNT(*) FROM comments WHERE user_id = ? AND created_at > ?')
    .pluck(),
  insertComment: db.prepare<[string, string, string | null, string, string, string]>(
    `INSERT INTO comments (id, article_id, parent_id, user_id, body, status, created_at) VALUES (?, ?, ?, ?, ?, 'VISIBLE', ?)`,
  ),
  editComment: db.prepare<[string, string, string]>(
    'UPDATE comments SET body = ?, edited_at = ? WHERE id = ?',
  ),
  deleteComment: db.prepare<[string]>(`UPDATE comments SET status = 'DELETED', body = '' WHERE id = ?`),

  reportTarget: {
    ARTICLE: db.prepare<[string], 1>('SELECT 1 FROM articles WHERE id = ?').pluck(),
    COMMENT: db.prepare<[string], 1>('SELECT 1 FROM comments WHERE id = ?').pluck(),
    USER: db.prepare<[string], 1>('SELECT 1 FROM users WHERE id = ?').pluck(),
  } satisfies Record<ReportInput['targetType'], unknown>,
  filedReport: db
    .prepare<[string, string, string, string], string>(
      'SELECT id FROM reports WHERE user_id = ? AND target_type = ? AND target_id = ? AND reason = ?',
    )
    .pluck(),
  insertReport: db.prepare<[string, string, string, string, string, string | null, string]>(
    'INSERT INTO reports (id, user_id, target_type, target_id, reason, details, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
  ),

  blocks: db.prepare<
    [string],
    { blocked_user_id: string; created_at: string; name: string; public_author_name: string | null }
  >(
    `SELECT b.blocked_user_id, b.created_at, u.name, u.public_author_name FROM blocks b JOIN users u ON u.id = b.blocked_user_id
     WHERE b.user_id = ? ORDER BY b.created_at DESC`,
  ),
  hasBlocked: db
    .prepare<[string, string], 1>('SELECT 1 FROM blocks WHERE user_id = ? AND blocked_user_id = ?')
    .pluck(),
  block: db.prepare<[string, string, string]>(
    'INSERT OR IGNORE INTO blocks (user_id, blocked_user_id, created_at) VALUES (?, ?, ?)',
  ),
  unblock: db.prepare<[string, string]>('DELETE FROM blocks WHERE user_id = ? AND blocked_user_id = ?'),
}));

/** The interaction store: every statement about likes, comments, reports and blocks. */
export const interactionStore = (ctx: ServiceContext) => statements(ctx.db);
