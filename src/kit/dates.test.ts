/*
 * Checks the date writers against text rebuilt from `Date`'s local getters. The samples are in UTC
 * and the output is in local time, so the expected text is worked out on the machine running the
 * tests and holds in any time zone.
 */
import { formatDate, formatDateTime, formatDateTimeToMinute } from './dates';

/**
 * For the time parts only: 5 becomes "05", while month and day keep a single digit.
 */
const twoDigits = (value: number) => String(value).padStart(2, '0');

describe('formatDateTime', () => {
  it.each([['2024-05-03T01:05:09.000Z'], ['2024-12-31T23:59:59.999Z'], ['2025-01-01T00:00:00.000Z']])(
    'writes %s as the local date with slashes and the 24-hour time with seconds',
    (timestamp) => {
      const moment = new Date(timestamp);
      // `getMonth` counts from zero, so May's 4 needs the + 1. On a machine set to UTC the first
      // sample reads `2024/5/3 01:05:09`.
      const local =
        `${moment.getFullYear()}/${moment.getMonth() + 1}/${moment.getDate()} ` +
        `${twoDigits(moment.getHours())}:${twoDigits(moment.getMinutes())}:${twoDigits(moment.getSeconds())}`;
      expect(formatDateTime(timestamp)).toBe(local);
    },
  );

  it('shows an unreadable timestamp as it came', () => {
    expect(formatDateTime('not a time')).toBe('not a time');
  });
});

describe('formatDateTimeToMinute', () => {
  it.each([['2024-05-03T01:05:09.000Z'], ['2024-12-31T23:59:59.999Z'], ['2025-01-01T00:00:00.000Z']])(
    'writes %s as the local date with slashes and the 24-hour time without seconds',
    (timestamp) => {
      const moment = new Date(timestamp);
      // Seconds are cut, not rounded: in UTC the second sample stays at 23:59 and does not tip
      // into the new year.
      const local =
        `${moment.getFullYear()}/${moment.getMonth() + 1}/${moment.getDate()} ` +
        `${twoDigits(moment.getHours())}:${twoDigits(moment.getMinutes())}`;
      expect(formatDateTimeToMinute(timestamp)).toBe(local);
    },
  );

  it('shows an unreadable timestamp as it came', () => {
    expect(formatDateTimeToMinute('not a time')).toBe('not a time');
  });
});

describe('formatDate', () => {
  it.each([['2024-05-03T01:05:09.000Z'], ['2024-12-31T23:59:59.999Z'], ['2025-01-01T00:00:00.000Z']])(
    'writes %s as the local date with slashes and no leading zeros',
    (timestamp) => {
      const moment = new Date(timestamp);
      // The day itself depends on the zone: the second sample is already `2025/1/1` an hour east
      // of UTC, so a fixed text would fail there.
      expect(formatDate(timestamp)).toBe(
        `${moment.getFullYear()}/${moment.getMonth() + 1}/${moment.getDate()}`,
      );
    },
  );

  it('shows an unreadable timestamp as it came', () => {
    expect(formatDate('not a time')).toBe('not a time');
  });
});
