import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';

import type { ArticleComment, ArticleEngagement } from '@/contract';
import type { MutationOutcome } from '@/service/mutationOutcome';

import { canSubmitInteractionText } from './interactionMessages';
import { interactionsApi } from './interactionsApi';
import type { ComposerTarget, ReportTarget } from './panelTargets';

export const interactionKeys = {
  comments: (slug: string) => ['article-comments', slug] as const,
};

export function useArticleCommentsQuery(slug: string, enabled: boolean) {
  return useQuery({
    queryKey: interactionKeys.comments(slug),
    queryFn: () => interactionsApi.comments(slug),
    enabled,
  });
}

const TEXT_RULE = '请输入 1 至 1000 个字符的内容。';
const REASON_RULE = '请说明举报原因。';

/** A submission stopped on the device, before anything was sent; its message is the notice. */
export class InputRefused extends Error {}

/**
 * The outcome of a change the comments list shows: after the screen's own success step the list
 * is fetched again, not awaited, so the notice does not wait for it.
 */
function useRefetchingComments<Variables>(slug: string, outcome: MutationOutcome<void, Variables>) {
  const queryClient = useQueryClient();
  return {
    onSuccess: (_result: unknown, variables: Variables) => {
      outcome.onSuccess?.(undefined, variables);
      void queryClient.invalidateQueries({ queryKey: interactionKeys.comments(slug) });
    },
    onError: outcome.onError,
  };
}

// A like changes only the counts, which come back in its answer, so the comments stay as listed.
export function useLikeMutation(slug: string, outcome: MutationOutcome<ArticleEngagement, boolean> = {}) {
  return useMutation({
    mutationFn: (enabled: boolean) => interactionsApi.like(slug, enabled),
    onSuccess: outcome.onSuccess,
    onError: outcome.onError,
  });
}

export interface CommentSubmission {
  /** None when the composer closed before the press reached the panel. */
  target: ComposerTarget | null;
  text: string;
}

/** A new comment, a reply or an edit, with the text trimmed; refused on the device when out of bounds. */
export function useSubmitCommentMutation(
  slug: string,
  outcome: MutationOutcome<void, CommentSubmission> = {},
) {
  return useMutation({
    mutationFn: async ({ target, text }: CommentSubmission) => {
      if (!target || !canSubmitInteractionText(text)) throw new InputRefused(TEXT_RULE);
      const body = text.trim();
      switch (target.mode) {
        case 'reply':
          return interactionsApi.reply(slug, target.parent.id, body);
        case 'edit':
          return interactionsApi.updateComment(slug, target.comment.id, body);
        case 'comment':
          return interactionsApi.addComment(slug, body);
      }
    },
    ...useRefetchingComments(slug, outcome),
  });
}

export function useDeleteCommentMutation(slug: string, outcome: MutationOutcome<void, ArticleComment> = {}) {
  return useMutation({
    mutationFn: (comment: ArticleComment) => interactionsApi.deleteComment(slug, comment.id),
    ...useRefetchingComments(slug, outcome),
  });
}

export interface ReportSubmission {
  target: ReportTarget | null;
  reason: string;
}

// A report is for the editors; it hides nothing, so the comments stay as listed.
export function useReportMutation(outcome: MutationOutcome<void, ReportSubmission> = {}) {
  return useMutation({
    mutationFn: async ({ target, reason }: ReportSubmission) => {
      const trimmed = reason.trim();
      if (!target || trimmed === '') throw new InputRefused(REASON_RULE);
      await interactionsApi.report({
        targetType: target.targetType,
        targetId: target.targetId,
        reason: trimmed,
      });
    },
    onSuccess: outcome.onSuccess,
    onError: outcome.onError,
  });
}

/** Blocks a user; the comments come back from the service without theirs. */
export function useBlockMutation(slug: string, outcome: MutationOutcome<void, ReportTarget> = {}) {
  return useMutation({
    mutationFn: (target: ReportTarget) => interactionsApi.setBlocked(target.targetId, true),
    ...useRefetchingComments(slug, outcome),
  });
}
