/*
 * Exercises the article player engine from the outside: tests call its methods, feed status
 * updates into a fake platform player, and then look at the store, the saved snapshots, the
 * progress reports and the fake's recorded calls. Snapshots and the speed setting go through a
 * real schema on a test database, so two engines built in one test behave like the app before and
 * after a restart. Time stands still unless a test moves the shared clock. Work the engine starts
 * without returning a promise needs a flush before it can be checked.
 */
import { audio } from '@/platform/audio';
import { files } from '@/platform/files';
import { FakeAudioPlayer, createdPlayers } from '@/platform/testing/audio';
import { openTestDatabase } from '@/platform/testing/sqlite';
import type { SqlDatabase } from '@/platform/types';
import { createAppSettings } from '@/store/appSettings';
import { openMobileDatabase } from '@/store/mobileDatabase';

import {
  MISSING_URI_MESSAGE,
  RESOLVER_FAILED_MESSAGE,
  createArticlePlayer,
  type PlayRequest,
  type PlaybackUrlResolver,
  type ProgressReporter,
} from './articlePlayer';
import { createPlayerSnapshots } from './playerSnapshot';
import { createPlayerStore, type PlayerQueueItem, type PlayerSnapshot } from './playerStore';

/**
 * Entries for the same number are equal by value, which lets expectations rebuild them instead of
 * keeping references. The number fills the last place of both ids, so it has to be a single digit
 * to keep their length. No address is set, so an entry has to get one from a request or the
 * resolver.
 */
const item = (n: number, extra: Partial<PlayerQueueItem> = {}): PlayerQueueItem => ({
  articleId: `00000000-0000-4000-8000-00000000000${n}`,
  articleSlug: `article-${n}`,
  placement: 'FEED',
  mediaAssetId: `10000000-0000-4000-8000-00000000000${n}`,
  title: `音频 ${n}`,
  articleTitle: `文章 ${n}`,
  ...extra,
});
/**
 * Item n sits at index n - 1, so playing request 2 with this queue makes index 1 current. Item 4
 * is left out and serves as the audio the queue does not know.
 */
const QUEUE = [item(1), item(2), item(3)];

const request = (n: number, extra: Partial<PlayRequest> = {}): PlayRequest => {
  // A request carries its address as url while a queue entry carries it as uri, so the entry's
  // field is taken out before the rest is spread.
  const { uri: _none, ...fields } = item(n);
  return { ...fields, url: `https://media.test/${n}.m4a`, ...extra };
};

/**
 * Immediates run after the promise callbacks that are already queued and those they queue in turn,
 * so a chain started by an emit or an unawaited call has moved on when this resolves.
 */
const flush = () => new Promise((resolve) => setImmediate(resolve));

/** A promise the test settles itself, for work that must still be waiting at a chosen moment. */
function gate<T = void>() {
  // The promise constructor runs its callback synchronously, so the real resolve function has
  // replaced this placeholder before the gate is returned.
  let open: (value: T) => void = () => undefined;
  const promise = new Promise<T>((resolve) => {
    open = resolve;
  });
  return { promise, open };
}

/**
 * One repeating timer the engine asked for. It fires only when a test calls run, and a cancelled
 * one stays in the list marked as stopped, so tests can count those still active.
 */
interface Interval {
  run: () => void;
  ms: number;
  stopped: boolean;
}

/**
 * Shared by every engine of one test and replaced before the next test. A second setup() therefore
 * finds what the first one saved.
 */
let db: SqlDatabase;
let clock: number;
let intervals: Interval[];
beforeEach(async () => {
  db = await openMobileDatabase(openTestDatabase());
  // Any fixed start will do, as the tests depend on differences. Throttles and deadlines see no
  // time pass until a test adds milliseconds.
  clock = 1_000_000;
  intervals = [];
});

/** The engine's time and timers, which the tests move on themselves. */
const time = {
  // Reads the variable at each call, so a later change to the clock reaches engines that already
  // exist.
  now: () => clock,
  // Hands back a cancel function instead of a timer id, which is the form the engine is given for
  // its timers.
  setInterval: (run: () => void, ms: number) => {
    const interval: Interval = { run, ms, stopped: false };
    intervals.push(interval);
    return () => {
      interval.stopped = true;
    };
  },
};

/** The speed setting on the test database, so it outlives one engine like it outlives a restart. */
function playbackRates() {
  // Reads and writes go to the database on each call, so a speed saved through one of these
  // objects is found by another one made later in the same test.
  const settings = createAppSettings({ db: async () => db, now: () => clock });
  return { load: settings.getPlaybackRate, save: settings.setPlaybackRate };
}

/**
 * Builds an engine with its own store on the shared database. The saved array records each
 * snapshot the engine asks to write, in order; tests empty it in place by setting its length to
 * zero, because the wrapper keeps pushing to this same array.
 */
function setup() {
  const store = createPlayerStore();
  const snapshots = createPlayerSnapshots({ database: async () => db, now: () => clock });
  const saved: PlayerSnapshot[] = [];
  const player = createArticlePlayer({
    audio,
    files,
    store,
    snapshots: {
      ...snapshots,
      save: (snapshot) => {
        // Recorded before the write begins, so an entry here shows that a save was requested.
        // Tests that care about what reached the database load the snapshot instead.
        saved.push(snapshot);
        return snapshots.save(snapshot);
      },
    },
    playbackRates: playbackRates(),
    ...time,
  });
  return { player, store, snapshots, saved };
}

/**
 * Takes the first player created and fails with a clear message when there is none. It does not
 * check that there is just one; tests that care count createdPlayers() themselves. After a destroy
 * or with a second engine, the newer player is at index 1.
 */
const onlyPlayer = (): FakeAudioPlayer => {
  const [first] = createdPlayers();
  if (!first) throw new Error('no platform player was created');
  return first;
};

/**
 * An id missing from the map gives null, the answer of a service that has no address, rather than
 * an error. The mock also records which entry it was asked for.
 */
const resolverOf = (urls: Record<string, string>): PlaybackUrlResolver =>
  jest.fn(async (queued: PlayerQueueItem) => urls[queued.mediaAssetId] ?? null);

describe('play', () => {
  it('without a queue plays a single item made from the request', async () => {
    const { player, store } = setup();
    await player.play(request(1));
    const state = store.getState();
    // The url of the request ends up as the uri of the queue entry, so the entry can play without
    // asking a resolver.
    expect(state.queue).toEqual([{ ...item(1), uri: 'https://media.test/1.m4a' }]);
    expect(state).toMatchObject({ currentIndex: 0, status: 'playing' });
    expect(onlyPlayer()).toMatchObject({
      uri: 'https://media.test/1.m4a',
      statusIntervalMs: 1000,
      playing: true,
      lockScreen: { title: '音频 1', artist: '文章 1' },
    });
  });

  it('with a queue gives the request url to the matching entry and starts it', async () => {
    const { player, store } = setup();
    await player.play(request(2, { queue: QUEUE }));
    const { queue, currentIndex } = store.getState();
    expect(currentIndex).toBe(1);
    // Only the requested entry receives the address. The other two stay without one until their
    // turn comes and the resolver is asked.
    expect(queue.map((queued) => queued.uri)).toEqual([undefined, 'https://media.test/2.m4a', undefined]);
    expect(onlyPlayer().uri).toBe('https://media.test/2.m4a');
  });

  it('with a queue that lacks the requested item starts the first entry', async () => {
    const { player, store } = setup();
    const resolve = resolverOf({ [item(1).mediaAssetId]: 'https://media.test/fresh-1.m4a' });
    player.setPlaybackUrlResolver(resolve);
    // Item 4 is not in the queue, so its own address must not be used for another audio: index 0
    // starts, and its address comes from the resolver.
    await player.play(request(4, { queue: QUEUE }));
    expect(store.getState().currentIndex).toBe(0);
    expect(resolve).toHaveBeenCalledWith(item(1));
    expect(onlyPlayer().uri).toBe('https://media.test/fresh-1.m4a');
  });

  it('shows the article title on the lock screen when the audio has no title, with its artwork', async () => {
    const { player } = setup();
    // The empty title is given in both the request and the queue entry, because the lock screen
    // must fall back to the article's title whichever of the two is used. The artwork exists only
    // on the queue entry.
    await player.play(
      request(1, { title: '', queue: [item(1, { title: '', artworkUrl: 'https://img.test/1.png' })] }),
    );
    expect(onlyPlayer().lockScreen).toEqual({
      title: '文章 1',
      artist: '文章 1',
      artworkUrl: 'https://img.test/1.png',
    });
  });

  it('starts the requested item where the reader left it, and saves that place at once', async () => {
    const { player, store, saved } = setup();
    // The clock does not move in this test, so the snapshot with 754 seconds has to come from the
    // load itself and cannot come from the periodic save.
    await player.play(request(2, { queue: QUEUE, startSeconds: 754 }));
    expect(onlyPlayer().calls).toContain('seek 754');
    expect(store.getState()).toMatchObject({ currentIndex: 1, positionSeconds: 754, status: 'playing' });
    expect(saved.at(-1)).toMatchObject({ currentIndex: 1, positionSeconds: 754 });
  });

  it('re-points the one platform player for the next item', async () => {
    const { player } = setup();
    await player.play(request(1));
    await player.play(request(2));
    // Two plays share one platform player: the second changes its source with a replace call
    // instead of creating another player.
    expect(createdPlayers()).toHaveLength(1);
    expect(onlyPlayer().calls).toContain('replace https://media.test/2.m4a');
  });
});

describe('skip, playIndex and the end of the queue', () => {
  // Each case lands outside the three entries: 2 + 1 is 3, 0 - 1 is -1, and 1 + 5 is 6. The result
  // is false and the target is not clamped to the nearest entry.
  it.each<{ from: number; delta: number }>([
    { from: 2, delta: 1 },
    { from: 0, delta: -1 },
    { from: 1, delta: 5 },
  ])('skip $delta from index $from leaves everything as it was', async ({ from, delta }) => {
    const { player, store } = setup();
    await player.play(request(from + 1, { queue: QUEUE }));
    // A copy, because the fake adds to its own list as calls arrive and comparing that list with
    // itself would prove nothing.
    const calls = [...onlyPlayer().calls];
    expect(await player.skip(delta)).toBe(false);
    expect(store.getState().currentIndex).toBe(from);
    expect(onlyPlayer().calls).toEqual(calls);
  });

  it('skip by one loads the next item through the resolver and plays it', async () => {
    const { player, store } = setup();
    player.setPlaybackUrlResolver(resolverOf({ [item(2).mediaAssetId]: 'https://media.test/r2.m4a' }));
    await player.play(request(1, { queue: QUEUE }));
    expect(await player.skip(1)).toBe(true);
    expect(store.getState()).toMatchObject({ currentIndex: 1, status: 'playing' });
    expect(onlyPlayer().uri).toBe('https://media.test/r2.m4a');
  });

  it('ends on the last item: a completed report, status ended, the item stays current', async () => {
    const { player, store } = setup();
    const reporter = jest.fn<ReturnType<ProgressReporter>, Parameters<ProgressReporter>>(
      async () => undefined,
    );
    player.setProgressReporter(reporter);
    await player.play(request(3, { queue: QUEUE }));
    // Position equals duration and nothing follows in the queue, so the final report carries
    // completed as true and the index stays at 2 instead of running past the end.
    onlyPlayer().emit({ currentTime: 300, duration: 300, playing: false, didJustFinish: true });
    await flush();
    expect(reporter).toHaveBeenLastCalledWith(expect.objectContaining(item(3)), 300, 300, true);
    expect(store.getState()).toMatchObject({ status: 'ended', currentIndex: 2 });
  });

  it('moves on to the next item when one finishes before the end', async () => {
    const { player, store } = setup();
    player.setPlaybackUrlResolver(resolverOf({ [item(2).mediaAssetId]: 'https://media.test/r2.m4a' }));
    await player.play(request(1, { queue: QUEUE }));
    onlyPlayer().emit({ currentTime: 60, duration: 60, didJustFinish: true });
    await flush();
    expect(store.getState()).toMatchObject({ status: 'playing', currentIndex: 1 });
  });

  it('starts the next item without waiting for the final report of the finished one', async () => {
    const { player, store } = setup();
    const reporter = jest.fn<ReturnType<ProgressReporter>, Parameters<ProgressReporter>>(
      () => new Promise(() => undefined),
    );
    player.setProgressReporter(reporter);
    player.setPlaybackUrlResolver(resolverOf({ [item(2).mediaAssetId]: 'https://media.test/r2.m4a' }));
    await player.play(request(1, { queue: QUEUE }));
    onlyPlayer().emit({ currentTime: 60, duration: 60, didJustFinish: true });
    await flush();
    expect(reporter).toHaveBeenLastCalledWith(expect.objectContaining(item(1)), 60, 60, true);
    expect(store.getState()).toMatchObject({ status: 'playing', currentIndex: 1 });
    expect(onlyPlayer()).toMatchObject({ uri: 'https://media.test/r2.m4a', playing: true });
  });

  // Covers one below the range, one past the end, and 1.5, which lies between two valid indexes
  // but names no entry.
  it.each([-1, 3, 1.5])('playIndex(%p) outside the queue does nothing', async (index) => {
    const { player, store } = setup();
    await player.play(request(1, { queue: QUEUE }));
    onlyPlayer().emit({ currentTime: 12, duration: 60, playing: true });
    const before = store.getState();
    await player.playIndex(index);
    // Compares identity, not content: an ignored index must not write to the store at all, so
    // subscribers are not woken for nothing.
    expect(store.getState()).toBe(before);
  });

  it('playIndex makes the item current with position, duration and error reset', async () => {
    const { player, store } = setup();
    player.setPlaybackUrlResolver(resolverOf({ [item(3).mediaAssetId]: 'https://media.test/r3.m4a' }));
    await player.play(request(1, { queue: QUEUE }));
    // Gives position and duration values other than zero first, so the zeros expected after the
    // jump show a reset and not merely the initial state.
    onlyPlayer().emit({ currentTime: 12, duration: 60, playing: true });
    await player.playIndex(2);
    expect(store.getState()).toMatchObject({
      currentIndex: 2,
      positionSeconds: 0,
      durationSeconds: 0,
      status: 'playing',
    });
  });
});

describe('editing the queue', () => {
  const titles = (queue: readonly PlayerQueueItem[]) => queue.map((queued) => queued.title);
  // Knows all four items, so an edit that brings a new entry to the front can load it. The mock is
  // shared by the tests of this group, so its call count says nothing about a single test.
  const resolveAll = resolverOf(
    Object.fromEntries([1, 2, 3, 4].map((n) => [item(n).mediaAssetId, `https://media.test/r${n}.m4a`])),
  );

  /** The engine playing entry `n` of the three, 42 seconds in. */
  async function playing(n: number) {
    const engine = setup();
    engine.player.setPlaybackUrlResolver(resolveAll);
    await engine.player.play(request(n, { queue: QUEUE }));
    // The 42 seconds mark the entry: an edit that keeps it playing must leave that position, while
    // loading a different entry brings it back to zero.
    onlyPlayer().emit({ currentTime: 42, duration: 300, playing: true });
    await flush();
    return engine;
  }

  // With item 2 playing at index 1, current is the index where it must be found after the edit.
  // Removing index 0 shifts it to 0, moving index 2 onto 1 pushes it to 2, and an audio lined up
  // next goes in at index 2 without moving it.
  it.each<{
    name: string;
    edit: (player: ReturnType<typeof setup>['player']) => Promise<void>;
    queue: string[];
    current: number;
  }>([
    {
      name: 'removing an entry before the current one',
      edit: (p) => p.removeFromQueue(0),
      queue: ['音频 2', '音频 3'],
      current: 0,
    },
    {
      name: 'removing an entry after the current one',
      edit: (p) => p.removeFromQueue(2),
      queue: ['音频 1', '音频 2'],
      current: 1,
    },
    {
      name: 'moving the current entry up',
      edit: (p) => p.moveInQueue(1, 0),
      queue: ['音频 2', '音频 1', '音频 3'],
      current: 0,
    },
    {
      name: 'moving another entry over it',
      edit: (p) => p.moveInQueue(2, 1),
      queue: ['音频 1', '音频 3', '音频 2'],
      current: 2,
    },
    {
      name: 'lining up a new audio next',
      edit: (p) => p.playNext(item(4)),
      queue: ['音频 1', '音频 2', '音频 4', '音频 3'],
      current: 1,
    },
  ])(
    '$name keeps the current entry playing where it was, and saves the queue',
    async ({ edit, queue, current }) => {
      const { player, store, snapshots } = await playing(2);
      const calls = [...onlyPlayer().calls];
      await edit(player);
      expect(titles(store.getState().queue)).toEqual(queue);
      expect(store.getState()).toMatchObject({
        currentIndex: current,
        status: 'playing',
        positionSeconds: 42,
      });
      // An unchanged call list means the edit caused no replace, seek or pause on the platform
      // player, so the listener hears no break.
      expect(onlyPlayer().calls).toEqual(calls);
      const saved = await snapshots.load();
      expect(saved && titles(saved.queue)).toEqual(queue);
      expect(saved).toMatchObject({ currentIndex: current, positionSeconds: 42 });
    },
  );

  // The first three name a place outside the three entries: -1 as a target, and 3 as a target or
  // source. The last asks for item 2 next while item 2 is the one playing.
  it.each<{ name: string; edit: (player: ReturnType<typeof setup>['player']) => Promise<void> }>([
    { name: 'moving the first entry up', edit: (p) => p.moveInQueue(0, -1) },
    { name: 'moving the last entry down', edit: (p) => p.moveInQueue(2, 3) },
    { name: 'removing a place past the end', edit: (p) => p.removeFromQueue(3) },
    { name: 'lining up the audio that plays', edit: (p) => p.playNext(item(2)) },
  ])('$name changes nothing and saves nothing', async ({ edit }) => {
    const { player, store, saved } = await playing(2);
    const before = store.getState();
    const writes = saved.length;
    // Makes sure that saves are being recorded before the edit; without this, an unchanged count
    // could mean that recording does not work.
    expect(writes).toBeGreaterThan(0);
    await edit(player);
    expect(store.getState()).toBe(before);
    expect(saved).toHaveLength(writes);
  });

  it('removing the current entry while it plays starts the one that followed it', async () => {
    const { player, store, snapshots } = await playing(2);
    // Item 3 slides into index 1, so the current index keeps its number while the entry behind it
    // changes. The engine has to load on the change of entry and cannot go by the index.
    await player.removeFromQueue(1);
    expect(titles(store.getState().queue)).toEqual(['音频 1', '音频 3']);
    expect(store.getState()).toMatchObject({ currentIndex: 1, status: 'playing', positionSeconds: 0 });
    expect(onlyPlayer()).toMatchObject({ uri: 'https://media.test/r3.m4a', playing: true });
    expect(await snapshots.load()).toMatchObject({ currentIndex: 1 });
  });

  it('removing the current entry while paused loads the one that followed it, paused', async () => {
    const { player, store } = await playing(2);
    // The pause must survive the change of entry: the next audio is loaded and ready, but an edit
    // to the queue does not start sound.
    await player.toggle();
    await player.removeFromQueue(1);
    expect(store.getState()).toMatchObject({ currentIndex: 1, status: 'paused' });
    expect(onlyPlayer()).toMatchObject({ uri: 'https://media.test/r3.m4a', playing: false });
  });

  it('removing the current last entry stops, paused on the entry before it', async () => {
    const { player, store } = await playing(3);
    expect(onlyPlayer().playing).toBe(true);
    // Nothing follows index 2, so the entry before it becomes current at index 1. It waits paused
    // at zero instead of playing the queue backwards.
    await player.removeFromQueue(2);
    expect(titles(store.getState().queue)).toEqual(['音频 1', '音频 2']);
    expect(store.getState()).toMatchObject({ currentIndex: 1, status: 'paused', positionSeconds: 0 });
    expect(onlyPlayer()).toMatchObject({ uri: 'https://media.test/r2.m4a', playing: false });
  });

  it('reports what was heard of a current entry that is removed', async () => {
    const reporter = jest.fn<ReturnType<ProgressReporter>, Parameters<ProgressReporter>>(
      async () => undefined,
    );
    const { player } = await playing(2);
    // Set after playback began, and neither a status update nor the clock follows, so the report
    // seen below comes from the removal. It carries completed as false, since 42 of 300 seconds
    // were heard.
    player.setProgressReporter(reporter);
    await player.removeFromQueue(1);
    expect(reporter).toHaveBeenCalledWith(expect.objectContaining(item(2)), 42, 300, false);
  });

  it('moves a queued audio lined up next instead of listing it twice', async () => {
    const { player, store } = await playing(1);
    // Item 3 is already at index 2. It is taken from there and put after item 1, so the queue
    // keeps three entries.
    await player.playNext(item(3));
    expect(titles(store.getState().queue)).toEqual(['音频 1', '音频 3', '音频 2']);
  });

  it('lining up an audio with nothing queued starts it', async () => {
    const { player, store, snapshots } = setup();
    player.setPlaybackUrlResolver(resolveAll);
    // An empty queue has no current entry to line up behind, so the audio becomes index 0 and
    // starts right away, and the new queue is saved.
    await player.playNext(item(4));
    expect(store.getState()).toMatchObject({ queue: [item(4)], currentIndex: 0, status: 'playing' });
    expect(onlyPlayer()).toMatchObject({ uri: 'https://media.test/r4.m4a', playing: true });
    expect(await snapshots.load()).toMatchObject({ queue: [item(4)], currentIndex: 0 });
  });

  // Both edits make the engine load a new current entry, and the load fails. The edit itself must
  // still be kept, or a restart would bring back the queue from before it.
  it.each<{
    name: string;
    playing: boolean;
    edit: (player: ReturnType<typeof setup>['player']) => Promise<void>;
    queue: string[];
  }>([
    {
      name: 'removing the current entry',
      playing: true,
      edit: (p) => p.removeFromQueue(1),
      queue: ['音频 1', '音频 3'],
    },
    {
      name: 'lining up an audio with nothing queued',
      playing: false,
      edit: (p) => p.playNext(item(4)),
      queue: ['音频 4'],
    },
  ])(
    '$name saves the edited queue also when its new current entry cannot load',
    async ({ playing, edit, queue }) => {
      const { player, store, snapshots } = setup();
      player.setPlaybackUrlResolver(async () => {
        throw new Error('refused');
      });
      // The request's own address plays; the entry after it must ask the resolver, which refuses.
      if (playing) await player.play(request(2, { queue: QUEUE }));
      // Removes what the play before it saved, so the snapshot found at the end can only have been
      // written by the edit.
      await snapshots.clear();
      await edit(player);
      expect(store.getState()).toMatchObject({ status: 'error', error: RESOLVER_FAILED_MESSAGE });
      const saved = await snapshots.load();
      expect(saved && titles(saved.queue)).toEqual(queue);
    },
  );

  it.each<{ name: string; clear: (player: ReturnType<typeof setup>['player']) => Promise<void> }>([
    { name: 'clearing the queue', clear: (p) => p.clearQueue() },
    {
      name: 'removing its only entry',
      clear: async (p) => {
        // Removes from the end, so the indexes stay valid and the playing entry at 0 goes last.
        // The first two removals leave playback alone; the third empties the queue and must act
        // like clearing it.
        await p.removeFromQueue(2);
        await p.removeFromQueue(1);
        await p.removeFromQueue(0);
      },
    },
  ])('$name stops playback, empties the store and deletes the snapshot', async ({ clear }) => {
    const { player, store, snapshots } = await playing(1);
    expect(await snapshots.load()).not.toBeNull();
    await clear(player);
    expect(onlyPlayer().released).toBe(true);
    expect(store.getState()).toMatchObject({ queue: [], currentIndex: -1, status: 'idle' });
    expect(await snapshots.load()).toBeNull();
  });
});

describe('seeking', () => {
  // The target is position plus delta, held between zero and the duration: 10 - 15 gives 0 and 95
  // + 15 gives 100. A duration of 0 means the length is not known yet and sets no upper limit, so
  // 10 + 15 seeks to 25.
  it.each<{ position: number; duration: number; delta: number; target: number }>([
    { position: 10, duration: 100, delta: -15, target: 0 },
    { position: 10, duration: 0, delta: 15, target: 25 },
    { position: 95, duration: 100, delta: 15, target: 100 },
    { position: 40, duration: 100, delta: 15, target: 55 },
  ])(
    'seekBy $delta at $position of $duration seeks to $target',
    async ({ position, duration, delta, target }) => {
      const { player } = setup();
      await player.play(request(1));
      onlyPlayer().emit({ currentTime: position, duration, playing: true });
      await player.seekBy(delta);
      expect(onlyPlayer().calls.at(-1)).toBe(`seek ${target}`);
    },
  );

  it('does nothing without a platform player', async () => {
    const { player } = setup();
    // A seek may arrive before anything was loaded. It resolves quietly and must not create a
    // platform player for it.
    await expect(player.seekTo(30)).resolves.toBeUndefined();
    expect(createdPlayers()).toHaveLength(0);
  });
});

describe('failed loads', () => {
  it('a failing resolver sets its message and leaves the loaded player untouched', async () => {
    const { player, store } = setup();
    await player.play(request(1, { queue: QUEUE }));
    const calls = [...onlyPlayer().calls];
    player.setPlaybackUrlResolver(async () => {
      throw new Error('403');
    });
    // True means that the index moved, not that the audio loaded: the store shows item 2 with an
    // error, while the platform player still holds item 1's source.
    expect(await player.skip(1)).toBe(true);
    expect(store.getState()).toMatchObject({
      status: 'error',
      error: RESOLVER_FAILED_MESSAGE,
      currentIndex: 1,
    });
    expect(onlyPlayer().calls).toEqual(calls);
    expect(onlyPlayer().uri).toBe('https://media.test/1.m4a');
  });

  it.each<{ name: string; resolver: PlaybackUrlResolver | null }>([
    { name: 'no resolver', resolver: null },
    { name: 'a resolver that gives nothing', resolver: async () => null },
  ])('an item without uri and $name says the link has expired', async ({ resolver }) => {
    const { player, store } = setup();
    player.setPlaybackUrlResolver(resolver);
    // Item 4 is not in the queue, so the first entry is tried, and it has no address. The engine
    // gives up before creating a platform player.
    await player.play(request(4, { queue: QUEUE }));
    expect(store.getState()).toMatchObject({ status: 'error', error: MISSING_URI_MESSAGE });
    expect(createdPlayers()).toHaveLength(0);
  });

  it("keeps the platform's own error text", async () => {
    const { player, store } = setup();
    await player.play(request(1));
    onlyPlayer().emit({ error: 'Source error: 403 Forbidden' });
    await flush();
    // The platform's message is passed on as it is, unlike a resolver failure, which is replaced
    // by a fixed message.
    expect(store.getState()).toMatchObject({ status: 'error', error: 'Source error: 403 Forbidden' });
  });

  it('play after a failed load loads the current item again instead of resuming another', async () => {
    const { player, store } = setup();
    await player.play(request(1, { queue: QUEUE }));
    const resolve = jest
      .fn<Promise<string | null>, [PlayerQueueItem]>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValueOnce('https://media.test/r2.m4a');
    player.setPlaybackUrlResolver(resolve);
    await player.skip(1);
    // Pauses the fake directly, behind the engine's back. It still holds item 1, so an engine that
    // looked only at the paused player would resume item 1 although item 2 is current.
    onlyPlayer().pause();
    await player.toggle();
    expect(resolve).toHaveBeenCalledTimes(2);
    expect(onlyPlayer().uri).toBe('https://media.test/r2.m4a');
    expect(store.getState()).toMatchObject({ status: 'playing', error: null, currentIndex: 1 });
  });

  it('a load overtaken by a later one while it waited does not take the player', async () => {
    const { player, store } = setup();
    let releaseSlow: (url: string) => void = () => undefined;
    player.setPlaybackUrlResolver((queued) =>
      queued.mediaAssetId === item(2).mediaAssetId
        ? new Promise((resolve) => {
            // Keeps item 2's address back until the test hands it out, after item 3 has loaded.
            // Other entries are answered at once with an address built from their slug, hence
            // "rarticle-3" below.
            releaseSlow = resolve;
          })
        : Promise.resolve(`https://media.test/r${queued.articleSlug}.m4a`),
    );
    await player.play(request(1, { queue: QUEUE }));
    // Not awaited, as it cannot finish until the address is released. The jump to index 2 is made
    // while this load waits.
    const slow = player.skip(1);
    await player.playIndex(2);
    // The late address arrives when a newer load already owns the player. The overtaken load has
    // to notice that after its wait and drop the result, or item 2 would replace item 3.
    releaseSlow('https://media.test/late-2.m4a');
    await slow;
    expect(store.getState().currentIndex).toBe(2);
    expect(onlyPlayer().uri).toBe('https://media.test/rarticle-3.m4a');
  });
});

describe('stored files', () => {
  // Swaps only the file store, so a test decides what a stored address turns into or how opening
  // it fails. The other parts match setup(), without the record of saves.
  const withFiles = (playableUri: (uri: string) => Promise<string>) => {
    const store = createPlayerStore();
    const snapshots = createPlayerSnapshots({ database: async () => db, now: () => clock });
    return {
      store,
      player: createArticlePlayer({
        audio,
        files: { playableUri },
        store,
        snapshots,
        playbackRates: playbackRates(),
        ...time,
      }),
    };
  };

  it('plays the URI the file store hands out for a stored file', async () => {
    // A stored address is not playable itself: the engine must hand the platform player what the
    // file store returned for it. Other addresses pass through unchanged.
    const { player } = withFiles(async (uri) => (uri.startsWith('idb:') ? 'blob:http://app.test/42' : uri));
    await player.play(request(1, { url: 'idb:tolvex-audio/1.mpeg' }));
    expect(onlyPlayer().uri).toBe('blob:http://app.test/42');
  });

  it('keeps the failure text when a stored file cannot be opened', async () => {
    const { player, store } = withFiles(async () => {
      throw new Error('文件不存在');
    });
    await player.play(request(1, { url: 'idb:tolvex-audio/1.mpeg' }));
    expect(store.getState()).toMatchObject({ status: 'error', error: '文件不存在' });
    // The file is opened before the platform player is created, so a failure leaves no player
    // behind.
    expect(createdPlayers()).toEqual([]);
  });
});

describe('toggle and stop', () => {
  it.each<{ name: string; arrange: (player: ReturnType<typeof setup>['player']) => Promise<void> }>([
    { name: 'before anything was played', arrange: async () => undefined },
    {
      name: 'after the player was taken down',
      arrange: async (player) => {
        await player.play(request(1));
        player.destroy();
      },
    },
  ])('with nothing loaded does nothing $name', async ({ arrange }) => {
    const { player, store } = setup();
    await arrange(player);
    // Counted after the arrangement, since the second case has already created one player. The
    // toggle must not add another.
    const players = createdPlayers().length;
    await player.toggle();
    expect(store.getState()).toMatchObject({ status: 'idle', error: null, currentIndex: -1 });
    expect(createdPlayers()).toHaveLength(players);
  });

  it('pauses a playing player and plays a paused one', async () => {
    const { player, store } = setup();
    await player.play(request(1));
    await player.toggle();
    expect(store.getState().status).toBe('paused');
    expect(onlyPlayer().playing).toBe(false);
    await player.toggle();
    expect(store.getState().status).toBe('playing');
    expect(onlyPlayer().playing).toBe(true);
  });

  it('stop pauses and sends a completed report; a failing reporter is swallowed', async () => {
    const { player, store } = setup();
    const reporter = jest.fn(async () => {
      throw new Error('offline');
    });
    player.setProgressReporter(reporter);
    await player.play(request(1));
    onlyPlayer().emit({ currentTime: 30, duration: 60, playing: true });
    await flush();
    await expect(player.stop()).resolves.toBeUndefined();
    expect(store.getState().status).toBe('paused');
    // Stopping counts as completed although only 30 of 60 seconds were heard, and the reporter's
    // rejection must not reach the caller of stop.
    expect(reporter).toHaveBeenLastCalledWith(expect.objectContaining(item(1)), 30, 60, true);
  });
});

describe('the saved position', () => {
  /** Plays item 1 and lets three seconds of it pass, too soon for the periodic save. */
  async function threeSecondsIn() {
    const context = setup();
    await context.player.play(request(1));
    // Three seconds is less than the 5000 ms between periodic saves, so the latest snapshot still
    // holds the zero written by the load. What a test then finds must come from the action it
    // performs.
    clock += 3000;
    onlyPlayer().emit({ currentTime: 3, duration: 600, playing: true });
    await flush();
    expect(context.saved.at(-1)?.positionSeconds).toBe(0);
    return context;
  }

  // The third value is the position expected in the snapshot: the 3 seconds played, except after a
  // seek, where the target of 42 has to be saved and not the place it left.
  it.each<
    [name: string, act: (player: ReturnType<typeof createArticlePlayer>) => Promise<unknown>, seconds: number]
  >([
    ['a pause', (player) => player.toggle(), 3],
    ['a stop', (player) => player.stop(), 3],
    ['a seek', (player) => player.seekTo(42), 42],
    ['going to the background', (player) => player.savePosition(), 3],
  ])('is written at once on %s', async (_name, act, seconds) => {
    const { player, saved } = await threeSecondsIn();
    await act(player);
    expect(saved.at(-1)).toMatchObject({ currentIndex: 0, positionSeconds: seconds });
  });
});

describe('throttles under interleaved status updates', () => {
  it('writes the snapshot at most every 5000 ms and reports at most every 15000 ms', async () => {
    const { player, saved } = setup();
    // A reporter that never answers: later updates arrive while earlier reports still wait.
    const reports: number[] = [];
    player.setProgressReporter((_item, position) => {
      reports.push(position);
      return new Promise(() => undefined);
    });
    await player.play(request(1));
    // Drops the save made by the load, so the list below holds periodic saves only.
    saved.length = 0;
    for (let second = 1; second <= 31; second += 1) {
      clock += 1000;
      // Nothing is awaited inside the loop, so 31 updates arrive before asynchronous work gets a
      // turn. Each throttle must be marked as used before its save or report is awaited, or
      // several updates would pass it together.
      onlyPlayer().emit({ currentTime: second, duration: 600, playing: true });
    }
    await flush();
    // The first update reports at once, and the following ones wait for 15 seconds each: 1, 16,
    // 31.
    expect(reports).toEqual([1, 16, 31]);
    // The load's own save started the five-second wait, so the first periodic save falls at second
    // 5 and not at second 1.
    expect(saved.map((snapshot) => snapshot.positionSeconds)).toEqual([5, 10, 15, 20, 25, 30]);
  });
});

describe('restore', () => {
  it('streams an item first started from a local file through the resolver, at the saved position', async () => {
    const first = setup();
    await first.player.play(
      request(1, { url: 'file:///data/user/0/com.tolvex.app/files/tolvex-audio/1.mpeg' }),
    );
    // The clock has not moved since the load, so this position is too early to be saved. The
    // update at 100, five seconds later, is the one the snapshot keeps.
    createdPlayers()[0]?.emit({ currentTime: 95, duration: 300, playing: true });
    clock += 5000;
    createdPlayers()[0]?.emit({ currentTime: 100, duration: 300, playing: true });
    await flush();

    const second = setup();
    const resolve = resolverOf({ [item(1).mediaAssetId]: 'https://media.test/signed-1.m4a' });
    second.player.setPlaybackUrlResolver(resolve);
    await second.player.restore();
    const restored = createdPlayers()[1];
    // The entry given to the resolver has no uri: the address of the first session, here a local
    // path, is not carried into the restored queue.
    expect(resolve).toHaveBeenCalledWith(expect.not.objectContaining({ uri: expect.anything() }));
    expect(restored?.uri).toBe('https://media.test/signed-1.m4a');
    // The complete list of calls: the restored item is paused and moved to its place, with no play
    // call, so opening the app starts no sound.
    expect(restored?.calls).toEqual(['pause', 'seek 100']);
    expect(second.store.getState()).toMatchObject({ status: 'paused', positionSeconds: 100 });
    // The forced write at the end of the load keeps the restored position.
    expect((await second.snapshots.load())?.positionSeconds).toBe(100);
  });

  it('without a resolver ends in the expired-link error', async () => {
    // This engine serves only to write a snapshot into the shared database. The one under test is
    // made on the next line.
    await setup().snapshots.save({ queue: QUEUE, currentIndex: 1, positionSeconds: 20 });
    const { player, store } = setup();
    await player.restore();
    expect(store.getState()).toMatchObject({
      status: 'error',
      error: MISSING_URI_MESSAGE,
      currentIndex: 1,
      queue: QUEUE,
    });
  });

  it('does nothing when no snapshot is saved', async () => {
    const { player, store } = setup();
    await player.restore();
    expect(store.getState().status).toBe('idle');
  });
});

describe('destroy', () => {
  // The state after a destroy. Work that was waiting when the destroy came must leave these values
  // untouched when it resumes.
  const CLEARED = { queue: [], currentIndex: -1, status: 'idle', positionSeconds: 0, error: null };

  it('releases the player, clears the store and deletes the snapshot', async () => {
    const { player, store, snapshots } = setup();
    await player.play(request(1));
    player.destroy();
    // The destroy is not awaited here, and its snapshot is deleted asynchronously, so the deletion
    // needs a turn before the database is read.
    await flush();
    expect(onlyPlayer().released).toBe(true);
    expect(onlyPlayer().listenerCount).toBe(0);
    expect(store.getState()).toMatchObject({ queue: [], currentIndex: -1, status: 'idle' });
    expect(await snapshots.load()).toBeNull();
  });

  it('a restore still waiting on its seek leaves the cleared store alone', async () => {
    await setup().snapshots.save({ queue: QUEUE, currentIndex: 0, positionSeconds: 42 });
    const { player, store, snapshots } = setup();
    player.setPlaybackUrlResolver(resolverOf({ [item(1).mediaAssetId]: 'https://media.test/r1.m4a' }));
    const seek = gate();
    // Replaced on the prototype, because the restore creates its player itself and the test cannot
    // reach the instance before the seek is called.
    const seekTo = jest.spyOn(FakeAudioPlayer.prototype, 'seekTo').mockReturnValue(seek.promise);
    try {
      const restoring = player.restore();
      // How many turns the restore needs to reach its seek is not fixed, so the test waits for the
      // call itself. Destroying earlier would test a different moment.
      while (seekTo.mock.calls.length === 0) await flush();
      player.destroy();
      // Lets the seek finish after the destroy. The rest of the restore now runs against a cleared
      // store and must write neither to it nor to the snapshot.
      seek.open();
      await restoring;
      await flush();
    } finally {
      // The prototype is shared by all fakes, so a failing expectation or call must not leave the
      // replaced seek behind for later tests.
      seekTo.mockRestore();
    }
    expect(store.getState()).toMatchObject(CLEARED);
    expect(await snapshots.load()).toBeNull();
  });

  it('a restore still reading the snapshot leaves the cleared store alone', async () => {
    await setup().snapshots.save({ queue: QUEUE, currentIndex: 1, positionSeconds: 42 });
    const { player, store } = setup();
    player.setPlaybackUrlResolver(resolverOf({ [item(2).mediaAssetId]: 'https://media.test/r2.m4a' }));
    const restoring = player.restore();
    // Called in the same turn as the restore, before its read of the snapshot can continue. The
    // saved queue then arrives too late, and no platform player may be created for it.
    player.destroy();
    await restoring;
    await flush();
    expect(store.getState()).toMatchObject(CLEARED);
    expect(createdPlayers()).toEqual([]);
  });

  it('the end of the last item, with its final report still waiting, leaves the cleared store alone', async () => {
    const { player, store } = setup();
    const report = gate();
    player.setProgressReporter(() => report.promise);
    await player.play(request(3, { queue: QUEUE }));
    // The last item ends and its report is held by the gate. Once it opens, the code after the
    // report must not write the ended status over the cleared store.
    onlyPlayer().emit({ currentTime: 300, duration: 300, didJustFinish: true });
    player.destroy();
    report.open();
    await flush();
    expect(store.getState()).toMatchObject(CLEARED);
  });
});

describe('playback speed', () => {
  // Each case brings up a platform player by another route and returns it, so one expectation
  // checks that 1.5 reached the player and not just the store.
  it.each<{ name: string; arrange: () => Promise<FakeAudioPlayer | undefined> }>([
    {
      name: 'on the first load, from the setting',
      arrange: async () => {
        await playbackRates().save(1.5);
        await setup().player.play(request(1));
        return createdPlayers()[0];
      },
    },
    {
      name: 'on a skip, which opens a new source',
      arrange: async () => {
        const { player } = setup();
        // The first entry carries its own address in the queue. The skip then replaces the source
        // on the same platform player, where the speed has to be applied again.
        await player.play(request(1, { queue: [item(1, { uri: 'https://media.test/1.m4a' }), item(2)] }));
        await player.setPlaybackRate(1.5);
        player.setPlaybackUrlResolver(resolverOf({ [item(2).mediaAssetId]: 'https://media.test/r2.m4a' }));
        await player.skip(1);
        return createdPlayers()[0];
      },
    },
    {
      name: 'after a restart, on the restored item',
      arrange: async () => {
        const first = setup();
        await first.player.play(request(1));
        await first.player.setPlaybackRate(1.5);
        const second = setup();
        second.player.setPlaybackUrlResolver(
          resolverOf({ [item(1).mediaAssetId]: 'https://media.test/r1.m4a' }),
        );
        // Reads the setting into the second engine's store ahead of any playback, which is why the
        // speed can be checked before the restore.
        await second.player.configure();
        expect(second.store.getState().playbackRate).toBe(1.5);
        await second.player.restore();
        return createdPlayers()[1];
      },
    },
  ])('applies $name', async ({ arrange }) => {
    const platformPlayer = await arrange();
    expect(platformPlayer?.rate).toBe(1.5);
  });

  it('changes the item that plays at once and outlives sign-out', async () => {
    const { player, store } = setup();
    await player.play(request(1));
    await player.setPlaybackRate(0.75);
    expect(onlyPlayer().rate).toBe(0.75);
    // Taking the player down clears the queue but keeps the speed. The next play creates a second
    // platform player, found at index 1, which must start at 0.75.
    player.destroy();
    expect(store.getState().playbackRate).toBe(0.75);
    await player.play(request(2));
    expect(createdPlayers()[1]?.rate).toBe(0.75);
  });

  it('plays at the recorded speed when the setting cannot be read', async () => {
    const store = createPlayerStore();
    const player = createArticlePlayer({
      audio,
      files,
      store,
      snapshots: createPlayerSnapshots({ database: async () => db, now: () => clock }),
      playbackRates: { load: () => Promise.reject(new Error('disk I/O error')), save: async () => undefined },
      ...time,
    });
    await player.play(request(1));
    expect(store.getState()).toMatchObject({ status: 'playing', playbackRate: 1 });
    expect(onlyPlayer().rate).toBe(1);
  });

  it("reports and saves positions in the audio's own time", async () => {
    const { player, saved } = setup();
    const reporter = jest.fn<ReturnType<ProgressReporter>, Parameters<ProgressReporter>>(
      async () => undefined,
    );
    player.setProgressReporter(reporter);
    await player.play(request(1));
    await player.setPlaybackRate(2);
    clock += 5000;
    // Position 30 must be reported and saved as 30 at double speed, not converted to the 15
    // seconds of real time it takes to hear. Five seconds have passed on the clock, so the
    // periodic save is due.
    onlyPlayer().emit({ currentTime: 30, duration: 600, playing: true });
    await flush();
    expect(reporter).toHaveBeenLastCalledWith(expect.objectContaining(item(1)), 30, 600, false);
    expect(saved.at(-1)?.positionSeconds).toBe(30);
  });
});

describe('sleep timer', () => {
  /** Moves the clock on second by second, running the timers that are still set. */
  async function advance(seconds: number) {
    for (let second = 0; second < seconds; second += 1) {
      // The clock moves before the timers run, so each tick sees the new time. The flush lets what
      // one tick starts finish before the next second begins.
      clock += 1000;
      for (const interval of intervals) if (!interval.stopped) interval.run();
      await flush();
    }
  }
  const running = () => intervals.filter((interval) => !interval.stopped);

  // Unlike the helper for queue edits, this one installs a reporter and starts two minutes into an
  // hour-long item. The resolver's addresses are numbered by index from zero, so item 2 at index 1
  // plays from r1.m4a.
  async function playing(queue = QUEUE) {
    const context = setup();
    const reporter = jest.fn<ReturnType<ProgressReporter>, Parameters<ProgressReporter>>(
      async () => undefined,
    );
    context.player.setProgressReporter(reporter);
    context.player.setPlaybackUrlResolver(
      resolverOf(
        Object.fromEntries(queue.map((queued, n) => [queued.mediaAssetId, `https://media.test/r${n}.m4a`])),
      ),
    );
    await context.player.play(request(1, { queue }));
    onlyPlayer().emit({ currentTime: 120, duration: 3600, playing: true });
    await flush();
    return { ...context, reporter };
  }

  it('fades out over the last seconds, then pauses, saves the position and reports it', async () => {
    const { player, store, saved, reporter } = await playing();
    player.setSleepTimer(15);
    expect(store.getState()).toMatchObject({ sleepTimer: 15, sleepSecondsLeft: 900 });

    // Fifteen minutes are 900 seconds, so 10 remain here at full volume. With 5 remaining the
    // volume is 0.5: it falls in proportion over the last ten seconds.
    await advance(890);
    expect(store.getState().sleepSecondsLeft).toBe(10);
    expect(onlyPlayer().volume).toBe(1);
    await advance(5);
    expect(store.getState().sleepSecondsLeft).toBe(5);
    expect(onlyPlayer()).toMatchObject({ volume: 0.5, playing: true });

    saved.length = 0;
    await advance(5);
    // The volume is back at 1 once playback has paused; left at the faded level, the next play
    // would be silent or faint.
    expect(onlyPlayer()).toMatchObject({ playing: false, volume: 1 });
    expect(store.getState()).toMatchObject({
      status: 'paused',
      currentIndex: 0,
      sleepTimer: null,
      sleepSecondsLeft: null,
    });
    expect(store.getState().queue).toHaveLength(3);
    expect(saved).toEqual([expect.objectContaining({ currentIndex: 0, positionSeconds: 120 })]);
    // The timer pauses but does not complete the item, so the report says false, where a stop says
    // true. The position is still 120, as no status update moved it.
    expect(reporter).toHaveBeenLastCalledWith(expect.objectContaining(item(1)), 120, 3600, false);
    expect(running()).toEqual([]);
  });

  it("ending while the next item's address is on its way leaves that item loaded and paused", async () => {
    const { player, store } = await playing();
    let answer: (url: string) => void = () => undefined;
    // The address is handed out by the test only after the timer has run out, so the skip is still
    // loading at the moment the sleep begins.
    player.setPlaybackUrlResolver(() => new Promise((resolve) => (answer = resolve)));
    player.setSleepTimer(15);
    const next = player.skip(1);
    await advance(900);
    expect(store.getState().sleepTimer).toBeNull();

    answer('https://media.test/late-2.m4a');
    await next;
    // The load is allowed to finish, so the item is ready, but it must not start: playback asked
    // for before the timer ended does not outlive it.
    expect(onlyPlayer()).toMatchObject({ uri: 'https://media.test/late-2.m4a', playing: false });
    expect(store.getState()).toMatchObject({ currentIndex: 1, status: 'paused' });
  });

  it('ends from the status updates alone, as in the background where timers stop', async () => {
    const { player, store } = await playing();
    player.setSleepTimer(30);
    // Moves past the deadline without running a timer. The engine therefore has to compare the
    // clock with the deadline on a status update, and cannot count ticks.
    clock += 30 * 60_000;
    onlyPlayer().emit({ currentTime: 1920, duration: 3600, playing: true });
    await flush();
    expect(onlyPlayer().playing).toBe(false);
    expect(store.getState()).toMatchObject({ status: 'paused', sleepTimer: null });
  });

  it('at the end of the item fades by the time left at this speed and waits on the next item', async () => {
    const { player, store, reporter } = await playing();
    await player.setPlaybackRate(2);
    onlyPlayer().emit({ currentTime: 40, duration: 100, playing: true });
    player.setSleepTimer('itemEnd');
    // The time left is real time: 60 seconds of audio at double speed take 30. At position 90 the
    // remaining 10 take 5, which halves the volume as it would with a timer in minutes.
    expect(store.getState()).toMatchObject({ sleepTimer: 'itemEnd', sleepSecondsLeft: 30 });

    onlyPlayer().emit({ currentTime: 90, duration: 100, playing: true });
    await flush();
    expect(store.getState().sleepSecondsLeft).toBe(5);
    expect(onlyPlayer().volume).toBe(0.5);

    onlyPlayer().emit({ currentTime: 100, duration: 100, playing: false, didJustFinish: true });
    await flush();
    expect(reporter).toHaveBeenCalledWith(expect.objectContaining(item(1)), 100, 100, true);
    expect(store.getState()).toMatchObject({ currentIndex: 1, status: 'paused', sleepTimer: null });
    // The next item is loaded at full volume and at the chosen speed but stays paused, so pressing
    // play later continues as if no fade had happened.
    expect(onlyPlayer()).toMatchObject({
      uri: 'https://media.test/r1.m4a',
      playing: false,
      volume: 1,
      rate: 2,
    });
    // Another engine's snapshots read the same database, which shows that the move to the next
    // item was stored and would be found after a restart.
    expect((await setup().snapshots.load())?.currentIndex).toBe(1);
  });

  it('cancelled during the fade, brings the volume back and plays on', async () => {
    const { player, store } = await playing();
    player.setSleepTimer(15);
    await advance(895);
    expect(onlyPlayer().volume).toBe(0.5);
    player.setSleepTimer(null);
    expect(onlyPlayer().volume).toBe(1);
    expect(store.getState()).toMatchObject({ sleepTimer: null, sleepSecondsLeft: null });
    // Passes the old deadline of 900 seconds, so playback that goes on shows that the timer is
    // gone and not just hidden in the store.
    await advance(10);
    expect(onlyPlayer().playing).toBe(true);
    expect(running()).toEqual([]);
  });

  // The time left counts from the new choice, not the first one: 30 minutes give 1800 seconds
  // although 600 have already passed.
  it.each<{ first: 15 | 'itemEnd'; second: 30 | 60; left: number }>([
    { first: 15, second: 30, left: 1800 },
    { first: 'itemEnd', second: 60, left: 3600 },
  ])('a new choice $second replaces $first', async ({ first, second, left }) => {
    const { player, store } = await playing();
    player.setSleepTimer(first);
    await advance(600);
    player.setSleepTimer(second);
    expect(store.getState()).toMatchObject({ sleepTimer: second, sleepSecondsLeft: left });
    // Brings the total to 1200 seconds, beyond the first case's original 900. The finished item
    // that follows checks the same for a replaced end-of-item timer.
    await advance(600);
    onlyPlayer().emit({ currentTime: 60, duration: 60, playing: false, didJustFinish: true });
    await flush();
    // Neither the first deadline nor the end of the item paused playback.
    expect(store.getState()).toMatchObject({ status: 'playing', currentIndex: 1, sleepTimer: second });
    // One timer is still running. A second would mean that the replaced choice had left its own
    // behind.
    expect(running()).toHaveLength(1);
  });

  it.each<{ name: string; end: (context: Awaited<ReturnType<typeof playing>>) => Promise<void> }>([
    {
      name: 'the player is taken down',
      end: async ({ player }) => player.destroy(),
    },
    {
      name: 'the queue ends',
      end: async () => {
        onlyPlayer().emit({ currentTime: 60, duration: 60, playing: false, didJustFinish: true });
        await flush();
      },
    },
  ])('ends when $name', async ({ end }) => {
    // A single entry, so that finishing it ends the queue. With more entries the engine would move
    // on and the timer would rightly keep running.
    const context = await playing([item(1, { uri: 'https://media.test/1.m4a' })]);
    context.player.setSleepTimer(45);
    await advance(60);
    await end(context);
    expect(context.store.getState()).toMatchObject({ sleepTimer: null, sleepSecondsLeft: null });
    expect(running()).toEqual([]);
    const reports = context.reporter.mock.calls.length;
    // Runs beyond the moment the 45 minutes would have been up. An unchanged number of reports
    // shows that no leftover timer acted on the player that is gone.
    await advance(45 * 60);
    expect(context.reporter.mock.calls).toHaveLength(reports);
  });

  it('is not set without a current item', () => {
    const { player, store } = setup();
    // With no current item there is nothing to pause, so the choice is ignored and no timer is
    // started that something would later have to stop.
    player.setSleepTimer(15);
    expect(store.getState().sleepTimer).toBeNull();
    expect(running()).toEqual([]);
  });
});
