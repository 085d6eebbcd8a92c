/*
 * Checks how a flat comment list becomes threads one level deep: the order received, replies that
 * arrive before their parent, and replies left without a thread. The cases build comments from ids
 * alone and compare compact strings, so an expectation shows grouping and order together: 'a r1
 * r2' is top-level comment `a` with two replies.
 */
import type { ArticleComment } from '@/contract';

import { commentThreads } from './commentThreads';

/**
 * Grouping depends on `id` and `parentId` alone; a null parent, the default, makes a top-level
 * comment.
 */
function comment(id: string, parentId: string | null = null): ArticleComment {
  return {
    id,
    articleId: 'article',
    parentId,
    body: `body of ${id}`,
    status: 'VISIBLE',
    author: { userId: `user-${id}`, publicName: `name-${id}` },
    isOwn: false,
    canEdit: false,
    canDelete: false,
    createdAt: '2024-05-03T01:05:09.000Z',
    editedAt: null,
  };
}

/** Threads written as "top: reply reply", for readable expectations. */
const shape = (comments: ArticleComment[]) =>
  commentThreads(comments).map(({ comment: top, replies }) =>
    [top.id, ...replies.map((r) => r.id)].join(' '),
  );

describe('commentThreads', () => {
  it.each<[what: string, comments: ArticleComment[], threads: string[]]>([
    ['no comments', [], []],
    ['top-level comments in the order received', [comment('b'), comment('a')], ['b', 'a']],
    [
      'replies under their parent in the order received, wherever they come',
      [comment('r1', 'a'), comment('a'), comment('b'), comment('r2', 'a'), comment('r3', 'b')],
      ['a r1 r2', 'b r3'],
    ],
    ['a reply to a reply is left out', [comment('a'), comment('r1', 'a'), comment('rr', 'r1')], ['a r1']],
    ['a reply whose parent is missing is left out', [comment('a'), comment('lost', 'gone')], ['a']],
  ])('%s', (_what, comments, threads) => {
    expect(shape(comments)).toEqual(threads);
  });
});
