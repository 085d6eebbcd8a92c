/*
 * Runs the play and download actions against fakes for the service, the player and the download
 * manager, then checks what reached them and which alert was shown. A test builds an audio with
 * audioOf, takes the actions and their mocks from setup, calls one action and reads shownAlerts.
 * An override replaces a whole dependency, so a test that passes one must watch its own fake: the
 * mock that setup returns for it is then never called.
 */
import type { ArticleMediaResource, DownloadDescriptor } from '@/contract';
import type { DownloadRecord } from '@/downloads/downloadRecords';
import { dialogs } from '@/platform/dialogs';
import { shownAlerts } from '@/platform/testing/dialogs';
import { ApiClientError } from '@/service/apiClient';
import {
  ARTICLE_ID,
  AUDIO_ID,
  SECOND_AUDIO_ID,
  articleBody,
  audioNode,
  mediaResource,
} from '@/article/testing/articleBodyFixture';
import type { DownloadPreferences } from '@/store/appSettings';

import type { DownloadOptions } from '@/downloads/downloadManager';

import { createArticleAudioActions, type ArticleAudioActionDeps } from './articleAudioActions';
import type { PlayRequest } from './articlePlayer';
import type { ArticleAudio } from './articleAudioQueue';

const NOW = Date.parse('2026-03-01T08:00:00.000Z');
const PREFERENCES: DownloadPreferences = { wifiOnly: true, quotaBytes: 1048576 };
/**
 * Passes each check that download makes. The refusal cases with a resource spoil exactly one field
 * of it, so a failing row points at one condition.
 */
const DOWNLOADABLE = mediaResource({
  id: AUDIO_ID,
  title: '资源标题',
  downloadAllowed: true,
  fileSize: 2048,
  checksum: 'sha256:ABCDEF',
  mimeType: 'audio/mp4',
});

function audioOf(
  resource: ArticleMediaResource | null,
  title?: string,
  placement: 'FEED' | 'NAVIGATION' = 'FEED',
) {
  // The requested audio stands second, which lets the queue test tell reading order from an order
  // that puts the requested audio first. A null resource leaves the article's resource list empty.
  const article = articleBody(
    [audioNode(SECOND_AUDIO_ID, '序曲'), audioNode(AUDIO_ID, title)],
    resource ? [resource] : [],
    { placement },
  );
  return { article, mediaAssetId: AUDIO_ID, title } satisfies ArticleAudio;
}

/**
 * Only the status is filled in, because the download action reads nothing else from the record it
 * gets back.
 */
const record = (status: DownloadRecord['status']) => ({ status }) as DownloadRecord;

type PlaybackUrl = ArticleAudioActionDeps['playbackUrl'];

/** Answers of the playback-URL call as the service may send them, well-formed or not. */
const answering = (answer: unknown): PlaybackUrl => (async () => answer) as PlaybackUrl;
/**
 * Rejects when called and not when the test table is built, since a promise rejected that early
 * would be reported as unhandled before a test awaits it.
 */
const failing =
  (error: Error): PlaybackUrl =>
  async () =>
    Promise.reject(error);

function setup(overrides: Partial<ArticleAudioActionDeps> = {}) {
  const playbackUrl = jest.fn(answering({ data: { url: 'https://media.tolvex.example/a.m4a?sig=1' } }));
  const play = jest.fn(async (request: PlayRequest) => void request);
  // Completes only when both the descriptor and the options arrive. If the action dropped either,
  // the null result would suppress the success alert and fail the tests that expect it.
  const download = jest.fn(async (descriptor: DownloadDescriptor, options?: DownloadOptions) =>
    descriptor && options ? record('COMPLETED') : null,
  );
  const actions = createArticleAudioActions({
    playbackUrl,
    player: { play },
    downloads: { download },
    downloadPreferences: async () => PREFERENCES,
    keepArticleCopy: async () => undefined,
    dialogs,
    now: () => NOW,
    ...overrides,
  });
  return { playbackUrl, play, download, actions };
}

describe('play', () => {
  it("asks for the address under the article's placement and queues the article's audio", async () => {
    const { playbackUrl, play, actions } = setup();
    // No node title is given, so the title in the request below must come from the resource.
    await actions.play(audioOf(DOWNLOADABLE, undefined, 'NAVIGATION'));
    expect(playbackUrl).toHaveBeenCalledWith('spring-notes', AUDIO_ID, 'NAVIGATION');
    const request = play.mock.calls[0]?.[0];
    expect(request).toMatchObject({
      articleId: ARTICLE_ID,
      articleSlug: 'spring-notes',
      placement: 'NAVIGATION',
      mediaAssetId: AUDIO_ID,
      title: '资源标题',
      articleTitle: '春日札记',
      url: 'https://media.tolvex.example/a.m4a?sig=1',
    });
    // The audio before the requested one is queued too, so the listener can also go back.
    expect(request?.queue?.map((item) => item.mediaAssetId)).toEqual([SECOND_AUDIO_ID, AUDIO_ID]);
    expect(shownAlerts()).toEqual([]);
  });

  // A refusal, a network error and an answer without an address must end in the same alert. The
  // last one matters because the call itself succeeds, and an undefined url could otherwise reach
  // the player.
  it.each<{ name: string; playbackUrl: PlaybackUrl }>([
    {
      name: 'the service refuses',
      playbackUrl: failing(new ApiClientError(403, null)),
    },
    {
      name: 'the network fails',
      playbackUrl: failing(new TypeError('Network request failed')),
    },
    {
      name: 'the answer has no address',
      playbackUrl: answering({ expiresAt: '2026-03-01T09:00:00.000Z' }),
    },
  ])('says it cannot play and leaves the player alone when $name', async ({ playbackUrl }) => {
    const { play, actions } = setup({ playbackUrl });
    await actions.play(audioOf(DOWNLOADABLE));
    expect(play).not.toHaveBeenCalled();
    expect(shownAlerts()).toEqual([{ title: '无法播放', message: '请检查网络或重新验证内容访问权限。' }]);
  });
});

describe('download', () => {
  // Each row fails a different part of the guard. The empty checksum is a string, so a mere null
  // check would let it through.
  it.each<{ name: string; resource: ArticleMediaResource | null }>([
    { name: 'no resource', resource: null },
    { name: 'downloads not allowed', resource: { ...DOWNLOADABLE, downloadAllowed: false } },
    { name: 'no file size', resource: { ...DOWNLOADABLE, fileSize: null } },
    { name: 'no checksum', resource: { ...DOWNLOADABLE, checksum: null } },
    { name: 'an empty checksum', resource: { ...DOWNLOADABLE, checksum: '' } },
  ])('refuses an audio with $name before asking anything', async ({ resource }) => {
    const { playbackUrl, download, actions } = setup();
    await actions.download(audioOf(resource));
    // The guard runs before the address and the preferences are requested, so a refusal costs no
    // service call.
    expect(playbackUrl).not.toHaveBeenCalled();
    expect(download).not.toHaveBeenCalled();
    expect(shownAlerts()).toEqual([{ title: '无法下载', message: '此音频暂未提供可校验的下载文件。' }]);
  });

  // Without an expiry in the answer, the fallback of 300000 ms is added to the fixed clock:
  // 08:00:00 becomes 08:05:00.
  it.each<{ name: string; answer: object; expiresAt: string }>([
    {
      name: "the answer's expiry",
      answer: { url: 'https://media.tolvex.example/a.m4a', expiresAt: '2026-03-01T08:30:00.000Z' },
      expiresAt: '2026-03-01T08:30:00.000Z',
    },
    {
      name: 'five minutes from now without one',
      answer: { url: 'https://media.tolvex.example/a.m4a' },
      expiresAt: '2026-03-01T08:05:00.000Z',
    },
  ])('hands the manager a descriptor with $name and the preferences', async ({ answer, expiresAt }) => {
    const { download, actions } = setup({ playbackUrl: answering(answer) });
    // A size of 0 is a number and passes the guard; a truthiness check would refuse an empty file
    // here.
    await actions.download(audioOf({ ...DOWNLOADABLE, fileSize: 0 }));
    expect(download).toHaveBeenCalledWith(
      {
        articleId: ARTICLE_ID,
        articleSlug: 'spring-notes',
        mediaAssetId: AUDIO_ID,
        url: 'https://media.tolvex.example/a.m4a',
        expiresAt,
        fileSize: 0,
        checksum: 'sha256:ABCDEF',
        mimeType: 'audio/mp4',
      } satisfies DownloadDescriptor,
      PREFERENCES,
      expect.any(Function),
    );
    expect(shownAlerts()).toEqual([{ title: '下载完成', message: '音频已保存在本机资料库。' }]);
  });

  // The action neither awaits the article copy nor lets its rejection out, so both rows must end
  // in the same success alert.
  it.each([
    ['kept', async () => undefined],
    ['not kept', async () => Promise.reject(new Error('当前没有可用网络'))],
  ])(
    'keeps the article beside its audio once the transfer runs; a copy %s changes nothing',
    async (_n, keep) => {
      const keepArticleCopy = jest.fn(keep);
      const download: ArticleAudioActionDeps['downloads']['download'] = async (
        _descriptor,
        _options,
        onRunning,
      ) => {
        // The copy waits for the manager's callback, so a transfer refused before it runs leaves
        // no article text behind.
        expect(keepArticleCopy).not.toHaveBeenCalled();
        onRunning?.();
        return record('COMPLETED');
      };
      const audio = audioOf(DOWNLOADABLE);
      const { actions } = setup({ downloads: { download }, keepArticleCopy });

      await actions.download(audio);

      expect(keepArticleCopy).toHaveBeenCalledWith(audio.article);
      expect(shownAlerts()).toEqual([{ title: '下载完成', message: '音频已保存在本机资料库。' }]);
    },
  );

  // Both outcomes resolve without an error, yet neither is a finished file. Only a COMPLETED
  // status brings the success alert, and a null record falls through the same comparison.
  it.each<{ name: string; result: DownloadRecord | null }>([
    { name: 'paused from the downloads screen', result: record('PAUSED') },
    { name: 'removed meanwhile', result: null },
  ])('says nothing when the transfer was $name', async ({ result }) => {
    const { actions } = setup({ downloads: { download: async () => result } });
    await actions.download(audioOf(DOWNLOADABLE));
    expect(shownAlerts()).toEqual([]);
  });

  // One rejection for each awaited step: the address, the preferences and the transfer. The alert
  // text is fixed, so the message of the thrown error does not reach the reader.
  it.each<{ name: string; overrides: Partial<ArticleAudioActionDeps> }>([
    {
      name: 'no playback address',
      overrides: { playbackUrl: failing(new ApiClientError(404, null)) },
    },
    {
      name: 'unreadable preferences',
      overrides: { downloadPreferences: async () => Promise.reject(new Error('disk')) },
    },
    {
      name: 'a refused network or a failed check',
      overrides: {
        downloads: { download: async () => Promise.reject(new Error('已设置仅在 Wi‑Fi 下下载')) },
      },
    },
  ])('reports a failed download for $name', async ({ overrides }) => {
    const { actions } = setup(overrides);
    await actions.download(audioOf(DOWNLOADABLE));
    expect(shownAlerts()).toEqual([{ title: '下载失败', message: '请检查网络、存储空间或内容访问权限。' }]);
  });
});
