/*
 * Drives the audio card of an article and its playlist sheet through presses, as a reader would,
 * and judges them by what is shown, which alerts appear and which requests reach the service
 * double. The first group covers the card's look, the second its play, play-next and download
 * actions, the third the sheet that adds the audio to a playlist. The player, the download manager
 * and the settings are shared objects that tests spy on, and the player and toast stores are
 * shared too, so groups that change them put them back. Actions end without a visible sign in some
 * cases; tests then wait for the query client to have no running mutation.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { router } from 'expo-router';

import type {
  ArticleMediaResource,
  ArticlePlacement,
  DownloadDescriptor,
  UserAudioPlaylist,
} from '@/contract';
import { answerConfirms, shownAlerts, shownConfirms } from '@/platform/testing/dialogs';
import { MobileSessionContext } from '@/service/mobileSession';
import { testMobileSession } from '@/service/testing/mobileSession';
import { setUuidAvailable } from '@/platform/testing/uuid';
import {
  ARTICLE_ID,
  AUDIO_ID,
  SECOND_AUDIO_ID,
  articleBody,
  audioNode,
  mediaResource,
} from '@/article/testing/articleBodyFixture';
import {
  type Answer,
  jsonAnswer,
  offline,
  serveRoutes,
  serviceError,
  TEST_API_ROOT,
  withData,
} from '@/service/testing/serviceDouble';
import { renderWithProviders } from '@/kit/testing/render';
import { LIGHT_THEME, ThemeProvider, type Theme } from '@/kit/theme';
import { schemeTheme } from '@/kit/testing/inScheme';

import { offlineCopies } from '@/article/offlineCopies';
import { downloadManager } from '@/downloads/downloadManager';
import type { DownloadRecord } from '@/downloads/downloadRecords';
import { ToastStore } from '@/kit/toastStore';
import { appSettings } from '@/store/appSettings';
import type { DownloadPreferences } from '@/store/appSettings';

import { articlePlayer } from './articlePlayer';
import { AudioBlock } from './AudioBlock';
import { PlayerStore, type PlayerStatus } from './playerStore';
import { enclosing } from './testing/enclosing';
import { audioReference, playlistItem, playlistOf, PLAYLIST_ID } from './testing/playlistFixture';

/** The playlist "通勤" as the sheet lists it: its three items counted, none of them sent. */
const playlist = (overrides: Partial<UserAudioPlaylist> = {}): UserAudioPlaylist =>
  playlistOf([], { itemCount: 3, ...overrides });

interface BlockOptions {
  title?: string;
  /**
   * Signed in unless a test says otherwise; signed out, the list and download buttons ask the
   * reader to sign in first.
   */
  authenticated?: boolean;
  theme?: Theme;
}

function renderBlock(
  resource: ArticleMediaResource | null,
  { title, authenticated = true, theme = LIGHT_THEME }: BlockOptions = {},
) {
  // A null resource leaves the article's media empty, so the block finds no title, length or
  // download right for its audio. The title goes into the document's node and into the block's own
  // prop.
  const article = articleBody([audioNode(AUDIO_ID, title)], resource ? [resource] : []);
  return renderWithProviders(
    <ThemeProvider value={theme}>
      <MobileSessionContext.Provider value={testMobileSession({ authenticated })}>
        <AudioBlock article={article} mediaAssetId={AUDIO_ID} title={title} />
      </MobileSessionContext.Provider>
    </ThemeProvider>,
  );
}

const PLAYLISTS = 'GET me/playlists';
const ADD_ITEM = 'POST me/playlists/*/items';
// The block's article is "spring-notes"; a navigation page is addressed under pages/.
const ARTICLE_ADDRESS = `POST articles/spring-notes/media/${AUDIO_ID}/playback-url` as const;
const PAGE_ADDRESS = `POST pages/spring-notes/media/${AUDIO_ID}/playback-url` as const;

/** The service as the sheet meets it: the playlists as they stand and the answer to an add. */
function serve(playlists: () => UserAudioPlaylist[], added: Answer) {
  const service = serveRoutes({
    // `playlists` is called for each request, so a test that changes its own variable changes what
    // the next fetch brings, as if another device had done it.
    [PLAYLISTS]: () => jsonAnswer(200, { data: playlists() }),
    [ADD_ITEM]: added,
  });
  return {
    routes: service.routes,
    // Counts the list requests sent so far: the first comes from opening the sheet, a second from
    // the refresh after an add.
    lists: () => service.sentTo(PLAYLISTS).length,
    adds: () => service.sentTo(ADD_ITEM),
  };
}

describe('AudioBlock', () => {
  it.each<{
    name: string;
    title?: string;
    resource: ArticleMediaResource | null;
    /**
     * `shown` is the card's heading and `named` the title inside the buttons' spoken names. A
     * title that comes only from the resource heads the card but leaves the buttons with the
     * general word.
     */
    shown: string;
    named: string;
  }>([
    {
      name: 'its own title',
      title: '开场白',
      resource: mediaResource({ id: AUDIO_ID, title: '资源', downloadAllowed: true }),
      shown: '开场白',
      named: '开场白',
    },
    {
      name: "the resource's title",
      resource: mediaResource({ id: AUDIO_ID, title: '资源', downloadAllowed: true }),
      shown: '资源',
      named: '音频',
    },
  ])('is headed by $name', ({ title, resource, shown, named }) => {
    renderBlock(resource, { title });
    expect(screen.getByText('文章内音频')).toBeOnTheScreen();
    expect(screen.getByText(shown)).toBeOnTheScreen();
    // The visible text is shorter than the spoken name but contained in it, so someone who says
    // what they see still reaches the button.
    expect(screen.getByRole('button', { name: '加入列表：私人播放列表' })).toHaveTextContent('加入列表');
    expect(screen.getByRole('button', { name: `下载 ${named}` })).toHaveTextContent('下载');
    expect(screen.getByRole('button', { name: `下一首播放：${named}` })).toHaveTextContent('下一首播放');
    expect(screen.getByRole('button', { name: `播放 ${named}` })).toHaveTextContent('播放');
  });

  it.each<{ name: string; resource: ArticleMediaResource | null }>([
    { name: 'an audio the publication keeps online only', resource: mediaResource({ id: AUDIO_ID }) },
    { name: 'an audio without its resource', resource: null },
  ])('offers no download for $name, only the list and playing', ({ resource }) => {
    renderBlock(resource);
    expect(screen.getByText('音频')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: '播放 音频' })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: '加入列表：私人播放列表' })).toBeOnTheScreen();
    expect(screen.queryByText('下载')).toBeNull();
  });

  // Below a minute the seconds are shown as they are; above it minutes are rounded down, so 61
  // seconds give 1 minute and 3599 give 59, not 60. A length of 0 counts as unknown, like null,
  // and shows nothing.
  it.each<{ seconds: number | null; length: string | null }>([
    { seconds: 45, length: '45 秒' },
    { seconds: 59, length: '59 秒' },
    { seconds: 61, length: '1 分钟' },
    { seconds: 3599, length: '59 分钟' },
    { seconds: 0, length: null },
    { seconds: null, length: null },
  ])('shows $seconds seconds as $length', ({ seconds, length }) => {
    renderBlock(mediaResource({ id: AUDIO_ID, durationSeconds: seconds }));
    // Matches on the unit at the end of the text, so a wrong number is still found and then fails
    // the comparison below instead of passing for a missing length.
    const shown = screen.queryByText(/(秒|分钟)$/);
    expect(shown?.props.children ?? null).toBe(length);
  });

  it.each(['light', 'dark'] as const)(
    'stays a dark card in the %s palette, its play button labelled for the accent it is filled with',
    (scheme) => {
      const theme = schemeTheme(scheme);
      const { colors } = theme;
      renderBlock(mediaResource({ id: AUDIO_ID, title: '资源', durationSeconds: 45 }), { theme });
      const kicker = screen.getByText('文章内音频');
      expect(kicker).toHaveStyle({ color: colors.accentOnDark });
      expect(enclosing(kicker, () => true)).toHaveStyle({ backgroundColor: colors.dark });
      expect(screen.getByText('资源')).toHaveStyle({ color: colors.white });
      expect(screen.getByText('45 秒')).toHaveStyle({ color: colors.mutedOnDark });
      expect(screen.getByText('加入列表')).toHaveStyle({ color: colors.white });
      const play = screen.getByRole('button', { name: '播放 音频' });
      expect(play).toHaveStyle({ backgroundColor: colors.accent });
      // This label lies on the accent fill and not on the dark card, so it takes another colour
      // than the white of the list button.
      expect(within(play).getByText('播放')).toHaveStyle({ color: colors.onAccent });
    },
  );
});

describe('AudioBlock actions', () => {
  // The spies sit on objects that the whole file shares; left in place, one test's stub would
  // answer in the next.
  afterEach(() => jest.restoreAllMocks());

  const ADDRESS = 'https://media.tolvex.example/a.m4a?sig=1';
  const PREFERENCES: DownloadPreferences = { wifiOnly: true, quotaBytes: 1048576 };
  // Holds all that a download needs: the right to it, a size and a checksum. The refusal tests
  // spread it and set a single field to null.
  const DOWNLOADABLE = mediaResource({
    id: AUDIO_ID,
    title: '资源标题',
    downloadAllowed: true,
    fileSize: 2048,
    checksum: 'sha256:ABCDEF',
    mimeType: 'audio/mp4',
  });
  const CANNOT_PLAY = { title: '无法播放', message: '请检查网络或重新验证内容访问权限。' };
  const DOWNLOADED = { title: '下载完成', message: '音频已保存在本机资料库。' };
  const FAILED = { title: '下载失败', message: '请检查网络、存储空间或内容访问权限。' };

  /** The service answering the audio's playback-URL request with `answer`, whatever its placement. */
  function serveAddress(answer: Answer = withData({ url: ADDRESS })) {
    const service = serveRoutes({ [ARTICLE_ADDRESS]: answer, [PAGE_ADDRESS]: answer });
    // Gives a function rather than a list, so a test reads the requests as they stand when it
    // asks, after its press.
    return () => service.requests.map(({ method, url }) => `${method} ${url}`);
  }

  function renderAudio(
    resource: ArticleMediaResource | null,
    placement: ArticlePlacement = 'FEED',
    authenticated = true,
  ) {
    // The block under test is the article's second audio, and only that one has a resource. This
    // lets the play test tell a queue of the whole article from a queue of the pressed audio
    // alone.
    const article = articleBody(
      [audioNode(SECOND_AUDIO_ID, '序曲'), audioNode(AUDIO_ID)],
      resource ? [resource] : [],
      {
        placement,
      },
    );
    const rendered = renderWithProviders(
      <MobileSessionContext.Provider value={testMobileSession({ authenticated })}>
        <AudioBlock article={article} mediaAssetId={AUDIO_ID} />
      </MobileSessionContext.Provider>,
    );
    // Nothing the block shows tells when an action has ended; the cache does.
    const settled = () => waitFor(() => expect(rendered.queryClient.isMutating()).toBe(0));
    return { article, settled };
  }

  const playButton = () => screen.getByRole('button', { name: '播放 音频' });
  const downloadButton = () => screen.getByRole('button', { name: '下载 音频' });

  describe('play', () => {
    it.each(['FEED', 'NAVIGATION'] as const)(
      "asks for the address under a %s article's path and queues the article's audio",
      async (placement) => {
        const play = jest.spyOn(articlePlayer, 'play').mockResolvedValue();
        const requests = serveAddress();
        const { settled } = renderAudio(DOWNLOADABLE, placement);

        fireEvent.press(playButton());
        // The player is called only after the address has arrived, so the checks wait for the
        // mutation to end.
        await settled();

        const under = placement === 'NAVIGATION' ? 'pages' : 'articles';
        expect(requests()).toEqual([
          `POST ${TEST_API_ROOT}${under}/spring-notes/media/${AUDIO_ID}/playback-url`,
        ]);
        expect(play).toHaveBeenCalledTimes(1);
        const request = play.mock.calls[0]?.[0];
        expect(request).toMatchObject({
          articleId: ARTICLE_ID,
          articleSlug: 'spring-notes',
          placement,
          mediaAssetId: AUDIO_ID,
          title: '资源标题',
          articleTitle: '春日札记',
          url: ADDRESS,
        });
        // The queue follows the order of the document, so the audio before the pressed one is in
        // it too, even though the article's media holds no resource for it.
        expect(request?.queue?.map((item) => item.mediaAssetId)).toEqual([SECOND_AUDIO_ID, AUDIO_ID]);
        expect(shownAlerts()).toEqual([]);
      },
    );

    it.each<{ name: string; answer?: Answer; playerFails?: boolean }>([
      { name: 'the service refuses the address', answer: () => serviceError(403, 'FORBIDDEN') },
      { name: 'the network fails', answer: offline },
      { name: 'the answer holds no address', answer: withData({ expiresAt: null }) },
      { name: 'the player fails', playerFails: true },
    ])('says it cannot play when $name', async ({ answer, playerFails = false }) => {
      const play = jest.spyOn(articlePlayer, 'play');
      // Only the last row fails in the player. In the others the player would succeed, so their
      // alert must come from the missing address.
      if (playerFails) play.mockRejectedValue(new Error('no audio'));
      else play.mockResolvedValue();
      // In the last row `answer` is undefined, so the default applies and a good address is
      // served.
      serveAddress(answer);
      renderAudio(DOWNLOADABLE);

      fireEvent.press(playButton());

      await waitFor(() => expect(shownAlerts()).toEqual([CANNOT_PLAY]));
      // Without an address the player is not touched: whatever plays goes on playing.
      expect(play).toHaveBeenCalledTimes(playerFails ? 1 : 0);
    });
  });

  describe('while the player holds an audio', () => {
    // Clearing the store notifies a block that is still mounted, hence act. A queue left behind
    // would change the label and the press of the next test's button.
    afterEach(() => act(() => PlayerStore.getState().clear()));

    // Puts the store in the state it has while the player holds this one audio, without starting
    // any playback.
    const hold = (mediaAssetId: string, status: PlayerStatus) =>
      act(() => {
        const item = {
          articleId: ARTICLE_ID,
          articleSlug: 'spring-notes',
          mediaAssetId,
          title: '',
          articleTitle: '',
        };
        PlayerStore.getState().setQueue([item]);
        PlayerStore.getState().setStatus(status);
      });

    // `toggles` tells which call the press must reach. The block's own audio, playing or paused,
    // goes on through `toggle`; another audio, or its own once ended, has nothing to go on with
    // and starts through `play`.
    it.each<{ name: string; held: string; status: PlayerStatus; shown: string; toggles: boolean }>([
      { name: 'its own audio plays', held: AUDIO_ID, status: 'playing', shown: '暂停', toggles: true },
      { name: 'its own audio is paused', held: AUDIO_ID, status: 'paused', shown: '播放', toggles: true },
      {
        name: 'another audio plays',
        held: SECOND_AUDIO_ID,
        status: 'playing',
        shown: '播放',
        toggles: false,
      },
      { name: 'its own audio has ended', held: AUDIO_ID, status: 'ended', shown: '播放', toggles: false },
    ])('says $shown when $name, and a press goes on with it or starts it afresh', async (row) => {
      const toggle = jest.spyOn(articlePlayer, 'toggle').mockResolvedValue();
      const play = jest.spyOn(articlePlayer, 'play').mockResolvedValue();
      serveAddress();
      const { settled } = renderAudio(DOWNLOADABLE);
      // Set after the render, so the button has to follow the store while it is on screen.
      hold(row.held, row.status);

      const button = screen.getByRole('button', { name: `${row.shown} 音频` });
      expect(button).toHaveTextContent(row.shown);
      fireEvent.press(button);
      await settled();

      // The two counts are opposites: a press that both toggled and started the audio would fail
      // here.
      expect(toggle).toHaveBeenCalledTimes(row.toggles ? 1 : 0);
      expect(play).toHaveBeenCalledTimes(row.toggles ? 0 : 1);
    });
  });

  describe('play next', () => {
    // The second argument replaces the whole state instead of merging, so a toast from an earlier
    // row cannot be taken for this one's.
    beforeEach(() => ToastStore.setState(ToastStore.getInitialState(), true));
    afterEach(() => act(() => PlayerStore.getState().clear()));

    const playing = {
      articleId: ARTICLE_ID,
      articleSlug: 'spring-notes',
      mediaAssetId: SECOND_AUDIO_ID,
      title: '序曲',
      articleTitle: '春日札记',
    };

    // The toast promises a place after the current audio, so it appears only when a different
    // audio is ahead. With an empty queue or the block's own audio there is no such place to
    // announce.
    it.each<{ name: string; queued: (typeof playing)[]; toast: string | null }>([
      { name: 'another audio plays', queued: [playing], toast: '将在当前音频之后播放' },
      { name: 'nothing is queued', queued: [], toast: null },
      { name: 'it plays itself', queued: [{ ...playing, mediaAssetId: AUDIO_ID }], toast: null },
    ])(
      'lines its audio up after what plays, asking nothing of the service, when $name',
      ({ queued, toast }) => {
        const playNext = jest.spyOn(articlePlayer, 'playNext').mockResolvedValue();
        const requests = serveAddress();
        act(() => PlayerStore.getState().setQueue(queued));
        // Rendered signed out, so the rows also show that lining an audio up does not wait for a
        // sign-in.
        renderAudio(DOWNLOADABLE, 'FEED', false);

        fireEvent.press(screen.getByRole('button', { name: '下一首播放：音频' }));

        // The entry carries no `url`. A resource without a length holds null, which the entry
        // expresses as undefined, hence the conversion of `durationSeconds`.
        expect(playNext).toHaveBeenCalledWith({
          articleId: ARTICLE_ID,
          articleSlug: 'spring-notes',
          placement: 'FEED',
          mediaAssetId: AUDIO_ID,
          title: '资源标题',
          articleTitle: '春日札记',
          durationSeconds: DOWNLOADABLE.durationSeconds ?? undefined,
        });
        // The player asks for the address itself once it reaches the entry.
        expect(requests()).toEqual([]);
        expect(ToastStore.getState().message).toBe(toast);
      },
    );
  });

  it('plays its downloaded file without asking the service, also offline', async () => {
    const play = jest.spyOn(articlePlayer, 'play').mockResolvedValue();
    // A completed record with a local file is what lets the block skip the address request; the
    // cast allows a record with just these two fields.
    jest.spyOn(downloadManager, 'get').mockResolvedValue({
      status: 'COMPLETED',
      localUri: 'file:///downloads/spring-notes.m4a',
    } as DownloadRecord);
    // Asking for an address would fail here, so a play that still happens can only have used the
    // file.
    const requests = serveAddress(offline);
    const { settled } = renderAudio(DOWNLOADABLE);

    fireEvent.press(playButton());
    await settled();

    expect(requests()).toEqual([]);
    expect(play).toHaveBeenCalledWith(
      expect.objectContaining({ mediaAssetId: AUDIO_ID, url: 'file:///downloads/spring-notes.m4a' }),
    );
    expect(shownAlerts()).toEqual([]);
  });

  describe('download', () => {
    function downloadSpies(
      result: DownloadRecord | null | Error = { status: 'COMPLETED' } as DownloadRecord,
    ) {
      // Answers as the manager does in three ways: an Error is thrown, null means that the
      // download was removed, and a record tells its status. `onRunning` is called first in each
      // case, as for a transfer that has got under way.
      const download = jest
        .spyOn(downloadManager, 'download')
        .mockImplementation(async (_descriptor, _preferences, onRunning) => {
          onRunning?.();
          if (result instanceof Error) throw result;
          return result;
        });
      // Stubbed because the real one would ask the service for the whole article and write it to
      // the store.
      const keep = jest.spyOn(offlineCopies, 'keepDownloaded').mockResolvedValue();
      const preferences = jest.spyOn(appSettings, 'getDownloadPreferences').mockResolvedValue(PREFERENCES);
      return { download, keep, preferences };
    }

    // Size and checksum may be null in a resource, while the download descriptor is filled from
    // them. The button is therefore still shown, and the press ends in an explanation.
    it.each<{ name: string; resource: ArticleMediaResource | null }>([
      { name: 'no file size', resource: { ...DOWNLOADABLE, fileSize: null } },
      { name: 'no checksum', resource: { ...DOWNLOADABLE, checksum: null } },
    ])('refuses an audio with $name before asking anything', async ({ resource }) => {
      const requests = serveAddress();
      const { download } = downloadSpies();
      renderAudio(resource);

      fireEvent.press(downloadButton());

      await waitFor(() =>
        expect(shownAlerts()).toEqual([{ title: '无法下载', message: '此音频暂未提供可校验的下载文件。' }]),
      );
      // The refusal comes before the address request, so the service hears nothing of a download
      // that could not be described.
      expect(requests()).toEqual([]);
      expect(download).not.toHaveBeenCalled();
    });

    it.each([true, false])(
      'signed out, asks the reader to sign in first and downloads nothing (signing in: %p)',
      async (signIn) => {
        const requests = serveAddress();
        const { download } = downloadSpies();
        const push = jest.spyOn(router, 'push').mockImplementation(() => undefined);
        // Set before the press, because the press is what raises the question.
        answerConfirms(signIn);
        renderAudio(DOWNLOADABLE, 'FEED', false);

        fireEvent.press(downloadButton());

        await waitFor(() => expect(shownConfirms()).toHaveLength(1));
        expect(shownConfirms()[0]).toMatchObject({ title: '登录后下载', confirmLabel: '登录' });
        await waitFor(() => expect(push).toHaveBeenCalledTimes(signIn ? 1 : 0));
        if (signIn) expect(push).toHaveBeenCalledWith('/auth');
        expect(requests()).toEqual([]);
        expect(download).not.toHaveBeenCalled();
        // Declining to sign in is the reader's choice and not a failed download, so no alert
        // follows it either.
        expect(shownAlerts()).toEqual([]);
      },
    );

    it('hands the manager the descriptor and the preferences, keeps the article beside it and says when done', async () => {
      serveAddress(withData({ url: ADDRESS, expiresAt: '2026-03-01T08:30:00.000Z' }));
      const { download, keep } = downloadSpies();
      const { article } = renderAudio(DOWNLOADABLE);

      fireEvent.press(downloadButton());

      await waitFor(() => expect(shownAlerts()).toEqual([DOWNLOADED]));
      // The descriptor joins three sources: the ids and slug from the article, the size, checksum
      // and type from its resource, and the address with its expiry from the service's answer.
      expect(download).toHaveBeenCalledWith(
        {
          articleId: ARTICLE_ID,
          articleSlug: 'spring-notes',
          mediaAssetId: AUDIO_ID,
          url: ADDRESS,
          expiresAt: '2026-03-01T08:30:00.000Z',
          fileSize: 2048,
          checksum: 'sha256:ABCDEF',
          mimeType: 'audio/mp4',
        } satisfies DownloadDescriptor,
        PREFERENCES,
        expect.any(Function),
      );
      // The body that was drawn is handed over; keepDownloaded reads just its slug and placement
      // and asks for the full record by them.
      expect(keep).toHaveBeenCalledWith(article);
    });

    it('does not let an article copy that cannot be kept fail the download', async () => {
      serveAddress();
      const { keep } = downloadSpies();
      // Overrides the resolving stub of downloadSpies. The audio itself is on the device by then,
      // so the reader must still be told of success.
      keep.mockRejectedValue(new Error('当前没有可用网络'));
      renderAudio(DOWNLOADABLE);

      fireEvent.press(downloadButton());

      await waitFor(() => expect(shownAlerts()).toEqual([DOWNLOADED]));
      // Shows that keeping the copy was really tried; otherwise the test would also pass if the
      // step were skipped.
      expect(keep).toHaveBeenCalledTimes(1);
    });

    // Both answers arrive without an error but also without a completed file, so neither the
    // success nor the failure alert would be true.
    it.each<{ name: string; result: DownloadRecord | null }>([
      { name: 'paused from the downloads screen', result: { status: 'PAUSED' } as DownloadRecord },
      { name: 'removed meanwhile', result: null },
    ])('says nothing when the transfer was $name', async ({ result }) => {
      serveAddress();
      const { download } = downloadSpies(result);
      const { settled } = renderAudio(DOWNLOADABLE);

      fireEvent.press(downloadButton());
      // There is no alert to wait for here. Checked right after the press, the empty list would
      // prove nothing, as the download would not have ended yet.
      await settled();

      expect(download).toHaveBeenCalledTimes(1);
      expect(shownAlerts()).toEqual([]);
    });

    it.each<{ name: string; arrange: (spies: ReturnType<typeof downloadSpies>) => void }>([
      { name: 'no playback address', arrange: () => serveAddress(() => serviceError(404, 'NOT_FOUND')) },
      {
        name: 'unreadable preferences',
        arrange: ({ preferences }) => preferences.mockRejectedValue(new Error('disk')),
      },
      {
        name: 'a refused network or a failed check',
        arrange: ({ download }) => download.mockRejectedValue(new Error('已设置仅在 Wi‑Fi 下下载')),
      },
    ])('reports a failed download for $name', async ({ arrange }) => {
      serveAddress();
      // Runs after the good address and the good spies are in place, so each row breaks a single
      // step of the download and leaves the others working.
      arrange(downloadSpies());
      renderAudio(DOWNLOADABLE);

      fireEvent.press(downloadButton());

      await waitFor(() => expect(shownAlerts()).toEqual([FAILED]));
    });
  });
});

describe('AddToPlaylistModal', () => {
  // The header is there as soon as the sheet opens, while the playlists may still be loading.
  // Tests that need a row therefore wait for it separately.
  const openSheet = async () => {
    fireEvent.press(screen.getByRole('button', { name: '加入列表：私人播放列表' }));
    return screen.findByRole('header', { name: '加入私人播放列表' });
  };
  // The sheet's menu groups its rows without being one element itself; its header stands for it.
  const sheet = () => screen.queryByRole('header', { name: '加入私人播放列表' });

  it('fetches nothing until it is opened, then lists the playlists', async () => {
    const service = serve(
      () => [
        playlist(),
        playlist({ id: '7d1e2f3a-4b5c-4d6e-8f9a-0b1c2d3e4f5a', name: '睡前', itemCount: 0 }),
      ],
      () => jsonAnswer(201, {}),
    );
    renderBlock(null);
    // The block is drawn with its sheet hidden, and the hidden sheet's query is disabled, so no
    // request has gone out yet.
    expect(service.lists()).toBe(0);
    await openSheet();
    expect(await screen.findByRole('menuitem', { name: '通勤 3 项' })).toBeOnTheScreen();
    expect(screen.getByRole('menuitem', { name: '睡前 0 项' })).toBeOnTheScreen();
  });

  it('asks for a playlist first when there are none', async () => {
    serve(
      () => [],
      () => jsonAnswer(201, {}),
    );
    renderBlock(null);
    await openSheet();
    expect(await screen.findByText('请先在资料库中创建播放列表。')).toBeOnTheScreen();
  });

  it('adds with the listed version and a fresh key per tap, refreshes the list, closes and says so', async () => {
    let version = 4;
    const service = serve(
      () => [playlist({ version })],
      () => {
        // Raises the version that the next list carries: the first tap sends 4, the refresh brings
        // 5, and the second tap sends 5.
        version += 1;
        return jsonAnswer(201, {});
      },
    );
    renderBlock(null);
    await openSheet();
    fireEvent.press(await screen.findByRole('menuitem', { name: '通勤 3 项' }));
    await waitFor(() =>
      expect(shownAlerts()).toEqual([{ title: '已加入', message: '音频已加入私人播放列表。' }]),
    );
    expect(sheet()).toBeNull();
    // One list request came from opening the sheet, the other from the add that changed the
    // playlist.
    expect(service.lists()).toBe(2);

    await openSheet();
    fireEvent.press(await screen.findByRole('menuitem', { name: '通勤 3 项' }));
    await waitFor(() => expect(service.adds()).toHaveLength(2));
    const [first, second] = service.adds().map((request) => JSON.parse(request.body ?? '{}'));
    expect(service.adds()[0]?.url).toMatch(new RegExp(`/api/v1/me/playlists/${PLAYLIST_ID}/items$`));
    expect(first).toEqual({
      articleId: ARTICLE_ID,
      mediaAssetId: AUDIO_ID,
      version: 4,
      idempotencyKey: expect.any(String),
    });
    expect(second.version).toBe(5);
    // The key names one add, so that a repeated delivery can be told from a new wish. Two taps are
    // two wishes and must not share it.
    expect(second.idempotencyKey).not.toBe(first.idempotencyKey);
  });

  it('says so when the playlists cannot be loaded, instead of asking for one first', async () => {
    // A failed first load leaves no data, so the list is empty here as well; only the query's
    // error state tells this from a reader who has no playlists.
    serveRoutes({ [PLAYLISTS]: () => serviceError(503, 'SERVICE_UNAVAILABLE') });
    renderBlock(null);
    await openSheet();
    expect(await screen.findByText('暂时无法载入播放列表，请稍后重试。')).toBeOnTheScreen();
    expect(screen.queryByText('请先在资料库中创建播放列表。')).toBeNull();
  });

  it('keeps the sheet on a conflict and fetches the list again, so a retry goes with the new version', async () => {
    // Another device has added to the playlist since the sheet listed it.
    let version = 4;
    // Accepts an add only with the version the service holds now. The first tap sends 4 against 5
    // and is refused; the refusal makes the list be fetched again, and the retry sends 5 and
    // passes.
    const service = serve(
      () => [playlist({ version })],
      (request) => {
        if (JSON.parse(request.body ?? '{}').version !== version)
          return serviceError(409, 'PLAYLIST_VERSION_CONFLICT');
        return jsonAnswer(201, {});
      },
    );
    renderBlock(null);
    await openSheet();
    await screen.findByRole('menuitem', { name: '通勤 3 项' });
    // Raised only once the sheet has listed version 4. Any sooner, the first list would already
    // carry 5 and there would be no conflict.
    version = 5;
    fireEvent.press(screen.getByRole('menuitem', { name: '通勤 3 项' }));
    await waitFor(() =>
      expect(shownAlerts()).toEqual([
        { title: '无法加入', message: '播放列表可能已在其他设备发生变化，请刷新后重试。' },
      ]),
    );
    expect(sheet()).toBeOnTheScreen();
    expect(service.lists()).toBe(2);
    // A playlist that does not hold the audio must be free to press again, or the reader could not
    // retry without closing the sheet.
    expect(screen.getByRole('menuitem', { name: '通勤 3 项' })).not.toBeDisabled();

    fireEvent.press(screen.getByRole('menuitem', { name: '通勤 3 项' }));
    await waitFor(() => expect(shownAlerts()).toHaveLength(2));
    expect(shownAlerts()[1]).toEqual({ title: '已加入', message: '音频已加入私人播放列表。' });
    expect(service.adds().map((request) => JSON.parse(request.body ?? '{}').version)).toEqual([4, 5]);
  });

  it("tells the service's reason when the playlist already holds the audio, and marks it so", async () => {
    // Another device added this audio after the sheet listed the playlist.
    const holding = playlistItem(1, audioReference(1, { articleId: ARTICLE_ID, mediaAssetId: AUDIO_ID }));
    let items = [playlistItem(2)];
    const service = serve(
      () => [playlistOf(items)],
      () => serviceError(409, 'CONFLICT', '该音频已在播放列表中。'),
    );
    renderBlock(null);
    await openSheet();
    await screen.findByRole('menuitem', { name: '通勤 1 项' });
    // Changes only what the next fetch brings: the sheet still shows the old list with 1 item, so
    // its row can be pressed.
    items = [playlistItem(2), holding];

    fireEvent.press(screen.getByRole('menuitem', { name: '通勤 1 项' }));

    // The code CONFLICT brings the service's own sentence into the alert, while
    // PLAYLIST_VERSION_CONFLICT in the test above leads to the general one, though both are a 409.
    await waitFor(() =>
      expect(shownAlerts()).toEqual([{ title: '无法加入', message: '该音频已在播放列表中。' }]),
    );
    // The refreshed playlist has an item with both the article's and the audio's id, so its row
    // reads as already held instead of showing 2 items.
    const marked = await screen.findByRole('menuitem', { name: '通勤 已在列表中' });
    expect(marked).toBeDisabled();
    fireEvent.press(marked);
    // Still the one refused add: the press on the disabled row sent nothing.
    expect(service.adds()).toHaveLength(1);
  });

  it('stays busy after a refusal until the list has been fetched again', async () => {
    // Replaced by the real `resolve` when the second list request arrives; until then there is no
    // answer to give.
    let answerList: (answer: Response) => void = () => undefined;
    const service = serve(
      () => [playlist()],
      () => serviceError(409, 'PLAYLIST_VERSION_CONFLICT'),
    );
    renderBlock(null);
    await openSheet();
    const row = await screen.findByRole('menuitem', { name: '通勤 3 项' });
    // Only the first list answers at once; the one fetched after the refusal waits for the test.
    service.routes[PLAYLISTS] = () => new Promise<Response>((resolve) => (answerList = resolve));
    fireEvent.press(row);
    // Waits until the second list request is out. Its promise then exists, and `answerList` can
    // settle it.
    await waitFor(() => expect(service.lists()).toBe(2));
    // The add ends only when the refresh has ended. A row freed sooner would let the reader retry
    // with the version that was just refused.
    expect(screen.getByRole('menuitem', { name: '通勤 3 项' })).toBeDisabled();
    expect(shownAlerts()).toEqual([]);

    // Answering inside act lets the updates that follow from the list be applied before the next
    // checks.
    await act(async () => answerList(jsonAnswer(200, { data: [playlist({ version: 5 })] })));
    await waitFor(() => expect(screen.getByRole('menuitem', { name: '通勤 3 项' })).not.toBeDisabled());
    // The alert was held back with the row, so by the time the reader sees it the list is already
    // the new one.
    expect(shownAlerts()).toHaveLength(1);
  });

  it('disables every row while an add is in flight', async () => {
    let finish: (answer: Response) => void = () => undefined;
    serve(
      () => [playlist(), playlist({ id: '7d1e2f3a-4b5c-4d6e-8f9a-0b1c2d3e4f5a', name: '睡前' })],
      () => new Promise<Response>((resolve) => (finish = resolve)),
    );
    renderBlock(null);
    await openSheet();
    fireEvent.press(await screen.findByRole('menuitem', { name: '通勤 3 项' }));
    // The rows share one mutation, so a pending add to one playlist also blocks the other, which
    // was not pressed.
    await waitFor(() => expect(screen.getByRole('menuitem', { name: '睡前 3 项' })).toBeDisabled());
    expect(screen.getByRole('menuitem', { name: '通勤 3 项' })).toBeDisabled();
    // Lets the add finish within the test; its success then closes the sheet.
    await act(async () => finish(jsonAnswer(201, {})));
    await waitFor(() => expect(sheet()).toBeNull());
  });

  it('sends no key when the platform has no generator', async () => {
    // Switched off before the tap, since the key is made for each tap and not when the sheet
    // opens.
    setUuidAvailable(false);
    const service = serve(
      () => [playlist()],
      () => jsonAnswer(201, {}),
    );
    renderBlock(null);
    await openSheet();
    fireEvent.press(await screen.findByRole('menuitem', { name: '通勤 3 项' }));
    await waitFor(() => expect(service.adds()).toHaveLength(1));
    // The member is absent from the body altogether; a null key would fail here too.
    expect(JSON.parse(service.adds()[0]?.body ?? '{}')).not.toHaveProperty('idempotencyKey');
  });

  it('signed out, asks the reader to sign in first and fetches no playlists', async () => {
    const service = serve(
      () => [playlist()],
      () => jsonAnswer(201, {}),
    );
    const push = jest.spyOn(router, 'push').mockImplementation(() => undefined);
    answerConfirms(true);
    renderBlock(null, { authenticated: false });

    fireEvent.press(screen.getByRole('button', { name: '加入列表：私人播放列表' }));

    await waitFor(() => expect(push).toHaveBeenCalledWith('/auth'));
    expect(shownConfirms()[0]).toMatchObject({ title: '登录后加入列表', confirmLabel: '登录' });
    // Agreeing to sign in leads to the sign-in route and does not also open the sheet behind it.
    expect(sheet()).toBeNull();
    expect(service.lists()).toBe(0);
    // This group has no hook that restores mocks, so the spy on the shared router is taken off
    // here.
    push.mockRestore();
  });

  it.each<{ name: string; answer: Answer; shown: { title: string; message: string }[] }>([
    {
      name: 'the maintenance answer, which its own screen tells',
      // For this answer addFailureMessage gives null, and null raises no alert. The other two rows
      // are neither maintenance nor a 409, so they get the general sentence about the network and
      // no claim that the playlist changed.
      answer: () => serviceError(503, 'MAINTENANCE_MODE'),
      shown: [],
    },
    {
      name: 'a failing service, which is no news of the playlist',
      answer: () => serviceError(500, 'INTERNAL_ERROR'),
      shown: [{ title: '无法加入', message: '暂时无法加入，请检查网络后重试。' }],
    },
    {
      name: 'no network',
      answer: offline,
      shown: [{ title: '无法加入', message: '暂时无法加入，请检查网络后重试。' }],
    },
  ])('tells nothing false after $name', async ({ answer, shown }) => {
    const service = serve(() => [playlist()], answer);
    renderBlock(null);
    await openSheet();
    fireEvent.press(await screen.findByRole('menuitem', { name: '通勤 3 项' }));
    await waitFor(() => expect(service.adds()).toHaveLength(1));
    // A row that can be pressed again shows that the failed add is over, which matters most for
    // the row that expects no alert.
    await waitFor(() => expect(screen.getByRole('menuitem', { name: '通勤 3 项' })).not.toBeDisabled());
    expect(shownAlerts()).toEqual(shown);
  });

  it('closes from the backdrop', async () => {
    serve(
      () => [playlist()],
      () => jsonAnswer(201, {}),
    );
    renderBlock(null);
    await openSheet();
    // The backdrop is found by its spoken name, as a button like any other.
    fireEvent.press(screen.getByRole('button', { name: '关闭' }));
    expect(sheet()).toBeNull();
  });
});
