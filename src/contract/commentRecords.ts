import { z } from 'zod';

import { text, timestamp, trimmedText, uuidText } from './checks';
import { ArticleCommentStatus } from './enumerations';

export const ArticleComment = z.object({
  id: uuidText,
  articleId: uuidText,
  /** The comment this one replies to. */
  parentId: uuidText.nullable(),
  body: text(),
  status: ArticleCommentStatus,
  author: z.object({ userId: uuidText, publicName: text() }),
  isOwn: z.boolean(),
  canEdit: z.boolean(),
  canDelete: z.boolean(),
  createdAt: timestamp,
  editedAt: timestamp.nullable(),
});
export type ArticleComment = z.infer<typeof ArticleComment>;

/** Creating, replying and editing send the same body. */
export const CreateArticleComment = z.strictObject({
  body: trimmedText({ min: 1, max: 1000 }),
});
export type CreateArticleComment = z.infer<typeof CreateArticleComment>;

/** @alias An edit is checked like a new comment. */
export const UpdateArticleComment = CreateArticleComment;
export type UpdateArticleComment = CreateArticleComment;
