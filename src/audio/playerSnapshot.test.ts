/*
 * Runs the snapshot statements against a real SQL database, with only the clock fixed. The tests
 * write through `save` or with raw SQL, then read back through `load` or straight from the table.
 * Together they pin down that one row exists at most, that `uri` never reaches it, and that an
 * unreadable queue counts as no snapshot.
 */
import { openTestDatabase } from '@/platform/testing/sqlite';
import type { SqlDatabase } from '@/platform/types';
import { openMobileDatabase } from '@/store/mobileDatabase';

import { createPlayerSnapshots } from './playerSnapshot';
import type { PlayerQueueItem } from './playerStore';

const NOW = Date.parse('2026-03-01T08:00:00.000Z');

const item: PlayerQueueItem = {
  articleId: '00000000-0000-4000-8000-000000000001',
  articleSlug: 'first',
  placement: 'FEED',
  mediaAssetId: '10000000-0000-4000-8000-000000000001',
  title: '第一段',
  articleTitle: '第一篇',
  durationSeconds: 120,
  uri: 'file:///data/user/0/com.tolvex.app/files/tolvex-audio/a.mpeg',
};

let db: SqlDatabase;
beforeEach(async () => {
  db = await openMobileDatabase(openTestDatabase());
});

/**
 * Each call builds a new object over the same database, so what `load` returns can only come from
 * the row, not from memory.
 */
const snapshots = () => createPlayerSnapshots({ database: async () => db, now: () => NOW });

describe('player snapshot statements', () => {
  it('saves the queue without any uri and reads it back', async () => {
    await snapshots().save({ queue: [item], currentIndex: 0, positionSeconds: 42.5 });
    const row = await db.getFirstAsync<{ queue: string; updated_at: string }>(
      'SELECT queue, updated_at FROM player_snapshot WHERE id = 1',
    );
    // The raw column is searched because decoding strips unknown keys too: `load` alone could not
    // show that `uri` was never written.
    expect(row?.queue).not.toContain('uri');
    expect(row?.updated_at).toBe('2026-03-01T08:00:00.000Z');
    const { uri: _dropped, ...saved } = item;
    expect(await snapshots().load()).toEqual({ queue: [saved], currentIndex: 0, positionSeconds: 42.5 });
  });

  it('overwrites the single row on a later save', async () => {
    await snapshots().save({ queue: [item], currentIndex: 0, positionSeconds: 1 });
    await snapshots().save({ queue: [item, item], currentIndex: 1, positionSeconds: 9 });
    const rows = await db.getAllAsync('SELECT id FROM player_snapshot');
    expect(rows).toEqual([{ id: 1 }]);
    expect(await snapshots().load()).toMatchObject({ currentIndex: 1, positionSeconds: 9 });
  });

  it('gives no snapshot without a row, and none after clear', async () => {
    expect(await snapshots().load()).toBeNull();
    await snapshots().save({ queue: [item], currentIndex: 0, positionSeconds: 3 });
    await snapshots().clear();
    expect(await snapshots().load()).toBeNull();
  });

  const { uri: _unsaved, ...savedItem } = item;
  // Three kinds of bad content: text that is not JSON, JSON that is no filled array, and arrays
  // with a bad item. One bad item discards the whole queue, as the case with a numeric title
  // shows.
  it.each([
    'not json',
    '{"articleId":"x"}',
    '"text"',
    '[]',
    'null',
    '[{"articleId":"x"}]',
    JSON.stringify([savedItem, { ...savedItem, title: 7 }]),
    JSON.stringify([{ ...savedItem, placement: 'SIDEBAR' }]),
  ])('treats a row whose queue is %s as no snapshot', async (queue) => {
    // Written with raw SQL because `save` encodes through the schema and could not produce these
    // values.
    await db.runAsync(
      `INSERT INTO player_snapshot (id, queue, current_index, position_seconds, updated_at)
         VALUES (1, ?, 0, 0, '2026-03-01T08:00:00.000Z')`,
      [queue],
    );
    expect(await snapshots().load()).toBeNull();
  });

  it('hands back an out-of-range index unchanged for the store to clamp', async () => {
    // Index 7 on a one-item queue is stored as given; `setQueue` would later turn it into 0.
    await snapshots().save({ queue: [item], currentIndex: 7, positionSeconds: 0 });
    expect((await snapshots().load())?.currentIndex).toBe(7);
  });
});
