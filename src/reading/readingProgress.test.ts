import {
  createReadingProgressTracker,
  readingFraction,
  type ReadingProgressReport,
  type ScrollPosition,
} from './readingProgress';

// 1000 units to scroll through, so an offset in units reads as thousandths.
const at = (offset: number): ScrollPosition => ({ offset, contentHeight: 1600, visibleHeight: 600 });

describe('readingFraction', () => {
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
  /** Feeds scroll events at the given times and offsets; answers the reports made. */
  function track(events: readonly (readonly [ms: number, offset: number])[]) {
    const reports: ReadingProgressReport[] = [];
    let nowMs = 0;
    const tracker = createReadingProgressTracker({
      now: () => nowMs,
      report: (report) => reports.push(report),
    });
    for (const [ms, offset] of events) {
      nowMs = ms;
      tracker.scrolled(at(offset));
    }
    return reports;
  }

  it.each<{ case: string; events: [number, number][]; reports: ReadingProgressReport[] }>([
    { case: 'exactly the floor', events: [[0, 80]], reports: [] },
    { case: 'just past the floor', events: [[0, 81]], reports: [{ progress: 0.081, completed: false }] },
    {
      case: 'just short of the end mark',
      events: [[0, 949]],
      reports: [{ progress: 0.949, completed: false }],
    },
    { case: 'exactly the end mark', events: [[0, 950]], reports: [{ progress: 0.95, completed: true }] },
    {
      case: 'events closer than 3000 ms after a taken one',
      events: [
        [0, 300],
        [1000, 600],
        [2999, 700],
        [3000, 800],
      ],
      reports: [
        { progress: 0.3, completed: false },
        { progress: 0.8, completed: false },
      ],
    },
    {
      case: 'an event below the floor, which still starts the wait',
      events: [
        [0, 20],
        [2000, 500],
        [3000, 600],
      ],
      reports: [{ progress: 0.6, completed: false }],
    },
    {
      case: 'a position that did not move',
      events: [
        [0, 400],
        [3000, 400],
      ],
      reports: [
        { progress: 0.4, completed: false },
        { progress: 0.4, completed: false },
      ],
    },
    {
      case: 'scrolling back up from the end',
      events: [
        [0, 990],
        [3500, 400],
      ],
      reports: [
        { progress: 0.99, completed: true },
        { progress: 0.4, completed: false },
      ],
    },
  ])('reports what it takes of $case', ({ events, reports }) => {
    expect(track(events)).toEqual(reports);
  });

  it('sends about one report every 3 s while the reader scrolls slowly on', () => {
    // An event every 100 ms for 12 s, moving 5 units each time.
    const events = Array.from({ length: 121 }, (_, step) => [step * 100, 100 + step * 5] as const);
    expect(track(events).map((report) => report.progress)).toEqual([0.1, 0.25, 0.4, 0.55, 0.7]);
  });
});
