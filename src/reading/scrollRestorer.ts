/** Offsets closer than this to the one the restorer asked for are its own scroll, not the reader's. */
const OWN_SCROLL_TOLERANCE = 2;

export interface ScrollRestorerDeps {
  /** Moves the scroll view, without animation, to the vertical offset. */
  scrollTo: (offset: number) => void;
}

/**
 * Brings an article back to the fraction the reader had reached. The body lays out in steps
 * (images and the comments arrive late), so the offset is worked out again, from the same
 * fraction, each time the content or the window changes size, until the reader scrolls: from
 * then on the position is theirs, also when they scroll before the fraction is known.
 */
export function createScrollRestorer({ scrollTo }: ScrollRestorerDeps) {
  let fraction: number | null = null;
  let known = false;
  let visibleHeight = 0;
  let contentHeight = 0;
  let ownOffset = 0;
  let readerMoved = false;

  const apply = () => {
    if (readerMoved || fraction === null || visibleHeight === 0 || contentHeight === 0) return;
    // The same length the progress reports divide by, so the fraction comes back as it went.
    ownOffset = fraction * Math.max(1, contentHeight - visibleHeight);
    scrollTo(ownOffset);
  };

  return {
    /**
     * Where to go back to; null when the article opens at its top. Only the first answer counts:
     * later ones are the reader's own progress as they read.
     */
    restore(to: number | null): void {
      if (known) return;
      known = true;
      fraction = to;
      apply();
    },
    laidOut(height: number): void {
      visibleHeight = height;
      apply();
    },
    contentSized(height: number): void {
      contentHeight = height;
      apply();
    },
    scrolled(offset: number): void {
      if (Math.abs(offset - ownOffset) > OWN_SCROLL_TOLERANCE) readerMoved = true;
    },
  };
}
