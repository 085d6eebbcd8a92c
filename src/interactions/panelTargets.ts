import type { ArticleComment, ReportTargetType } from '@/contract';

/** What the composer is open for. */
export type ComposerTarget =
  { mode: 'comment' } | { mode: 'reply'; parent: ArticleComment } | { mode: 'edit'; comment: ArticleComment };

export interface ReportTarget {
  targetType: ReportTargetType;
  targetId: string;
  /** The word the form's title puts after "举报". */
  label: string;
}

export function composerTitle(target: ComposerTarget): string {
  switch (target.mode) {
    case 'comment':
      return '发表评论';
    case 'reply':
      return `回复 ${target.parent.author.publicName}`;
    case 'edit':
      return '编辑评论';
  }
}

/** What a comment row asks of its panel. */
export interface CommentActions {
  reply(parent: ArticleComment): void;
  edit(comment: ArticleComment): void;
  remove(comment: ArticleComment): void;
  report(target: ReportTarget): void;
}
