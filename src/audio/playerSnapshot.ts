import { z } from 'zod';

import { ArticlePlacement } from '@/contract';
import { jsonText } from '@/platform/jsonText';
import type { SqlDatabase } from '@/platform/types';
import { getMobileDatabase } from '@/store/mobileDatabase';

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

/**
 * A queue item as the snapshot keeps it. A stream URL expires and a local file may be gone after
 * a restart, so `uri` is not listed: writing through this schema leaves it out.
 */
const SavedQueueItem: z.ZodType<Omit<PlayerQueueItem, 'uri'>> = z.object({
  articleId: z.string(),
  articleSlug: z.string(),
  placement: ArticlePlacement.optional(),
  mediaAssetId: z.string(),
  title: z.string(),
  articleTitle: z.string(),
  durationSeconds: z.number().optional(),
  artworkUrl: z.string().optional(),
});

/** The `queue` column. A stored queue that is empty or does not decode counts as no snapshot. */
const SavedQueue = jsonText(z.array(SavedQueueItem).min(1));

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
        [SavedQueue.encode(queue), currentIndex, positionSeconds, new Date(now()).toISOString()],
      );
    },
    load: async () => {
      const db = await database();
      const row = await db.getFirstAsync<PlayerSnapshotRow>(
        'SELECT queue, current_index, position_seconds FROM player_snapshot WHERE id = 1',
      );
      const queue = row && SavedQueue.safeDecode(row.queue);
      if (!row || !queue?.success) return null;
      // The index is clamped by the store when the queue is restored.
      return { queue: queue.data, currentIndex: row.current_index, positionSeconds: row.position_seconds };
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
