import { getMobileDatabase } from '@/store/mobileDatabase';
import type { SqlDatabase } from '@/platform/types';

import type { PlayerQueueItem, PlayerSnapshot } from './playerStore';

interface PlayerSnapshotRow {
  queue: string;
  current_index: number;
  position_seconds: number;
}

export interface PlayerSnapshots {
  save(snapshot: PlayerSnapshot): Promise<void>;
  load(): Promise<PlayerSnapshot | null>;
  clear(): Promise<void>;
}

export interface PlayerSnapshotDeps {
  database: () => Promise<SqlDatabase>;
  now: () => number;
}

// A stream URL expires and a local file may be gone after a restart, so no URI is ever kept.
function withoutUri(item: PlayerQueueItem): PlayerQueueItem {
  const saved = { ...item };
  delete saved.uri;
  return saved;
}

function parseQueue(text: string): PlayerQueueItem[] | null {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  return Array.isArray(value) && value.length > 0 ? (value as PlayerQueueItem[]) : null;
}

/** The statements on the single row of `player_snapshot`. */
export function createPlayerSnapshots({ database, now }: PlayerSnapshotDeps): PlayerSnapshots {
  return {
    save: async ({ queue, currentIndex, positionSeconds }) => {
      const db = await database();
      await db.runAsync(
        `INSERT INTO player_snapshot (id, queue, current_index, position_seconds, updated_at)
         VALUES (1, ?, ?, ?, ?)
         ON CONFLICT (id) DO UPDATE SET
           queue = excluded.queue,
           current_index = excluded.current_index,
           position_seconds = excluded.position_seconds,
           updated_at = excluded.updated_at`,
        [JSON.stringify(queue.map(withoutUri)), currentIndex, positionSeconds, new Date(now()).toISOString()],
      );
    },
    load: async () => {
      const db = await database();
      const row = await db.getFirstAsync<PlayerSnapshotRow>(
        'SELECT queue, current_index, position_seconds FROM player_snapshot WHERE id = 1',
      );
      const queue = row ? parseQueue(row.queue) : null;
      if (!row || !queue) return null;
      // The index is clamped by the store when the queue is restored.
      return { queue, currentIndex: row.current_index, positionSeconds: row.position_seconds };
    },
    clear: async () => {
      const db = await database();
      await db.runAsync('DELETE FROM player_snapshot WHERE id = 1');
    },
  };
}

const mobileSnapshots = createPlayerSnapshots({ database: getMobileDatabase, now: Date.now });

export const savePlayerSnapshot = mobileSnapshots.save;
export const loadPlayerSnapshot = mobileSnapshots.load;
export const clearPlayerSnapshot = mobileSnapshots.clear;
