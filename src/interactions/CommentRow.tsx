import { memo } from 'react';
import { Text, View } from 'react-native';

import type { ArticleComment } from '@/contract';
import { formatDateTimeToMinute } from '@/kit/dates';
import { TextButton } from '@/kit/screenKit';
import { layout, themedStyles, useTheme } from '@/kit/theme';

import { MoreMenu } from './MoreMenu';
import type { CommentActions } from './panelTargets';

export interface CommentRowProps {
  comment: ArticleComment;
  /** The thread's replies; null for a row that is itself a reply, which cannot be replied to. */
  replies: readonly ArticleComment[] | null;
  /**
   * Must keep its identity between renders, or the memo wrapper no longer spares any row.
   */
  actions: CommentActions;
}

export const CommentRow = memo(function CommentRow({ comment, replies, actions }: CommentRowProps) {
  const styles = useStyles();
  const { type } = useTheme();
  const { publicName, userId } = comment.author;
  return (
    <View style={styles.row}>
      <Text style={styles.author}>{publicName}</Text>
      <Text style={styles.body}>{comment.body}</Text>
      <Text style={type.meta}>
        {formatDateTimeToMinute(comment.createdAt) + (comment.editedAt ? ' · 已编辑' : '')}
      </Text>
      <View style={styles.buttons}>
        {replies && (
          <TextButton variant="pill" label={`回复 ${publicName}`} onPress={() => actions.reply(comment)} />
        )}
        {comment.canEdit && (
          <TextButton
            variant="pill"
            label={`编辑 ${publicName} 的评论`}
            onPress={() => actions.edit(comment)}
          />
        )}
        {comment.canDelete && (
          <TextButton
            variant="pill"
            label={`删除 ${publicName} 的评论`}
            onPress={() => actions.remove(comment)}
            destructive
          />
        )}
        <MoreMenu
          subject={`${publicName} 的评论`}
          choices={[
            {
              label: `举报 ${publicName} 的评论`,
              onChoose: () => actions.report({ targetType: 'COMMENT', targetId: comment.id, label: '评论' }),
            },
            ...(comment.isOwn
              ? []
              : [
                  {
                    label: `举报或屏蔽 ${publicName}`,
                    onChoose: () =>
                      actions.report({ targetType: 'USER', targetId: userId, label: publicName }),
                  },
                ]),
          ]}
        />
      </View>
      {replies && replies.length > 0 && (
        <View style={styles.replies}>
          {replies.map((reply) => (
            <CommentRow key={reply.id} comment={reply} replies={null} actions={actions} />
          ))}
        </View>
      )}
    </View>
  );
});

// What the reader reads, the author's name and the comment, is drawn at the reading text size.
const useStyles = themedStyles(({ colors, reading }) => ({
  row: { gap: 6, paddingVertical: layout.gap },
  author: { ...reading.body, fontWeight: '700' },
  body: reading.body,
  buttons: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginTop: 4 },
  replies: { marginLeft: 8, paddingLeft: 14, borderLeftWidth: 1, borderLeftColor: colors.line },
}));
