/*
 * Renders the section against a scripted service and checks what the reader sees and what the
 * player is told to do. A test scripts the library and the place of each audio by article slug,
 * renders under a signed-in or signed-out session, and then reads the screen, the requests sent
 * and the player's state. The player and its store are module-level and outlive a single render,
 * so the player is destroyed after each test. Absence is checked once the query has settled or
 * another card has appeared, because an empty screen is also what the first render gives.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import type { ArticleAudioReference, ArticleMediaPlaybackProgress } from '@/contract';
import { renderWithProviders } from '@/kit/testing/render';
import { shownAlerts } from '@/platform/testing/dialogs';
import { createdPlayers } from '@/platform/testing/audio';
import { MobileSessionContext } from '@/service/mobileSession';
import { testMobileSession } from '@/service/testing/mobileSession';
import {
  type Answer,
  offline,
  serveRoutes,
  serviceError,
  TEST_API_ROOT,
  withData as ok,
} from '@/service/testing/serviceDouble';

import { articlePlayer } from './articlePlayer';
import { audioKeys } from './audioQueries';
import { ContinueListening } from './ContinueListening';
import { PlayerStore, type PlayerStatus } from './playerStore';
import { audioReference } from './testing/playlistFixture';

/**
 * These patterns serve both as keys of the scripted routes and as arguments to sentTo, so a
 * request is scripted and counted under the same name.
 */
const LIBRARY = 'GET me/library';
const PROGRESS = 'GET articles/*/media/*/progress';
const ADDRESS = 'POST articles/*/media/*/playback-url';

/**
 * The position is in whole seconds, as the labels expect it: 754 is 12 × 60 + 34 and reads
 * "12:34".
 */
const place = (positionSeconds: number, completed = false): ArticleMediaPlaybackProgress => ({
  positionSeconds,
  completed,
  updatedAt: '2026-01-03T08:00:00.000Z',
});

const library = (continueListening: ArticleAudioReference[]) =>
  ok({ favorites: [], continueReading: [], continueListening, playlists: [] });

/** The place of each audio by its article's slug; an audio left out has no answer scripted. */
function progressBySlug(places: Record<string, Answer>): Answer {
  return (request) => {
    // TEST_API_ROOT ends in a slash, so what is left is "articles/article-1/media/…/progress" and
    // the part at index 1 is "article-1".
    const slug = request.url.slice(TEST_API_ROOT.length).split('/')[1] ?? '';
    const answer = places[slug];
    // No default place is made up for an unknown slug, so a mistyped key in a test does not pass
    // as an audio at 0 seconds.
    if (!answer) throw new Error(`no place scripted for ${slug}`);
    return answer(request);
  };
}

function serve(audio: ArticleAudioReference[], places: Record<string, Answer>) {
  return serveRoutes({
    [LIBRARY]: library(audio),
    [PROGRESS]: progressBySlug(places),
    // The second part from the end of "…/media/<id>/playback-url" is the media id, which gives
    // different audios different file addresses.
    [ADDRESS]: (request) => ok({ url: `https://media.test/${request.url.split('/').at(-2)}.m4a` })(request),
  });
}

function renderSection({ authenticated = true } = {}) {
  return renderWithProviders(
    <MobileSessionContext.Provider value={testMobileSession({ authenticated })}>
      <ContinueListening />
    </MobileSessionContext.Provider>,
  );
}

/**
 * The query variant gives an empty array when no card is there. The pattern takes both labels a
 * card's button can have, and the result keeps the order on screen.
 */
const playButtons = () => screen.queryAllByRole('button', { name: /^(继续播放|暂停)：/ });

afterEach(() => {
  jest.restoreAllMocks();
  // Destroying the player may change the store that mounted cards subscribe to, hence the act
  // around it.
  act(() => articlePlayer.destroy());
});

describe('ContinueListening', () => {
  it('lists each begun audio with its title, article and how far the reader got', async () => {
    // The first audio has its own title and length, 2700 seconds or "45:00". The second has
    // neither, so its card falls back to the article's title and leaves out the total.
    serve(
      [
        audioReference(1, { title: '开场', durationSeconds: 2700 }),
        audioReference(2, { title: null, durationSeconds: null }),
      ],
      { 'article-1': ok(place(754)), 'article-2': ok(place(5)) },
    );
    renderSection();

    expect(await screen.findByRole('header', { name: '继续收听' })).toBeOnTheScreen();
    expect(screen.getByText('开场')).toBeOnTheScreen();
    expect(screen.getByText('第 1 篇')).toBeOnTheScreen();
    expect(screen.getByText('已听 12:34 / 45:00')).toBeOnTheScreen();
    // Without a title of its own the audio goes by its article's, once.
    expect(screen.getAllByText('第 2 篇')).toHaveLength(1);
    expect(screen.getByText('已听 0:05')).toBeOnTheScreen();
    expect(playButtons().map((button) => button.props.accessibilityLabel)).toEqual([
      '继续播放：开场',
      '继续播放：第 2 篇',
    ]);
  });

  // "asks" is how many places are requested. An unavailable audio is dropped before its place is
  // asked for, while a finished or missing one costs a request first. In the last case the place
  // of article-1 does arrive, yet the failure for article-2 fails the whole list.
  it.each<{ name: string; audio: ArticleAudioReference[]; places: Record<string, Answer>; asks: number }>([
    { name: 'nothing was begun', audio: [], places: {}, asks: 0 },
    {
      name: 'the only audio begun is no longer available',
      audio: [audioReference(1, { availability: 'UNAVAILABLE' })],
      places: {},
      asks: 0,
    },
    {
      name: 'the only audio begun was finished meanwhile',
      audio: [audioReference(1)],
      places: { 'article-1': ok(place(60, true)) },
      asks: 1,
    },
    {
      name: 'the service no longer places the only audio begun',
      audio: [audioReference(1)],
      places: { 'article-1': () => serviceError(404, 'NOT_FOUND') },
      asks: 1,
    },
    {
      name: 'a place cannot be fetched, with nothing fetched before',
      audio: [audioReference(1), audioReference(2)],
      places: { 'article-1': ok(place(30)), 'article-2': offline },
      asks: 2,
    },
  ])('shows no section when $name', async ({ audio, places, asks }) => {
    const { sentTo } = serve(audio, places);
    const { queryClient } = renderSection();

    // The header is missing from the first render on, so checking for it at once would prove
    // nothing. The fetch status turns idle after success and failure alike, which fits every row
    // of the table.
    await waitFor(() =>
      expect(queryClient.getQueryState(audioKeys.continueListening)?.fetchStatus).toBe('idle'),
    );
    expect(sentTo(LIBRARY)).toHaveLength(1);
    expect(sentTo(PROGRESS)).toHaveLength(asks);
    expect(screen.queryByRole('header', { name: '继续收听' })).toBeNull();
  });

  it('asks nothing and shows nothing for a signed-out reader', async () => {
    // The service has an unfinished audio to offer, so an empty screen here comes from the session
    // and not from an empty library.
    const { requests } = serve([audioReference(1)], { 'article-1': ok(place(30)) });
    const { queryClient } = renderSection({ authenticated: false });

    // The query is there, and was kept from asking.
    expect(queryClient.getQueryState(audioKeys.continueListening)?.fetchStatus).toBe('idle');
    expect(requests).toHaveLength(0);
  });

  it('leaves out only the audio the service no longer places', async () => {
    // A 403 drops its one audio just as a 404 does. Being offline is different: that fails the
    // list as a whole.
    serve([audioReference(1), audioReference(2)], {
      'article-1': () => serviceError(403, 'FORBIDDEN'),
      'article-2': ok(place(30)),
    });
    renderSection();

    expect(await screen.findByText('第 2 段')).toBeOnTheScreen();
    expect(screen.queryByText('第 1 段')).toBeNull();
  });

  it('keeps the list fetched before when a refetch fails, and says it is the earlier one', async () => {
    const { routes } = serve([audioReference(1)], { 'article-1': ok(place(30)) });
    const { queryClient } = renderSection();
    await screen.findByText('已听 0:30 / 1:00');
    expect(screen.queryByText('以下是上次载入的内容。')).toBeNull();

    // Replacing the route after the first list is on screen makes only later library requests
    // fail.
    routes[LIBRARY] = offline;
    // refetchQueries resolves even when the fetch fails, so the awaited call does not throw here.
    await act(() => queryClient.refetchQueries({ queryKey: audioKeys.continueListening }));

    expect(await screen.findByText('以下是上次载入的内容。')).toBeOnTheScreen();
    expect(screen.getByText('已听 0:30 / 1:00')).toBeOnTheScreen();
  });

  it('plays the audio alone from where the reader left it', async () => {
    const { sentTo } = serve([audioReference(1), audioReference(2, { durationSeconds: 2700 })], {
      'article-1': ok(place(30)),
      'article-2': ok(place(754)),
    });
    renderSection();

    fireEvent.press(await screen.findByRole('button', { name: '继续播放：第 2 段' }));

    await waitFor(() => expect(PlayerStore.getState().status).toBe('playing'));
    // The second card was pressed, yet the index is 0, because the queue is made of that one audio
    // and not of the whole row.
    const { queue, currentIndex, positionSeconds } = PlayerStore.getState();
    expect(queue.map((item) => item.title)).toEqual(['第 2 段']);
    expect({ currentIndex, positionSeconds }).toEqual({ currentIndex: 0, positionSeconds: 754 });
    // arrayContaining allows further calls and does not check their order; it proves that both the
    // seek and the play took place.
    expect(createdPlayers()[0]?.calls).toEqual(expect.arrayContaining(['seek 754', 'play']));
    expect(sentTo(ADDRESS).map((request) => request.url)).toEqual([
      `${TEST_API_ROOT}articles/article-2/media/${audioReference(2).mediaAssetId}/playback-url`,
    ]);
    expect(shownAlerts()).toEqual([]);
  });

  // A playing or paused audio is toggled where it stands. One that has ended counts as not held by
  // the player, so pressing it starts playback anew from the saved place.
  it.each<{ status: PlayerStatus; shown: string; toggles: boolean }>([
    { status: 'playing', shown: '暂停', toggles: true },
    { status: 'paused', shown: '继续播放', toggles: true },
    { status: 'ended', shown: '继续播放', toggles: false },
  ])(
    'says $shown while the player holds the audio $status, and goes on from the player’s own place',
    async ({ status, shown, toggles }) => {
      // Both commands are replaced by stubs, so the press leaves the status set below as it is and
      // no player is started.
      const toggle = jest.spyOn(articlePlayer, 'toggle').mockResolvedValue();
      const play = jest.spyOn(articlePlayer, 'play').mockResolvedValue();
      serve([audioReference(1)], { 'article-1': ok(place(30)) });
      renderSection();
      await screen.findByText('第 1 段');
      // The store is filled after the card is drawn, so the new label also shows that a mounted
      // card follows the player.
      act(() => {
        PlayerStore.getState().setQueue([{ ...audioReference(1), title: '第 1 段', durationSeconds: 60 }]);
        PlayerStore.getState().setStatus(status);
      });

      fireEvent.press(screen.getByRole('button', { name: `${shown}：第 1 段` }));

      // The mutation may call play some time after the press. Waiting for the sum of both counts
      // suits every row, and the exact split is checked next.
      await waitFor(() => expect(toggle.mock.calls.length + play.mock.calls.length).toBe(1));
      expect(toggle).toHaveBeenCalledTimes(toggles ? 1 : 0);
      expect(play.mock.calls.map(([request]) => request.startSeconds)).toEqual(toggles ? [] : [30]);
    },
  );
});
