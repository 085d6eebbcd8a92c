/*
 * Replays scripted sequences of events against a fresh restorer and compares the offsets it asked
 * the scroll view for. Order matters in each script: heights, the saved fraction and the reader's
 * scrolling can come in different orders, and an offset is expected only once the fraction and
 * both heights are known and the reader has not moved.
 */
import { createScrollRestorer } from './scrollRestorer';

type Step =
  { restore: number | null } | { laidOut: number } | { contentSized: number } | { scrolled: number };

/**
 * Nothing scrolls for real here, so a script has to report the restorer's own scroll itself with a
 * `scrolled` step.
 */
function run(steps: Step[]) {
  const offsets: number[] = [];
  const restorer = createScrollRestorer({ scrollTo: (offset) => offsets.push(offset) });
  for (const step of steps) {
    // Tested by key rather than by value, since `restore: null` and `scrolled: 0` are meaningful
    // steps.
    if ('restore' in step) restorer.restore(step.restore);
    else if ('laidOut' in step) restorer.laidOut(step.laidOut);
    else if ('contentSized' in step) restorer.contentSized(step.contentSized);
    else restorer.scrolled(step.scrolled);
  }
  return offsets;
}

describe('createScrollRestorer', () => {
  it.each<{ name: string; steps: Step[]; offsets: number[] }>([
    {
      name: 'goes to the fraction of the scrollable length once both heights are known',
      steps: [{ restore: 0.5 }, { laidOut: 800 }, { contentSized: 4800 }],
      offsets: [2000],
    },
    {
      name: 'waits for the fraction when the body lays out first',
      steps: [{ laidOut: 800 }, { contentSized: 4800 }, { restore: 0.25 }],
      offsets: [1000],
    },
    {
      name: 'follows the body as it grows, from the same fraction',
      steps: [
        { restore: 0.5 },
        { laidOut: 800 },
        { contentSized: 4800 },
        { scrolled: 2000 },
        { contentSized: 8800 },
      ],
      offsets: [2000, 4000],
    },
    {
      name: 'leaves the position to a reader who scrolls after it',
      steps: [
        { restore: 0.5 },
        { laidOut: 800 },
        { contentSized: 4800 },
        { scrolled: 2600 },
        { contentSized: 8800 },
      ],
      offsets: [2000],
    },
    {
      name: 'never moves a reader who scrolled before the fraction was known',
      steps: [{ laidOut: 800 }, { contentSized: 4800 }, { scrolled: 300 }, { restore: 0.5 }],
      offsets: [],
    },
    {
      name: 'takes the scroll view’s first report at the top as its own',
      steps: [{ scrolled: 0 }, { laidOut: 800 }, { contentSized: 4800 }, { restore: 0.5 }],
      offsets: [2000],
    },
    {
      name: 'keeps to the first position it was given',
      steps: [
        { restore: 0.5 },
        { laidOut: 800 },
        { contentSized: 4800 },
        { restore: 0.75 },
        { contentSized: 4800 },
      ],
      offsets: [2000, 2000],
    },
    {
      name: 'does nothing for an article that opens at its top',
      steps: [{ restore: null }, { laidOut: 800 }, { contentSized: 4800 }],
      offsets: [],
    },
  ])('$name', ({ steps, offsets }) => {
    // Offsets are the fraction of content height less visible height: 0.5 × (4800 − 800) = 2000,
    // and 4000 once the content is 8800 high. A reported 2000 then counts as the restorer's own
    // scroll, while 2600 is beyond the tolerance and stops further moves.
    expect(run(steps)).toEqual(offsets);
  });
});
