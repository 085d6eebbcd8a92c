/*
 * Renders the interaction panel for one article and keeps its state locally: the engagement
 * figures, one open composer, one report form and one notice line. Presses on buttons, menu
 * choices and comment rows open a form or start a mutation, and most of them pass through the
 * sign-in helper first. Each mutation reports back through its callbacks, which update that state
 * and overwrite the notice. The callbacks can run after the reader has moved on within the panel,
 * so they compare the target they were sent with the one now open before closing anything.
 */
import { useCallback, useMemo, useState } from 'react';
import { Text, useWindowDimensions, View } from 'react-native';

import type { ArticleEngagement } from '@/contract';
import { dialogs } from '@/platform/dialogs';
import { headingOf, TextButton } from '@/kit/screenKit';
import { useSignedInAction } from '@/kit/signInFirst';
import { layout, themedStyles, useTheme } from '@/kit/theme';

import {
  InputRefused,
  useArticleCommentsQuery,
  useBlockMutation,
  useDeleteCommentMutation,
  useLikeMutation,
  useReportMutation,
  useSubmitCommentMutation,
} from './interactionQueries';
import { CommentRow } from './CommentRow';
import { commentThreads } from './commentThreads';
import { Composer } from './Composer';
import { interactionErrorMessage } from './interactionMessages';
import { MoreMenu } from './MoreMenu';
import { composerTitle, type CommentActions, type ComposerTarget, type ReportTarget } from './panelTargets';
import { ReportForm } from './ReportForm';

export interface ArticleInteractionsProps {
  slug: string;
  articleId: string;
  /**
   * Seeds the panel's state on mount only. A new object passed later for the same slug is ignored,
   * because the key does not change.
   */
  initialEngagement: ArticleEngagement;
  /** Absent when the article has no author. */
  articleAuthorId?: string | null;
}

// Every action of the panel goes out under the reader's account; signed out, each asks for it
// when pressed rather than failing once the reader has typed something.
const LIKE_SIGN_IN = { title: '登录后点赞', message: '登录后即可为喜欢的文章点赞。' };
const COMMENT_SIGN_IN = { title: '登录后评论', message: '登录后即可发表评论和回复。' };
const REPORT_SIGN_IN = { title: '登录后举报', message: '登录后即可举报内容或屏蔽用户。' };

/**
 * An InputRefused already carries text fit for the reader, so it is shown as it stands; any other
 * failure is translated first.
 */
const noticeFor = (failure: unknown) =>
  failure instanceof InputRefused ? failure.message : interactionErrorMessage(failure);

interface ComposerState {
  /**
   * Compared by identity, so this object stands for one particular opening of the composer. Typing
   * must keep the same reference.
   */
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
  /**
   * Null means the form is closed, while the reason may still hold text.
   */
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
  const styles = useStyles();
  const { type } = useTheme();
  // Strictly below 390: a width of 389 tightens the button gap from 10 to 6, and 390 keeps 10.
  const narrow = useWindowDimensions().width < 390;
  const [engagement, setEngagement] = useState(initialEngagement);
  const [composer, setComposer] = useState<ComposerState | null>(null);
  const [report, setReport] = useState<ReportState>({ target: null, reason: '' });
  const [notice, setNotice] = useState<Notice | null>(null);

  // The same flag hides the whole comment section below, so the loading and error lines of this
  // query are not drawn when comments are closed.
  const comments = useArticleCommentsQuery(slug, engagement.commentsEnabled);
  // The empty fallback sits inside the memo. Created outside, it would be a new array on each
  // render and defeat the caching while there is no data.
  const threads = useMemo(() => commentThreads(comments.data ?? []), [comments.data]);
  const showFailure = (failure: unknown) => setNotice({ text: noticeFor(failure), failed: true });
  const showDone = (text: string) => setNotice({ text, failed: false });

  // The result replaces the whole engagement object, so the label changes only after success. With
  // likedByMe true and likeCount 12 the button reads "已赞 12", and a press sends false, the wanted
  // state.
  const like = useLikeMutation(slug, { onSuccess: setEngagement, onError: showFailure });

  const submit = useSubmitCommentMutation(slug, {
    onSuccess: (_result, { target }) => {
      // A composer reopened for something else while the call ran keeps what is typed there.
      setComposer((current) => (current?.target === target ? null : current));
      showDone('已提交。');
    },
    onError: showFailure,
  });

  const remove = useDeleteCommentMutation(slug, {
    onSuccess: () => showDone('评论已删除。'),
    onError: showFailure,
  });

  const sendReport = useReportMutation({
    // Typing spreads the old state and so keeps the target reference, which lets identity tell
    // whether the form was switched. Reasons are compared trimmed: if "spam" was sent and the
    // field now holds "spam " it is cleared, while "spam and ads" is kept even though the form
    // closes.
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

  const block = useBlockMutation(slug, {
    onSuccess: (_result, target) => {
      // Closes the form only if it still shows the blocked target; the spread keeps the typed
      // reason.
      setReport((current) => (current.target === target ? { ...current, target: null } : current));
      showDone('已屏蔽该用户。相关评论将不再显示。');
    },
    onError: showFailure,
  });

  const signedIn = useSignedInAction();
  // Replaces whatever composer was open, draft included. It touches only state setters, which
  // React keeps stable, so the memoised row actions can hold an older copy of it without harm.
  // Reading other state here would break that.
  const openComposer = (target: ComposerTarget, text = '') => {
    setComposer({ target, text });
    setNotice(null);
  };
  // Swaps the target and leaves the reason alone, so text typed for one target is carried to the
  // next. It is memoised because the row actions depend on it.
  const openReport = useCallback(
    (target: ReportTarget) =>
      signedIn(REPORT_SIGN_IN, () => setReport((current) => ({ ...current, target }))),
    [signedIn],
  );

  // Taken out so that the memo below depends on this function alone and not on the whole mutation
  // object, which also carries changing status.
  const removeMutate = remove.mutate;
  // Stable, so typing in a form does not redraw every comment row.
  const rowActions = useMemo<CommentActions>(
    () => ({
      reply: (parent) => signedIn(COMMENT_SIGN_IN, () => openComposer({ mode: 'reply', parent })),
      // Starts from the comment's current body, where a reply starts empty.
      edit: (comment) => openComposer({ mode: 'edit', comment }, comment.body),
      remove: async (comment) => {
        const confirmed = await dialogs.confirm({
          title: '删除评论',
          message: '删除后其他人将无法看到这条评论。',
          cancelLabel: '取消',
          confirmLabel: '删除',
          destructive: true,
        });
        // Declining the dialog ends here with no request and no notice.
        if (confirmed) removeMutate(comment);
      },
      report: openReport,
    }),
    [removeMutate, signedIn, openReport],
  );

  // Read from state and not from the prop, so a like response that carries a different value opens
  // or closes the comment section.
  const { commentsEnabled } = engagement;
  // Held in a constant so that TypeScript keeps the non-null narrowing inside the form's
  // callbacks.
  const reportTarget = report.target;

  return (
    <View role="region" accessibilityLabel="文章互动" style={styles.panel}>
      <View style={[styles.actionRow, narrow && styles.actionRowNarrow]}>
        <TextButton
          variant="pill"
          label={engagement.likedByMe ? `已赞 ${engagement.likeCount}` : `点赞 ${engagement.likeCount}`}
          busy={like.isPending}
          onPress={() => signedIn(LIKE_SIGN_IN, () => like.mutate(!engagement.likedByMe))}
        />
        <MoreMenu
          subject="这篇文章"
          choices={[
            {
              label: '举报文章',
              onChoose: () => openReport({ targetType: 'ARTICLE', targetId: articleId, label: '文章' }),
            },
            ...(articleAuthorId
              ? [
                  {
                    label: '举报/屏蔽作者',
                    // A USER target is what makes the report form offer blocking; for the article
                    // choice onBlock is null. The entry is dropped when the author id is null,
                    // undefined or empty.
                    onChoose: () =>
                      openReport({ targetType: 'USER', targetId: articleAuthorId, label: '作者' }),
                  },
                ]
              : []),
          ]}
        />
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

      {commentsEnabled && (
        <View style={styles.comments}>
          <View style={styles.commentsHead}>
            <Text {...headingOf(2)} style={type.section}>
              {`评论 ${engagement.commentCount}`}
            </Text>
            <TextButton
              variant="pill"
              label="写评论"
              onPress={() => signedIn(COMMENT_SIGN_IN, () => openComposer({ mode: 'comment' }))}
            />
          </View>
          {composer && (
            <Composer
              title={composerTitle(composer.target)}
              text={composer.text}
              onChangeText={(text) => setComposer((current) => current && { ...current, text })}
              onCancel={() => setComposer(null)}
              onSubmit={() => submit.mutate(composer)}
              submitting={submit.isPending}
            />
          )}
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

/**
 * In notice and failure the body style is spread first so that the colour after it wins. Likewise
 * actionRowNarrow must come after actionRow in the style array for its smaller gap to apply.
 */
const useStyles = themedStyles(({ colors, type }) => ({
  panel: {
    gap: layout.gap,
    marginTop: 28,
    paddingTop: 20,
    borderTopWidth: 1,
    borderTopColor: colors.line,
  },
  actionRow: { flexDirection: 'row', flexWrap: 'wrap', gap: 10 },
  actionRowNarrow: { gap: 6 },
  comments: { gap: layout.gap },
  commentsHead: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 10 },
  notice: { ...type.body, color: colors.success },
  failure: { ...type.body, color: colors.danger },
}));
