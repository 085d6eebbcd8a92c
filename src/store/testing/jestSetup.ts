import type { SqlDatabase } from '@/platform/types';

// The app opens its database once per process, while every test starts from a fresh device: the
// SQLite double closes every database before each test. A test file is one process, so the app's
// opening is made anew for each test too, through the same double and migrations; an opening kept
// from an earlier test would fail every read, and a check that nothing was written would hold
// for that reason alone.
let mockOpening: (() => Promise<SqlDatabase>) | null = null;

jest.mock('@/store/mobileDatabase', () => {
  const actual = jest.requireActual<typeof import('@/store/mobileDatabase')>('@/store/mobileDatabase');
  const { sqlite } = jest.requireActual<typeof import('@/platform/sqlite')>('@/platform/sqlite');
  return {
    ...actual,
    getMobileDatabase: () => (mockOpening ??= actual.createMobileDatabase({ sqlite }))(),
  };
});

beforeEach(() => {
  mockOpening = null;
});
