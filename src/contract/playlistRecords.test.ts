/*
 * Pins the limits of the input schemas for playlists, progress and comments from both sides: one
 * table lists inputs that must parse and what they yield, the other inputs that must be refused.
 * Bounds come in pairs, such as 1000 ids accepted and 1001 refused, so a limit shifted by one
 * fails a test. The last test also fixes the message for repeated ids.
 */
import { CreateArticleComment, UpdateArticleComment } from './commentRecords';
import { UpdateArticleMediaPlaybackProgress, UpdateArticleReadingProgress } from './libraryRecords';
import {
  AddUserAudioPlaylistItem,
  CreateUserAudioPlaylist,
  ReorderUserAudioPlaylist,
  UpdateUserAudioPlaylist,
} from './playlistRecords';

/**
 * Writes the index into the last 12 digits, so index 1 ends in 000000000001. The ids are
 * UUID-shaped and distinct, which the 1000-id reorder needs, because a repeated id would be
 * refused for another reason than length.
 */
const ids = (count: number) =>
  Array.from({ length: count }, (_, index) => `00000000-0000-4000-8000-${String(index).padStart(12, '0')}`);
/**
 * Two ids are always produced, so the defaults never apply; they keep both constants typed as
 * plain strings under strict index checking.
 */
const [FIRST = '', SECOND = ''] = ids(2);

describe('inputs the app sends for playlists, progress and comments', () => {
  // Each parse is wrapped in a function, so one that throws fails its own row and not the
  // collection of the whole file.
  it.each<[string, () => unknown, unknown]>([
    [
      'a playlist name of 100 characters',
      () => CreateUserAudioPlaylist.parse({ name: 'n'.repeat(100) }).name.length,
      100,
    ],
    [
      'a playlist name trimmed',
      () => UpdateUserAudioPlaylist.parse({ name: ' 通勤 ', version: 2 }).name,
      '通勤',
    ],
    [
      'an add without idempotency key',
      () => AddUserAudioPlaylistItem.parse({ articleId: FIRST, mediaAssetId: SECOND, version: 1 }).version,
      1,
    ],
    ['an empty reorder', () => ReorderUserAudioPlaylist.parse({ itemIds: [], version: 1 }).itemIds, []],
    [
      'a reorder of 1000 ids',
      () => ReorderUserAudioPlaylist.parse({ itemIds: ids(1000), version: 1 }).itemIds.length,
      1000,
    ],
    [
      'a comment of 1000 characters after trimming',
      () => CreateArticleComment.parse({ body: ` ${'评'.repeat(1000)} \n` }).body.length,
      1000,
    ],
    ['an edit read like a comment', () => UpdateArticleComment.parse({ body: ' 好 ' }).body, '好'],
    [
      'a position of 86400 seconds',
      () =>
        UpdateArticleMediaPlaybackProgress.parse({ positionSeconds: 86400, completed: true }).positionSeconds,
      86400,
    ],
    [
      'a playback progress with unlisted keys, dropped',
      () => UpdateArticleMediaPlaybackProgress.parse({ positionSeconds: 1, completed: false, rate: 2 }),
      { positionSeconds: 1, completed: false },
    ],
    [
      'a finished reading progress',
      () =>
        UpdateArticleReadingProgress.parse({ progress: 1, completed: true, idempotencyKey: FIRST }).progress,
      1,
    ],
  ])('%s', (_name, read, expected) => {
    // Deep equality also catches keys that should have been dropped, such as `rate` in the
    // playback row.
    expect(read()).toEqual(expected);
  });

  // Each row breaks one rule and keeps the rest valid, so a refusal points at that rule. The blank
  // comment includes U+3000, the ideographic space, which JavaScript trimming removes as well.
  it.each<[string, () => boolean]>([
    [
      'a playlist with an unlisted key',
      () => CreateUserAudioPlaylist.safeParse({ name: 'a', version: 1 }).success,
    ],
    ['a blank playlist name', () => CreateUserAudioPlaylist.safeParse({ name: '   ' }).success],
    [
      'a playlist name of 101 characters',
      () => CreateUserAudioPlaylist.safeParse({ name: 'n'.repeat(101) }).success,
    ],
    ['a playlist version of 0', () => UpdateUserAudioPlaylist.safeParse({ name: 'a', version: 0 }).success],
    [
      'a reorder of 1001 ids',
      () => ReorderUserAudioPlaylist.safeParse({ itemIds: ids(1001), version: 1 }).success,
    ],
    ['a comment of spaces only', () => CreateArticleComment.safeParse({ body: '  \u3000 ' }).success],
    [
      'a comment of 1001 characters',
      () => CreateArticleComment.safeParse({ body: 'a'.repeat(1001) }).success,
    ],
    [
      'a comment with an unlisted key',
      () => CreateArticleComment.safeParse({ body: 'a', parentId: FIRST }).success,
    ],
    [
      'a position of 86401 seconds',
      () =>
        UpdateArticleMediaPlaybackProgress.safeParse({ positionSeconds: 86401, completed: false }).success,
    ],
    [
      'a fractional position',
      () => UpdateArticleMediaPlaybackProgress.safeParse({ positionSeconds: 1.5, completed: false }).success,
    ],
    [
      'a reading progress above 1',
      () => UpdateArticleReadingProgress.safeParse({ progress: 1.01, completed: true }).success,
    ],
    [
      'a reading progress with an unlisted key',
      () => UpdateArticleReadingProgress.safeParse({ progress: 0, completed: false, at: 1 }).success,
    ],
  ])('refuses %s', (_name, parses) => {
    expect(parses()).toBe(false);
  });

  it('refuses a reorder naming one item twice with its message', () => {
    const result = ReorderUserAudioPlaylist.safeParse({ itemIds: [FIRST, SECOND, FIRST], version: 3 });
    // The list must hold exactly one issue, placed on `itemIds` as a whole and not on the index of
    // the repeated id.
    expect(result.error?.issues).toMatchObject([
      { path: ['itemIds'], message: 'Playlist item IDs must be unique' },
    ]);
  });
});
