import { useMutation, useQueryClient } from '@tanstack/react-query';
import { useMemo, useState } from 'react';
import { StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { TextButton } from '@/shell/kit/screenKit';
import type { ArticleComment, ArticleEngagement } from '@/contract';
import { dialogs } from '@/platform/dialogs';
import { colors, layout, type } from '@/shell/kit/theme';

import { articleCommentsKey, useArticleCommentsQuery } from './commentsQuery';
import { CommentRow } from './CommentRow';
import { commentThreads } from './commentThreads';
import { Composer } from './Composer';
import { canSubmitInteractionText, interactionErrorMessage } from './interactionMessages';
import { interactionsApi } from './interactionsApi';
import { composerTitle, type CommentActions, type ComposerTarget, type ReportTarget } from './panelTargets';
import { ReportForm } from './ReportForm';

export interface ArticleInteractionsProps {
  slug: string;
  articleId: string;
  initialEngagement: ArticleEngagement;
  /** Absent when the article has no author. */
  articleAuthorId?: string | null;
}

const TEXT_RULE = '请输入 1 至 1000 个字符的内容。';
const REASON_RULE = '请说明举报原因。';

/** A submission stopped on the device, before anything was sent; its message is the notice. */
class InputRefused extends Error {}

const noticeFor = (failure: unknown) =>
  failure instanceof InputRefused ? failure.message : interactionErrorMessage(failure);

// Each press is one call: a paused or repeated mutation would leave a button busy, or the
// reader unaware that nothing reached the service.
const DIRECT_CALL = { networkMode: 'always', retry: false } as const;

interface ComposerState {
  target: ComposerTarget;
  text: string;
}

/** The panel's one line: what just went through, or why it did not. */
interface Notice {
  text: string;
  failed: boolean;
}

/** The reason outlives the form, so that closing it or blocking keeps what was typed. */
interface ReportState {
  target: ReportTarget | null;
  reason: string;
}

/** Likes, comments, replies, reports and blocks at the foot of an article. */
export function ArticleInteractions(props: ArticleInteractionsProps) {
  // Another article gets a panel of its own: nothing typed, opened or announced carries over,
  // and answers still on their way for the previous article land in the panel they left.
  return <ArticlePanel key={props.slug} {...props} />;
}

function ArticlePanel({ slug, articleId, initialEngagement, articleAuthorId }: ArticleInteractionsProps) {
  const queryClient = useQueryClient();
  const narrow = useWindowDimensions().width < 390;
  const [engagement, setEngagement] = useState(initialEngagement);
  const [composer, setComposer] = useState<ComposerState | null>(null);
  const [report, setReport] = useState<ReportState>({ target: null, reason: '' });
  const [notice, setNotice] = useState<Notice | null>(null);

  const comments = useArticleCommentsQuery(slug, engagement.commentsEnabled);
  const threads = useMemo(() => commentThreads(comments.data ?? []), [comments.data]);
  const showFailure = (failure: unknown) => setNotice({ text: noticeFor(failure), failed: true });
  const showDone = (text: string) => setNotice({ text, failed: false });
  const refetchComments = () => queryClient.invalidateQueries({ queryKey: articleCommentsKey(slug) });

  const like = useMutation({
    ...DIRECT_CALL,
    mutationFn: (enabled: boolean) => interactionsApi.like(slug, enabled),
    onSuccess: (next) => setEngagement(next),
    onError: showFailure,
  });

  const submit = useMutation({
    ...DIRECT_CALL,
    mutationFn: async ({ target, text }: { target: ComposerTarget | null; text: string }) => {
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
    onSuccess: (_result, { target }) => {
      // A composer reopened for something else while the call ran keeps what is typed there.
      setComposer((current) => (current?.target === target ? null : current));
      showDone('已提交。');
      void refetchComments();
    },
    onError: showFailure,
  });

  const remove = useMutation({
    ...DIRECT_CALL,
    mutationFn: (comment: ArticleComment) => interactionsApi.deleteComment(slug, comment.id),
    onSuccess: () => {
      showDone('评论已删除。');
      void refetchComments();
    },
    onError: showFailure,
  });

  const sendReport = useMutation({
    ...DIRECT_CALL,
    mutationFn: async ({ target, reason }: ReportState) => {
      const trimmed = reason.trim();
      if (!target || trimmed === '') throw new InputRefused(REASON_RULE);
      await interactionsApi.report({
        targetType: target.targetType,
        targetId: target.targetId,
        reason: trimmed,
      });
    },
    onSuccess: (_result, sent) => {
      // Only what was sent is cleared: a form switched to another target, or a reason typed
      // further while the call ran, stays.
      setReport((current) => ({
        target: current.target === sent.target ? null : current.target,
        reason: current.reason.trim() === sent.reason.trim() ? '' : current.reason,
      }));
      showDone('举报已提交，我们会尽快处理。');
    },
    onError: showFailure,
  });

  const block = useMutation({
    ...DIRECT_CALL,
    mutationFn: (target: ReportTarget) => interactionsApi.setBlocked(target.targetId, true),
    onSuccess: (_result, target) => {
      setReport((current) => (current.target === target ? { ...current, target: null } : current));
      showDone('已屏蔽该用户。相关评论将不再显示。');
      void refetchComments();
    },
    onError: showFailure,
  });

  const openComposer = (target: ComposerTarget, text = '') => {
    setComposer({ target, text });
    setNotice(null);
  };
  const openReport = (target: ReportTarget) => setReport((current) => ({ ...current, target }));

  const removeMutate = remove.mutate;
  // Stable, so typing in a form does not redraw every comment row.
  const rowActions = useMemo<CommentActions>(
    () => ({
      reply: (parent) => openComposer({ mode: 'reply', parent }),
      edit: (comment) => openComposer({ mode: 'edit', comment }, comment.body),
      remove: async (comment) => {
        const confirmed = await dialogs.confirm({
          title: '删除评论',
          message: '删除后其他人将无法看到这条评论。',
          cancelLabel: '取消',
          confirmLabel: '删除',
          destructive: true,
        });
        if (confirmed) removeMutate(comment);
      },
      report: openReport,
    }),
    [removeMutate],
  );

  const { commentsEnabled } = engagement;
  const reportTarget = report.target;

  return (
    <View role="region" accessibilityLabel="文章互动" style={styles.panel}>
      <View style={[styles.actionRow, narrow && styles.actionRowNarrow]}>
        <TextButton
          variant="pill"
          label={engagement.likedByMe ? `已赞 ${engagement.likeCount}` : `点赞 ${engagement.likeCount}`}
          busy={like.isPending}
          onPress={() => like.mutate(!engagement.likedByMe)}
        />
        {commentsEnabled && (
          <TextButton
            variant="pill"
            label={`评论 ${engagement.commentCount}`}
            onPress={() => openComposer({ mode: 'comment' })}
          />
        )}
        <TextButton
          variant="pill"
          label="举报文章"
          onPress={() => openReport({ targetType: 'ARTICLE', targetId: articleId, label: '文章' })}
        />
        {articleAuthorId && (
          <TextButton
            variant="pill"
            label="举报/屏蔽作者"
            onPress={() => openReport({ targetType: 'USER', targetId: articleAuthorId, label: '作者' })}
          />
        )}
      </View>

      {notice !== null && (
        <Text accessibilityLiveRegion="polite" style={notice.failed ? styles.failure : styles.notice}>
          {notice.text}
        </Text>
      )}

      {reportTarget && (
        <ReportForm
          label={reportTarget.label}
          reason={report.reason}
          onChangeReason={(reason) => setReport((current) => ({ ...current, reason }))}
          onBlock={reportTarget.targetType === 'USER' ? () => block.mutate(reportTarget) : null}
          onCancel={() => setReport((current) => ({ ...current, target: null }))}
          onSubmit={() => sendReport.mutate(report)}
          submitting={sendReport.isPending}
        />
      )}

      {!commentsEnabled && <Text style={type.meta}>评论仅对有权限的登录用户开放。</Text>}

      {commentsEnabled && composer && (
        <Composer
          title={composerTitle(composer.target)}
          text={composer.text}
          onChangeText={(text) => setComposer((current) => current && { ...current, text })}
          onCancel={() => setComposer(null)}
          onSubmit={() => submit.mutate(composer)}
          submitting={submit.isPending}
        />
      )}

      {commentsEnabled && (
        <View>
          <Text accessibilityRole="header" style={type.section}>
            评论
          </Text>
          {comments.isPending && <Text style={type.meta}>正在加载评论…</Text>}
          {comments.isError && <Text style={styles.failure}>{interactionErrorMessage(comments.error)}</Text>}
          {comments.isSuccess && threads.length === 0 && <Text style={type.meta}>还没有评论。</Text>}
          {threads.map(({ comment, replies }) => (
            <CommentRow key={comment.id} comment={comment} replies={replies} actions={rowActions} />
          ))}
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  panel: {
    gap: layout.gap,
    marginTop: 28,
    paddingTop: 20,
    borderTopWidth: 1,
    borderTopColor: colors.line,
  },
  actionRow: { flexDirection: 'row', flexWrap: 'wrap', gap: 10 },
  actionRowNarrow: { gap: 6 },
  notice: { ...type.body, color: colors.success },
  failure: { ...type.body, color: colors.danger },
});
