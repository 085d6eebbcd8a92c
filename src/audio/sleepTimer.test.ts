/*
 * Runs the sleep timer against a player store while the clock, the interval and the volume are
 * replaced by hand-driven doubles. `timerWith` builds them together; a test sets a timer, moves
 * the clock with `advance` or calls `tick` itself, then reads the store, the recorded volumes and
 * the count of running intervals. No real time passes.
 */
import { createPlayerStore, type PlayerQueueItem } from './playerStore';
import { createSleepTimer } from './sleepTimer';

const ITEM: PlayerQueueItem = {
  articleId: '11111111-1111-4111-8111-111111111111',
  articleSlug: 'night',
  mediaAssetId: '22222222-2222-4222-8222-222222222222',
  title: '夜读',
  articleTitle: '夜读',
};

function timerWith({ queued = true, itemSecondsLeft = null as number | null } = {}) {
  let clock = 0;
  const intervals: { run: () => void; stopped: boolean }[] = [];
  const volumes: number[] = [];
  // Ends the timer because `tick` only calls `elapse` and clears nothing itself; without this,
  // every later tick would elapse again.
  const elapse = jest.fn(async () => timer.end());
  const store = createPlayerStore();
  if (queued) store.getState().setQueue([ITEM]);
  const timer = createSleepTimer({
    store,
    now: () => clock,
    // The requested period is ignored: `advance` decides when the callbacks run.
    setInterval: (run) => {
      const interval = { run, stopped: false };
      intervals.push(interval);
      return () => {
        interval.stopped = true;
      };
    },
    itemSecondsLeft: () => itemSecondsLeft,
    setVolume: (volume) => volumes.push(volume),
    elapse,
  });
  /** Moves the clock on second by second, running the intervals still set. */
  const advance = async (seconds: number) => {
    for (let second = 0; second < seconds; second += 1) {
      // The clock moves before the callbacks run, so each tick already sees the second that has
      // passed.
      clock += 1000;
      for (const interval of intervals) if (!interval.stopped) interval.run();
      await Promise.resolve();
    }
  };
  const running = () => intervals.filter((interval) => !interval.stopped).length;
  return { timer, store, volumes, elapse, advance, running };
}

describe('sleep timer', () => {
  it('counts a timer of minutes down, fades over its last ten seconds and then elapses once', async () => {
    const { timer, store, volumes, elapse, advance, running } = timerWith();
    timer.set(15);
    expect(store.getState()).toMatchObject({ sleepTimer: 15, sleepSecondsLeft: 900 });

    await advance(890);
    expect(store.getState().sleepSecondsLeft).toBe(10);
    expect(elapse).not.toHaveBeenCalled();
    // Drops the full volumes recorded so far, leaving just the fade. The first step is 0.9 because
    // ten seconds left still counts as full volume.
    volumes.length = 0;
    await advance(5);
    expect(store.getState().sleepSecondsLeft).toBe(5);
    expect(volumes).toEqual([0.9, 0.8, 0.7, 0.6, 0.5]);

    // The fifth of these seconds reaches zero and stops the interval, so the other five run
    // nothing.
    await advance(10);
    expect(elapse).toHaveBeenCalledTimes(1);
    expect(store.getState()).toMatchObject({ sleepTimer: null, sleepSecondsLeft: null });
    expect(volumes.at(-1)).toBe(1);
    expect(running()).toBe(0);
  });

  // 125.2 seconds are rounded up to 126 for display, while the fade uses the unrounded value: 4 /
  // 10 gives 0.4.
  it.each<[name: string, itemSecondsLeft: number | null, shown: number | null, volume: number]>([
    ['shows the seconds to the end of the item', 125.2, 126, 1],
    ['fades as the end of the item comes', 4, 4, 0.4],
    ['shows no countdown while the duration is unknown', null, null, 1],
  ])('at the end of the item %s', async (_name, itemSecondsLeft, shown, volume) => {
    const { timer, store, volumes, running } = timerWith({ itemSecondsLeft });
    timer.set('itemEnd');
    expect(timer.endsWithItem()).toBe(true);
    expect(running()).toBe(0);

    // This choice starts no interval, so the countdown moves only when `tick` is called from
    // outside.
    await timer.tick();

    expect(store.getState().sleepSecondsLeft).toBe(shown);
    expect(volumes.at(-1)).toBe(volume);
  });

  it('replaces a running timer, and is cancelled with the volume brought back', async () => {
    const { timer, store, volumes, advance, running } = timerWith();
    timer.set(30);
    timer.set(15);
    expect(running()).toBe(1);
    // 895 of the 900 seconds leave 5, hence 0.5; the 30-minute deadline no longer counts.
    await advance(895);
    expect(volumes.at(-1)).toBe(0.5);

    timer.set(null);

    expect(store.getState()).toMatchObject({ sleepTimer: null, sleepSecondsLeft: null });
    expect(volumes.at(-1)).toBe(1);
    expect(running()).toBe(0);
  });

  it('sets nothing while the queue is empty', () => {
    const { timer, store, running } = timerWith({ queued: false });
    // The choice is dropped before a deadline or an interval is made, since no current item
    // exists.
    timer.set(15);
    expect(store.getState().sleepTimer).toBeNull();
    expect(running()).toBe(0);
  });
});
