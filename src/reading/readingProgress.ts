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
  intervalMs?: number;
}

/**
 * Turns a stream of scroll positions into progress reports. An event is taken when the last
 * taken one is at least the interval old, whatever it reported, as a throttled scroll view
 * would deliver it; a taken event beyond the floor is reported even when the fraction has not
 * moved, and a report after scrolling back up carries the smaller fraction.
 */
export function createReadingProgressTracker({
  now,
  report,
  intervalMs = READING_PROGRESS_INTERVAL_MS,
}: ReadingProgressTrackerDeps) {
  let lastTakenAt: number | null = null;
  return {
    scrolled(position: ScrollPosition): void {
      const at = now();
      if (lastTakenAt !== null && at - lastTakenAt < intervalMs) return;
      lastTakenAt = at;
      const progress = readingFraction(position);
      if (progress > READING_PROGRESS_FLOOR)
        report({ progress, completed: progress >= READING_COMPLETED_FROM });
    },
  };
}
