import { ArticleComment, ArticleEngagement, type ReportInput } from '@/contract';
import { listAnswer, recordAnswer } from '@/service/answerDecoders';
import { api, type ApiClient, type RequestOptions } from '@/service/apiClient';
import { servicePath } from '@/service/servicePaths';

export interface InteractionsApi {
  /**
   * `enabled` is the state wanted, not a toggle: true sends PUT, false sends DELETE.
   */
  like(slug: string, enabled: boolean): Promise<ArticleEngagement>;
  /** Flat, in the service's order; a reply names its parent in `parentId`. */
  comments(slug: string): Promise<ArticleComment[]>;
  addComment(slug: string, body: string): Promise<void>;
  reply(slug: string, parentId: string, body: string): Promise<void>;
  updateComment(slug: string, commentId: string, body: string): Promise<void>;
  deleteComment(slug: string, commentId: string): Promise<void>;
  report(input: ReportInput): Promise<void>;
  setBlocked(userId: string, blocked: boolean): Promise<void>;
}

/**
 * Segments are passed one by one because a slash inside one is encoded, not taken as a separator.
 */
const commentsPath = (slug: string, ...rest: readonly string[]) =>
  servicePath('articles', slug, 'comments', ...rest);

const engagementRecord = recordAnswer(ArticleEngagement);
const commentList = listAnswer(ArticleComment);

const jsonBody = (value: unknown) => ({
  headers: { 'Content-Type': 'application/json' },
  body: JSON.stringify(value),
});

// Sent once, never queued: each failure reaches the panel, which shows it at once. Every
// operation is async so that a refused segment rejects like any other failure.
export function createInteractionsApi(client: ApiClient): InteractionsApi {
  const send = async (target: string, options: RequestOptions): Promise<void> => {
    await client.request(target, options);
  };

  return {
    like: async (slug, enabled) => {
      const path = servicePath('articles', slug, 'like');
      return engagementRecord(await client.request(path, { method: enabled ? 'PUT' : 'DELETE' }), path);
    },
    comments: async (slug) => {
      const path = commentsPath(slug);
      return commentList(await client.request(path), path);
    },
    addComment: async (slug, body) => send(commentsPath(slug), { method: 'POST', ...jsonBody({ body }) }),
    reply: async (slug, parentId, body) =>
      send(commentsPath(slug, parentId, 'replies'), { method: 'POST', ...jsonBody({ body }) }),
    updateComment: async (slug, commentId, body) =>
      send(commentsPath(slug, commentId), { method: 'PATCH', ...jsonBody({ body }) }),
    deleteComment: async (slug, commentId) => send(commentsPath(slug, commentId), { method: 'DELETE' }),
    report: async (input) => send('reports', { method: 'POST', ...jsonBody(input) }),
    setBlocked: async (userId, blocked) =>
      send(servicePath('me', 'blocks', userId), { method: blocked ? 'PUT' : 'DELETE' }),
  };
}

export const interactionsApi = createInteractionsApi(api);
