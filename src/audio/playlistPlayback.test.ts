import { shownAlerts } from '@/platform/testing/dialogs';
import { jsonAnswer, serveFetch, serviceError, TEST_API_ROOT } from '@/service/testing/serviceDouble';

import { articlePlayer } from './articlePlayer';
import { playPlaylistItem } from './playlistPlayback';
import { audioReference, playlistItem, playlistOf } from './testing/playlistFixture';

const URL_OF_2 = 'https://media.test/2.wav?signature=s';

function serveAddress(answer: () => Response = () => jsonAnswer(200, { data: { url: URL_OF_2 } })) {
  const service = serveFetch(answer);
  return service.requests;
}

afterEach(() => jest.restoreAllMocks());

describe('playPlaylistItem', () => {
  it('plays the item with the playlist’s available items queued in list order', async () => {
    const play = jest.spyOn(articlePlayer, 'play').mockResolvedValue();
    const requests = serveAddress();
    const items = [
      playlistItem(1),
      playlistItem(2, audioReference(2, { title: null, durationSeconds: null })),
      playlistItem(3, audioReference(3, { availability: 'UNAVAILABLE' })),
      playlistItem(4, audioReference(4, { placement: 'NAVIGATION' })),
    ];

    await playPlaylistItem(items[1]!, playlistOf(items));

    expect(requests.map(({ method, url }) => [method, url])).toEqual([
      ['POST', `${TEST_API_ROOT}articles/article-2/media/${audioReference(2).mediaAssetId}/playback-url`],
    ]);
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
    const second = queued(2, { title: '第 2 篇', durationSeconds: undefined });
    expect(play).toHaveBeenCalledTimes(1);
    expect(play.mock.calls[0]?.[0]).toStrictEqual({
      ...second,
      url: URL_OF_2,
      queue: [queued(1), second, queued(4, { placement: 'NAVIGATION' })],
    });
    expect(shownAlerts()).toEqual([]);
  });

  it('asks for the address of a navigation page’s audio under its page', async () => {
    jest.spyOn(articlePlayer, 'play').mockResolvedValue();
    const requests = serveAddress();
    const item = playlistItem(4, audioReference(4, { placement: 'NAVIGATION' }));

    await playPlaylistItem(item, playlistOf([item]));

    expect(requests[0]?.url).toBe(
      `${TEST_API_ROOT}pages/article-4/media/${audioReference(4).mediaAssetId}/playback-url`,
    );
  });

  it.each<{ name: string; answer?: () => Response; playerFails?: boolean }>([
    { name: 'the service refuses the address', answer: () => serviceError(403, 'FORBIDDEN') },
    { name: 'the answer holds no address', answer: () => jsonAnswer(200, { data: {} }) },
    { name: 'the player fails', playerFails: true },
  ])('says it cannot play when $name', async ({ answer, playerFails = false }) => {
    const play = jest.spyOn(articlePlayer, 'play');
    if (playerFails) play.mockRejectedValue(new Error('no audio'));
    else play.mockResolvedValue();
    serveAddress(answer);
    const item = playlistItem(1);

    await playPlaylistItem(item, playlistOf([item]));

    expect(shownAlerts()).toEqual([{ title: '无法播放', message: '请检查网络或重新验证内容访问权限。' }]);
    // Without an address the player is not touched.
    expect(play).toHaveBeenCalledTimes(playerFails ? 1 : 0);
  });
});
