/** Scroll events reach the progress reports at most this often. */
const READING_PROGRESS_INTERVAL_MS = 3000;
/** A reader who has gone no further than this has only glanced at the article. */
const READING_PROGRESS_FLOOR = 0.08;
/** From here on the article counts as read to the end. */
const READING_COMPLETED_FROM = 0.95;

export interface ScrollPosition {
  offset: number;
  contentHeight: number;
  visibleHeight: number;
}

export interface ReadingProgressReport {
  progress: number;
  completed: boolean;
}

/** How far down the reader is, from 0 to 1; a body shorter than the window counts as 1 unit long. */
export function readingFraction({ offset, contentHeight, visibleHeight }: ScrollPosition): number {
  const scrollable = Math.max(1, contentHeight - visibleHeight);
  return Math.min(1, Math.max(0, offset / scrollable));
}

export interface ReadingProgressTrackerDeps {
  now: () => number;
  report: (report: ReadingProgressReport) => void;
  /** Runs `run` after `ms`; answers a cancel. */
  schedule?: (run: () => void, ms: number) => () => void;
  intervalMs?: number;
}

const scheduleTimeout = (run: () => void, ms: number) => {
  const timer = setTimeout(run, ms);
  return () => clearTimeout(timer);
};

/**
 * Turns a stream of scroll positions into progress reports, at most one per interval. The first
 * event after a quiet interval is reported at once; later ones wait for the interval to end, and
 * then the newest position of them is reported, so a flick to the end is never lost. `close`
 * reports a position still waiting. A report beyond the floor is made even when the fraction has
 * not moved, and a report after scrolling back up carries the smaller fraction.
 */
export function createReadingProgressTracker({
  now,
  report,
  schedule = scheduleTimeout,
  intervalMs = READING_PROGRESS_INTERVAL_MS,
}: ReadingProgressTrackerDeps) {
  let lastTakenAt: number | null = null;
  let waiting: ScrollPosition | null = null;
  let cancelWait: (() => void) | null = null;

  const take = () => {
    cancelWait = null;
    const position = waiting;
    waiting = null;
    if (position === null) return;
    lastTakenAt = now();
    const progress = readingFraction(position);
    if (progress > READING_PROGRESS_FLOOR)
      report({ progress, completed: progress >= READING_COMPLETED_FROM });
  };

  return {
    scrolled(position: ScrollPosition): void {
      waiting = position;
      const at = now();
      if (lastTakenAt === null || at - lastTakenAt >= intervalMs) {
        cancelWait?.();
        take();
      } else {
        cancelWait ??= schedule(take, lastTakenAt + intervalMs - at);
      }
    },
    /** The screen closes: the position still waiting, if any, is reported now. */
    close(): void {
      cancelWait?.();
      take();
    },
  };
}
