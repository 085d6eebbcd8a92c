/*
 * Checks the audio binding against a mocked expo-audio: the audio mode, the creation of players,
 * and how calls and status events pass between app and player. Before each test
 * `createAudioPlayer` is set to return a fresh fake, so the handle under test wraps an object the
 * test can inspect and drive. The fake's jest mocks keep the arguments of calls, while one shared
 * log keeps their order across methods. Status events go the other way, from `emit` to the
 * listeners the handle has added.
 */
import { createAudioPlayer, setAudioModeAsync, type AudioPlayer, type AudioStatus } from 'expo-audio';

import { audio } from './audio';
import type { AudioPlaybackStatus, LockScreenMetadata } from './types';

jest.mock('expo-audio', () => ({
  createAudioPlayer: jest.fn(),
  setAudioModeAsync: jest.fn(async () => undefined),
}));

const URI = 'https://media.tolvex.test/audio/a1.m4a?signature=s';

/** The player as expo-audio hands it out, with the calls made on it in order. */
function fakePlayer() {
  const calls: string[] = [];
  const listeners = new Set<(status: AudioStatus) => void>();
  // Logs the name alone; the arguments stay with the surrounding `jest.fn`. A sequence of calls to
  // different methods can then be compared as one plain list of names.
  const record =
    (name: string) =>
    (..._args: unknown[]) => {
      calls.push(name);
    };
  const player = {
    playing: false,
    replace: jest.fn(record('replace')),
    play: jest.fn(record('play')),
    pause: jest.fn(record('pause')),
    seekTo: jest.fn(async (_seconds: number) => record('seekTo')()),
    setPlaybackRate: jest.fn(record('setPlaybackRate')),
    shouldCorrectPitch: false,
    volume: 1,
    setActiveForLockScreen: jest.fn(record('setActiveForLockScreen')),
    clearLockScreenControls: jest.fn(record('clearLockScreenControls')),
    remove: jest.fn(record('remove')),
    addListener: jest.fn((_event: 'playbackStatusUpdate', listener: (status: AudioStatus) => void) => {
      // The set lets `remove` drop exactly the listener that was added. After that `emit` has
      // nobody to call, which the test of a removed listener relies on.
      listeners.add(listener);
      return { remove: () => listeners.delete(listener) };
    }),
  };
  const emit = (status: AudioStatus) => listeners.forEach((listener) => listener(status));
  return { player, calls, emit };
}

let device: ReturnType<typeof fakePlayer>;

beforeEach(() => {
  // Clears the recorded calls but keeps the implementations given in the module mock, so
  // `setAudioModeAsync` still resolves. Call counts would otherwise depend on the tests that ran
  // before.
  jest.clearAllMocks();
  device = fakePlayer();
  // The cast is needed because the fake has only some of a real player's members. A binding that
  // starts to use another one needs it added to the fake.
  jest.mocked(createAudioPlayer).mockReturnValue(device.player as unknown as AudioPlayer);
});

/** Everything expo-audio reports, around the members the app reads. */
function platformStatus(overrides: Partial<AudioStatus>): AudioStatus {
  // The defaults describe a loaded, paused player at second 0, and the overrides are spread last
  // so that they win. The 'at the end' case sets no `playing`, so it keeps false, as its expected
  // row says.
  return {
    id: 'player-1',
    currentTime: 0,
    playbackState: 'ready',
    timeControlStatus: 'paused',
    reasonForWaitingToPlay: '',
    mute: false,
    duration: 0,
    playing: false,
    loop: false,
    didJustFinish: false,
    isBuffering: false,
    isLoaded: true,
    playbackRate: 1,
    shouldCorrectPitch: true,
    isLive: false,
    currentOffsetFromLive: null,
    error: null,
    ...overrides,
  };
}

describe('Android audio', () => {
  it('plays in silent mode, with exclusive focus, and on in the background', async () => {
    await audio.configure();

    expect(setAudioModeAsync).toHaveBeenCalledTimes(1);
    expect(setAudioModeAsync).toHaveBeenCalledWith({
      playsInSilentMode: true,
      interruptionMode: 'doNotMix',
      shouldPlayInBackground: true,
    });
  });

  it('opens the address with status updates at the interval asked for', () => {
    audio.createPlayer(URI, 1000);

    expect(createAudioPlayer).toHaveBeenCalledWith({ uri: URI }, { updateInterval: 1000 });
  });

  it.each<{ name: string; metadata: LockScreenMetadata }>([
    {
      name: 'with artwork',
      metadata: { title: '第一章', artist: '长夜将尽', artworkUrl: 'https://media.tolvex.test/cover.jpg' },
    },
    { name: 'without artwork', metadata: { title: '长夜将尽', artist: '长夜将尽' } },
  ])('shows lock-screen controls with both seek buttons $name', ({ metadata }) => {
    audio.createPlayer(URI, 1000).setLockScreen(metadata);

    // For the case without artwork the binding passes `artworkUrl: undefined`. This matcher treats
    // an undefined member like an absent one, so one assertion serves both rows.
    expect(device.player.setActiveForLockScreen).toHaveBeenCalledWith(true, metadata, {
      showSeekForward: true,
      showSeekBackward: true,
    });
  });

  it.each<{ name: string; platform: Partial<AudioStatus>; expected: AudioPlaybackStatus }>([
    {
      name: 'playing part-way',
      platform: { currentTime: 61.5, duration: 300, playing: true, timeControlStatus: 'playing' },
      expected: { currentTime: 61.5, duration: 300, playing: true, didJustFinish: false, error: null },
    },
    {
      name: 'at the end',
      platform: { currentTime: 300, duration: 300, didJustFinish: true },
      expected: { currentTime: 300, duration: 300, playing: false, didJustFinish: true, error: null },
    },
    {
      name: 'failed to load',
      platform: { isLoaded: false, error: 'Source error: HTTP 403' },
      expected: {
        currentTime: 0,
        duration: 0,
        playing: false,
        didJustFinish: false,
        error: 'Source error: HTTP 403',
      },
    },
  ])('reports a player $name', ({ platform, expected }) => {
    const listener = jest.fn();
    audio.createPlayer(URI, 1000).onStatus(listener);

    device.emit(platformStatus(platform));

    // The object is compared whole: a platform member passed on by mistake, such as `isBuffering`,
    // would fail the case.
    expect(listener).toHaveBeenCalledWith(expected);
  });

  it('stops reporting once the listener is removed', () => {
    const listener = jest.fn();
    const stop = audio.createPlayer(URI, 1000).onStatus(listener);

    stop();
    device.emit(platformStatus({ playing: true }));

    expect(listener).not.toHaveBeenCalled();
  });

  it('ends the lock-screen controls before it frees the player', () => {
    audio.createPlayer(URI, 1000).release();

    // A freed player can no longer be asked to clear its controls.
    expect(device.calls).toEqual(['clearLockScreenControls', 'remove']);
  });

  it('hands the controls to the player and reads its state when asked', async () => {
    const handle = audio.createPlayer(URI, 1000);

    handle.replace('file:///data/user/0/com.tolvex.app/files/tolvex-audio/a2.m4a');
    handle.play();
    // Set by hand, as the fake's `play` only logs. It changes after the handle was made, so the
    // next line passes only if the getter reads the player at each access; a value copied at
    // creation would still be false.
    device.player.playing = true;
    expect(handle.playing).toBe(true);
    await handle.seekTo(42);
    handle.pause();

    expect(device.player.replace).toHaveBeenCalledWith({
      uri: 'file:///data/user/0/com.tolvex.app/files/tolvex-audio/a2.m4a',
    });
    expect(device.player.seekTo).toHaveBeenCalledWith(42);
    // The full list also shows what does not happen: `replace` neither starts nor pauses playback
    // by itself.
    expect(device.calls).toEqual(['replace', 'play', 'seekTo', 'pause']);
  });

  it('changes the speed with the pitch kept natural, and the volume', () => {
    const handle = audio.createPlayer(URI, 1000);

    handle.setPlaybackRate(1.5);
    handle.setVolume(0.4);

    // The fake starts with `shouldCorrectPitch` false and volume 1, so the values found here must
    // have been written through the handle.
    expect(device.player.shouldCorrectPitch).toBe(true);
    expect(device.player.setPlaybackRate).toHaveBeenCalledWith(1.5, 'high');
    expect(device.player.volume).toBe(0.4);
  });
});
