/*
 * Checks the note a history row shows, from a missing record through partial shares to a finished
 * article, with exact strings.
 */
import { readingProgressNote } from './readingProgressNote';

const ARTICLE_ID = '0d3e6f2a-7b1c-4e5d-9a8b-000000000001';
const progress = (value: number, completed = false) => ({
  readingProgress: {
    articleId: ARTICLE_ID,
    progress: value,
    completed,
    updatedAt: '2025-03-01T08:00:00.000Z',
  },
});

describe('readingProgressNote', () => {
  // 0.428 becomes 4280 hundredths, then 42 after rounding down. 0.29 and 0.57 guard the rounding
  // step: flooring 0.29 × 100 directly would give 28. The last row shows `completed` winning over
  // a share of 0.7.
  it.each<[entry: string, item: Parameters<typeof readingProgressNote>[0], note: string | undefined]>([
    ['no progress record', { readingProgress: null }, undefined],
    ['a fresh start', progress(0), '已读 0%'],
    ['forty percent', progress(0.4), '已读 40%'],
    ['a share between whole percents', progress(0.428), '已读 42%'],
    ['a share that floating point holds just below it', progress(0.29), '已读 29%'],
    ['another such share', progress(0.57), '已读 57%'],
    ['all but the last lines', progress(0.999), '已读 99%'],
    ['the end, not yet marked read', progress(1), '已读 100%'],
    ['an article read to its end', progress(0.7, true), '已读完'],
  ])('says %s', (_entry, item, note) => {
    expect(readingProgressNote(item)).toBe(note);
  });
});
