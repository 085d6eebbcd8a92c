/*
 * Exercises the settings store against a test database, from the raw text in a row to the value a
 * caller gets and back. Most tables plant a stored text directly and check how it is read,
 * including texts the setters never write; the other tests go through the setters and look at the
 * rows they leave. The recent searches also get tests for order and failure, because their changes
 * run one after another through a shared queue.
 */
import { openTestDatabase } from '@/platform/testing/sqlite';

import { createAppSettings, type DownloadPreferences } from './appSettings';
import type { DisplaySettings } from './displaySettings';
import { openMobileDatabase } from './mobileDatabase';

/**
 * Each call opens its own database, so a test starts without any settings. Opening it through
 * openMobileDatabase provides the app_settings table that the statements below rely on.
 */
async function settingsOnFreshDatabase() {
  const db = await openMobileDatabase(openTestDatabase());
  // An object and not a plain number, so a test can move the time on after the settings were
  // created; `now` reads the field anew on each write.
  const clock = { now: Date.parse('2025-03-01T08:00:00.000Z') };
  const settings = createAppSettings({ db: async () => db, now: () => clock.now });
  // Goes round the setters to plant any text as it is. It is a plain INSERT, so it works once per
  // key; the conflict clause of the real write needs that key to be unique.
  const store = (key: string, value: string) =>
    db.runAsync('INSERT INTO app_settings (key, value, updated_at) VALUES (?, ?, ?)', [
      key,
      value,
      '2025-01-01T00:00:00.000Z',
    ]);
  // Sorted by key so that the result does not depend on the order of writing.
  const rows = () => db.getAllAsync('SELECT key, value, updated_at FROM app_settings ORDER BY key');
  return { settings, store, rows, clock };
}

describe('download preferences', () => {
  // Each member falls back alone: `{"wifiOnly":false,"quotaBytes":0}` keeps false, but 0 is not
  // positive and becomes 2147483648. Text that is broken JSON, or JSON without an object such as
  // 42, gives both defaults.
  it.each<[stored: string | null, read: DownloadPreferences]>([
    [null, { wifiOnly: true, quotaBytes: 2147483648 }],
    ['{"wifiOnly":false,"quotaBytes":500000000}', { wifiOnly: false, quotaBytes: 500000000 }],
    ['{"wifiOnly":null,"quotaBytes":1000}', { wifiOnly: true, quotaBytes: 1000 }],
    ['{"quotaBytes":1000}', { wifiOnly: true, quotaBytes: 1000 }],
    ['{"wifiOnly":"no","quotaBytes":1000}', { wifiOnly: true, quotaBytes: 1000 }],
    ['{"wifiOnly":false,"quotaBytes":0}', { wifiOnly: false, quotaBytes: 2147483648 }],
    ['{"wifiOnly":false,"quotaBytes":-5}', { wifiOnly: false, quotaBytes: 2147483648 }],
    ['{"wifiOnly":false,"quotaBytes":"1000"}', { wifiOnly: false, quotaBytes: 2147483648 }],
    ['{"wifiOnly":false', { wifiOnly: true, quotaBytes: 2147483648 }],
    ['null', { wifiOnly: true, quotaBytes: 2147483648 }],
    ['42', { wifiOnly: true, quotaBytes: 2147483648 }],
  ])('stored %p reads as %p', async (stored, read) => {
    const { settings, store } = await settingsOnFreshDatabase();
    // null stands for a setting never saved: no row is inserted, and the read finds nothing.
    if (stored !== null) await store('download_preferences', stored);
    await expect(settings.getDownloadPreferences()).resolves.toEqual(read);
  });

  it('writes the record as JSON and replaces it with a new time', async () => {
    const { settings, rows, clock } = await settingsOnFreshDatabase();
    await settings.setDownloadPreferences({ wifiOnly: false, quotaBytes: 1073741824 });
    // 60000 ms moves the clock from 08:00:00 to 08:01:00, the time the replaced row must show.
    clock.now += 60000;
    await settings.setDownloadPreferences({ wifiOnly: true, quotaBytes: 536870912 });

    // A single row proves that the second write updated the first instead of adding to it.
    expect(await rows()).toEqual([
      {
        key: 'download_preferences',
        value: '{"wifiOnly":true,"quotaBytes":536870912}',
        updated_at: '2025-03-01T08:01:00.000Z',
      },
    ]);
    await expect(settings.getDownloadPreferences()).resolves.toEqual({
      wifiOnly: true,
      quotaBytes: 536870912,
    });
  });
});

describe('playback speed', () => {
  // The stored text must equal the number's own text form. "1.50" therefore reads as 1, although
  // it is numerically 1.5, since String(1.5) is "1.5"; "3" is no offered speed and reads as 1 too.
  it.each<[stored: string | null, read: number]>([
    [null, 1],
    ['1.5', 1.5],
    ['0.75', 0.75],
    ['2', 2],
    ['1.50', 1],
    ['3', 1],
    ['0', 1],
    ['fast', 1],
    ['', 1],
  ])('stored %p reads as %p', async (stored, read) => {
    const { settings, store } = await settingsOnFreshDatabase();
    if (stored !== null) await store('playback_rate', stored);
    await expect(settings.getPlaybackRate()).resolves.toBe(read);
  });

  it('writes the speed as text and reads it back', async () => {
    const { settings, rows } = await settingsOnFreshDatabase();
    await settings.setPlaybackRate(1.25);
    await settings.setPlaybackRate(1.75);
    expect(await rows()).toEqual([expect.objectContaining({ key: 'playback_rate', value: '1.75' })]);
    await expect(settings.getPlaybackRate()).resolves.toBe(1.75);
  });
});

describe('analytics switch', () => {
  // Only the exact text "false" switches analytics off, so "FALSE", "0" and a missing row all read
  // as on.
  it.each<[stored: string | null, enabled: boolean]>([
    [null, true],
    ['true', true],
    ['0', true],
    ['FALSE', true],
    ['false', false],
  ])('stored %p reads as %p', async (stored, enabled) => {
    const { settings, store } = await settingsOnFreshDatabase();
    if (stored !== null) await store('analytics_enabled', stored);
    await expect(settings.isAnalyticsEnabled()).resolves.toBe(enabled);
  });

  it('writes "false" and "true"', async () => {
    const { settings, rows } = await settingsOnFreshDatabase();
    await settings.setAnalyticsEnabled(false);
    expect(await rows()).toEqual([expect.objectContaining({ key: 'analytics_enabled', value: 'false' })]);
    await settings.setAnalyticsEnabled(true);
    expect(await rows()).toEqual([expect.objectContaining({ key: 'analytics_enabled', value: 'true' })]);
  });
});

describe('recent searches', () => {
  it('keeps searches newest first as JSON, and reads back what it kept', async () => {
    const { settings, rows } = await settingsOnFreshDatabase();
    await expect(settings.getRecentSearches()).resolves.toEqual([]);

    await settings.rememberSearch('夜跑');
    // The spaces around the search are gone in the stored list, and the later search stands first.
    await settings.rememberSearch(' 图书馆 ');

    expect(await rows()).toEqual([
      expect.objectContaining({ key: 'recent_searches', value: '["图书馆","夜跑"]' }),
    ]);
    await expect(settings.getRecentSearches()).resolves.toEqual(['图书馆', '夜跑']);
  });

  it('makes changes and reads asked at once in the order asked', async () => {
    const { settings } = await settingsOnFreshDatabase();
    await settings.rememberSearch('海港');

    // All four calls are made before any has finished. Queued, they turn ["海港"] into ["夜跑","海港"]
    // and then ["图书馆","夜跑","海港"], which the read returns before the clear runs. Without the queue
    // both searches could start from ["海港"], and one would be lost.
    const [, , read] = await Promise.all([
      settings.rememberSearch('夜跑'),
      settings.rememberSearch('图书馆'),
      settings.getRecentSearches(),
      settings.clearRecentSearches(),
    ]);

    expect(read).toEqual(['图书馆', '夜跑', '海港']);
    // This read queues behind the clear, so it sees the emptied list.
    await expect(settings.getRecentSearches()).resolves.toEqual([]);
  });

  it('clears the list, and a later search starts a new one', async () => {
    const { settings } = await settingsOnFreshDatabase();
    await settings.rememberSearch('夜跑');
    await settings.rememberSearch('图书馆');

    await settings.clearRecentSearches();
    await expect(settings.getRecentSearches()).resolves.toEqual([]);

    await settings.rememberSearch('海港');
    await expect(settings.getRecentSearches()).resolves.toEqual(['海港']);
  });

  it('reads a stored list by the same rules as a new search', async () => {
    const { settings, store } = await settingsOnFreshDatabase();
    // The first entry loses its spaces, the blank one is dropped, and "night" counts as a repeat
    // of "NIGHT", whose spelling stays because it comes first.
    await store('recent_searches', '[" 夜跑 ","","NIGHT","night"]');
    await expect(settings.getRecentSearches()).resolves.toEqual(['夜跑', 'NIGHT']);
  });

  it('goes on remembering after a change that failed', async () => {
    // The settings ask for the database on every read and write, so flipping this flag is enough
    // to end the failure.
    let failing = true;
    const db = await openMobileDatabase(openTestDatabase());
    const flaky = createAppSettings({
      db: async () => {
        if (failing) throw new Error('database is locked');
        return db;
      },
      now: Date.now,
    });
    // The caller sees the rejection, but the queue swallows its own copy of it, so the next change
    // still runs. The failed search is not tried again, which is why only the second one is in the
    // list.
    await expect(flaky.rememberSearch('夜跑')).rejects.toThrow('database is locked');
    failing = false;
    await flaky.rememberSearch('图书馆');
    await expect(flaky.getRecentSearches()).resolves.toEqual(['图书馆']);
  });
});

describe('display settings', () => {
  // An unknown appearance such as "sepia" falls back to "system" while "large" beside it is kept.
  // An array is valid JSON but not a record, so it yields both defaults.
  it.each<[stored: string | null, read: DisplaySettings]>([
    [null, { appearance: 'system', textSize: 'standard' }],
    ['{"appearance":"dark","textSize":"largest"}', { appearance: 'dark', textSize: 'largest' }],
    // A choice a later version added, or a hand-edited one, keeps its default alone.
    ['{"appearance":"sepia","textSize":"large"}', { appearance: 'system', textSize: 'large' }],
    ['{"appearance":"light","textSize":3}', { appearance: 'light', textSize: 'standard' }],
    ['{"appearance":"light"}', { appearance: 'light', textSize: 'standard' }],
    ['{"appearance":', { appearance: 'system', textSize: 'standard' }],
    ['[]', { appearance: 'system', textSize: 'standard' }],
  ])('stored %p reads as %p', async (stored, read) => {
    const { settings, store } = await settingsOnFreshDatabase();
    if (stored !== null) await store('display_settings', stored);
    await expect(settings.getDisplaySettings()).resolves.toEqual(read);
  });

  it('keeps both choices across a new reading of the database', async () => {
    const { settings } = await settingsOnFreshDatabase();
    await settings.setDisplaySettings({ appearance: 'dark', textSize: 'small' });
    await settings.setDisplaySettings({ appearance: 'light', textSize: 'larger' });
    // The settings keep no copy in memory, so this answer comes from the row that the second write
    // replaced as a whole.
    await expect(settings.getDisplaySettings()).resolves.toEqual({ appearance: 'light', textSize: 'larger' });
  });
});
