/*
 * Checks that playing one playlist item returns that item's own fields plus a queue built from the
 * whole playlist, the played item included. Item 3 is unavailable, so it drops out and the others
 * keep their list order.
 */
import { playlistItemToPlay } from './playlistPlayback';
import { audioReference, playlistItem, playlistOf } from './testing/playlistFixture';

const queued = (n: number, extra: object = {}) => ({
  articleId: audioReference(n).articleId,
  articleSlug: `article-${n}`,
  placement: 'FEED',
  mediaAssetId: audioReference(n).mediaAssetId,
  title: `第 ${n} 段`,
  articleTitle: `第 ${n} 篇`,
  durationSeconds: 60 * n,
  ...extra,
});

describe('playlistItemToPlay', () => {
  const items = [
    playlistItem(1),
    playlistItem(2, audioReference(2, { title: null, durationSeconds: null })),
    playlistItem(3, audioReference(3, { availability: 'UNAVAILABLE' })),
    playlistItem(4, audioReference(4, { placement: 'NAVIGATION' })),
  ];
  const fourth = queued(4, { placement: 'NAVIGATION' });
  // Item 2 has a null title and duration, so the article title stands in and the duration becomes
  // undefined. The key is spelled out because toStrictEqual tells an undefined key from an absent
  // one.
  const second = queued(2, { title: '第 2 篇', durationSeconds: undefined });

  it.each([
    { name: 'an item without titles or duration of its own', played: items[1]!, expected: second },
    { name: "a navigation page's audio, under its page", played: items[3]!, expected: fourth },
  ])('plays $name with the available items queued in list order', ({ played, expected }) => {
    expect(playlistItemToPlay(played, playlistOf(items))).toStrictEqual({
      ...expected,
      queue: [queued(1), second, fourth],
    });
  });
});
