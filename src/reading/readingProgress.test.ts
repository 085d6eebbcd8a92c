/*
 * Checks the scroll fraction and the throttling of progress reports without any real time passing.
 * Fractions are compared straight from a table of positions. Tracker cases go through `track`,
 * which replays scroll events against a hand-driven clock and timer list, then hands back the
 * reports in the order they were made.
 */
import {
  createReadingProgressTracker,
  readingFraction,
  type ReadingProgressReport,
  type ScrollPosition,
} from './readingProgress';

// 1000 units to scroll through, so an offset in units reads as thousandths.
const at = (offset: number): ScrollPosition => ({ offset, contentHeight: 1600, visibleHeight: 600 });

describe('readingFraction', () => {
  // With 1000 units to scroll, 1200 gives 1.2 and is held to 1, while -40 is held to 0. The short
  // body has 300 - 600 = -300 units, raised to 1, so its offset of 0.5 reads as 0.5.
  it.each<{ case: string; position: ScrollPosition; fraction: number }>([
    { case: 'the top', position: at(0), fraction: 0 },
    { case: 'half way', position: at(500), fraction: 0.5 },
    { case: 'the end', position: at(1000), fraction: 1 },
    { case: 'an overscroll past the end', position: at(1200), fraction: 1 },
    { case: 'a bounce above the top', position: at(-40), fraction: 0 },
    {
      case: 'a body shorter than the window',
      position: { offset: 0.5, contentHeight: 300, visibleHeight: 600 },
      fraction: 0.5,
    },
  ])('reads $case as $fraction', ({ position, fraction }) => {
    expect(readingFraction(position)).toBe(fraction);
  });
});

describe('createReadingProgressTracker', () => {
  // Times count from the start of the run and must not decrease, since the clock is simply set to
  // each one.
  type Event = readonly [ms: number, offset: number];

  /**
   * Feeds scroll events at the given times and offsets on a fake clock, firing the tracker's
   * timers as the clock passes them; then lets time run on (or closes the screen at `closeAt`).
   */
  function track(events: readonly Event[], { closeAt }: { closeAt?: number } = {}) {
    const reports: ReadingProgressReport[] = [];
    let nowMs = 0;
    let timers: { at: number; run: () => void }[] = [];
    // Taking the first due timer in list order is enough, because the tracker keeps no more than
    // one pending.
    const advanceTo = (ms: number) => {
      for (
        let due = timers.find((timer) => timer.at <= ms);
        due;
        due = timers.find((timer) => timer.at <= ms)
      ) {
        // Removed before it runs; left in the list, it would be found due again and the loop would
        // not end.
        timers = timers.filter((timer) => timer !== due);
        // The tracker must read the moment the timer was due, not the later target, or its next
        // interval would start too late.
        nowMs = due.at;
        due.run();
      }
      nowMs = ms;
    };
    const tracker = createReadingProgressTracker({
      now: () => nowMs,
      report: (report) => reports.push(report),
      schedule: (run, ms) => {
        const timer = { at: nowMs + ms, run };
        timers.push(timer);
        return () => {
          timers = timers.filter((other) => other !== timer);
        };
      },
    });
    for (const [ms, offset] of events) {
      // Timers due at the very time of an event fire before it: at 3000 the waiting 700 is
      // reported first, and 800 then waits until 6000.
      advanceTo(ms);
      tracker.scrolled(at(offset));
    }
    if (closeAt === undefined) {
      advanceTo(Number.MAX_SAFE_INTEGER);
    } else {
      advanceTo(closeAt);
      tracker.close();
      // Time runs on after closing, so a second report from a leftover timer would show up in the
      // list.
      advanceTo(Number.MAX_SAFE_INTEGER);
    }
    return reports;
  }

  const read = (progress: number) => ({ progress, completed: progress >= 0.95 });

  it.each<{ case: string; events: Event[]; closeAt?: number; reports: ReadingProgressReport[] }>([
    { case: 'exactly the floor', events: [[0, 80]], reports: [] },
    { case: 'just past the floor', events: [[0, 81]], reports: [read(0.081)] },
    { case: 'just short of the end mark', events: [[0, 949]], reports: [read(0.949)] },
    { case: 'exactly the end mark', events: [[0, 950]], reports: [read(0.95)] },
    {
      case: 'events closer than 3000 ms, each window ending with its newest position',
      events: [
        [0, 300],
        [1000, 600],
        [2999, 700],
        [3000, 800],
      ],
      reports: [read(0.3), read(0.7), read(0.8)],
    },
    {
      case: 'a flick to the end within one window',
      events: [
        [0, 100],
        [200, 500],
        [400, 1000],
      ],
      reports: [read(0.1), read(1)],
    },
    {
      case: 'half way, then the end two seconds later',
      events: [
        [0, 500],
        [2000, 1000],
      ],
      reports: [read(0.5), read(1)],
    },
    {
      case: 'an event below the floor, which still starts the wait',
      events: [
        [0, 20],
        [2000, 500],
      ],
      reports: [read(0.5)],
    },
    {
      case: 'a position that did not move',
      events: [
        [0, 400],
        [3000, 400],
      ],
      reports: [read(0.4), read(0.4)],
    },
    {
      case: 'scrolling back up from the end',
      events: [
        [0, 990],
        [3500, 400],
      ],
      reports: [read(0.99), read(0.4)],
    },
    {
      case: 'a screen closed while a position waits',
      events: [
        [0, 300],
        [1000, 900],
      ],
      closeAt: 1500,
      reports: [read(0.3), read(0.9)],
    },
    {
      case: 'a screen closed with nothing waiting',
      events: [[0, 300]],
      closeAt: 5000,
      reports: [read(0.3)],
    },
  ])('reports $case', ({ events, closeAt, reports }) => {
    expect(track(events, { closeAt })).toEqual(reports);
  });

  it('sends one report every 3 s while the reader scrolls slowly on, and the last position', () => {
    // An event every 100 ms for 12 s, moving 5 units each time.
    const events = Array.from({ length: 121 }, (_, step) => [step * 100, 100 + step * 5] as const);
    // Each timer fires just before the event of the same time, so at 3000 the newest position is
    // that of 2900: 100 + 29 * 5 = 245. The last event, at 12000, waits for the timer at 15000.
    expect(track(events).map((report) => report.progress)).toEqual([0.1, 0.245, 0.395, 0.545, 0.695, 0.7]);
  });
});
