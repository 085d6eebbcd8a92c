/*
 * Checks the clock text at its edges: fractions are cut rather than rounded, minutes run past 60,
 * and negative, missing or NaN input reads 0:00.
 */
import { formatPlayerTime } from './playerTime';

describe('formatPlayerTime', () => {
  it.each<{ seconds: number | null | undefined; shown: string }>([
    { seconds: 0, shown: '0:00' },
    { seconds: 75, shown: '1:15' },
    { seconds: 59.99, shown: '0:59' },
    { seconds: 3725, shown: '62:05' },
    { seconds: -4, shown: '0:00' },
    { seconds: undefined, shown: '0:00' },
    { seconds: null, shown: '0:00' },
    { seconds: Number.NaN, shown: '0:00' },
  ])('shows $seconds seconds as $shown', ({ seconds, shown }) => {
    expect(formatPlayerTime(seconds)).toBe(shown);
  });
});
