import { network as platformNetwork } from '@/platform/network';
import { isOnline } from '@/platform/networkState';
import type { Network, SqlDatabase, SqlValue } from '@/platform/types';
import { getMobileDatabase } from '@/store/mobileDatabase';

import { api as appApi, type ApiClient } from './apiClient';
import { randomId as platformRandomId } from './randomId';
import { isRefusedChange } from './serviceRefusal';
import {
  OUTBOX_KINDS,
  decodeStoredMutation,
  encodeStoredPayload,
  mutationRequest,
  type MutationRequest,
  type OutboxKind,
  type OutboxMutation,
  type OutboxPayloads,
} from './outboxKinds';

/** What a durable mutation completes with when its first send could not reach the service. */
interface QueuedMarker {
  queued: true;
}

/** An outbox row as it is read back. */
interface OutboxEntry {
  id: string;
  /** null for a row this version cannot read: an unknown kind, or a payload its kind refuses. */
  mutation: OutboxMutation | null;
  idempotencyKey: string;
  attempts: number;
  nextAttemptAt: string;
  createdAt: string;
}

const OUTBOX_BATCH_SIZE = 50;
const MAX_BACKOFF_MS = 3600000;

/** The wait after the `attempts`-th failed replay: doubling from 2 s, capped at one hour. */
export const backoffDelayMs = (attempts: number): number =>
  Math.min(MAX_BACKOFF_MS, 1000 * 2 ** Math.min(attempts, 12));

/** Stored timestamps are fixed-width ISO texts, so comparing them as text compares times. */
const timestamp = (ms: number) => new Date(ms).toISOString();

/** The replay of a stored change, or null for one no request can be built from (a slug of ".."). */
function replayRequest(mutation: OutboxMutation, idempotencyKey: string): MutationRequest | null {
  try {
    return mutationRequest(mutation, idempotencyKey);
  } catch {
    return null;
  }
}

interface OutboxRow {
  id: string;
  kind: string;
  payload: string;
  idempotency_key: string;
  attempts: number;
  next_attempt_at: string;
  created_at: string;
}

export interface NewOutboxEntry {
  id: string;
  mutation: OutboxMutation;
  idempotencyKey: string;
}

/** The kind and item a change is about, as one text. */
const itemOf = ({ kind, payload }: OutboxMutation) =>
  JSON.stringify([kind, ...OUTBOX_KINDS[kind].item.map((member: string) => valueOf(payload, member))]);

const valueOf = (payload: object, member: string): string | null => {
  const value: unknown = (payload as Record<string, unknown>)[member];
  return typeof value === 'string' ? value : null;
};

/**
 * A condition on `outbox` that holds for the entries queued before entry `id` for the same kind
 * and item; `rowid` is the order in which this device queued them, whatever its clock said. A
 * row whose payload is not JSON names no item (`json_extract` would fail the whole statement).
 */
function olderOfSameItem({ kind, payload }: OutboxMutation, id: string): { sql: string; params: SqlValue[] } {
  const members: readonly string[] = OUTBOX_KINDS[kind].item;
  return {
    sql: [
      'kind = ?',
      'rowid < (SELECT rowid FROM outbox WHERE id = ?)',
      ...members.map(() => '(CASE WHEN json_valid(payload) THEN json_extract(payload, ?) END) IS ?'),
    ].join(' AND '),
    params: [kind, id, ...members.flatMap((member) => [`$.${member}`, valueOf(payload, member)])],
  };
}

/**
 * Queues an entry due at once and drops the older entries of its item, which it supersedes; an
 * id or key already queued is left as it is. A payload its kind refuses is a fault of the
 * caller and fails here, before anything is written. The new row is written first, so a
 * failure in between leaves both, and the queue order still delivers the newer one last.
 */
export async function enqueueOutboxEntry(db: SqlDatabase, entry: NewOutboxEntry, at: string): Promise<void> {
  const storedPayload = encodeStoredPayload(entry.mutation);
  await db.runAsync(
    `INSERT OR IGNORE INTO outbox (id, kind, payload, idempotency_key, attempts, next_attempt_at, created_at)
     VALUES (?, ?, ?, ?, 0, ?, ?)`,
    [entry.id, entry.mutation.kind, storedPayload, entry.idempotencyKey, at, at],
  );
  const older = olderOfSameItem(entry.mutation, entry.id);
  await db.runAsync(`DELETE FROM outbox WHERE ${older.sql}`, older.params);
}

/** Entries due at `at`, oldest first; entries queued in the same millisecond keep their order. */
async function loadDueOutboxEntries(db: SqlDatabase, at: string): Promise<OutboxEntry[]> {
  const rows = await db.getAllAsync<OutboxRow>(
    `SELECT id, kind, payload, idempotency_key, attempts, next_attempt_at, created_at FROM outbox
     WHERE next_attempt_at <= ? ORDER BY created_at, rowid LIMIT ?`,
    [at, OUTBOX_BATCH_SIZE],
  );
  return rows.map((row) => ({
    id: row.id,
    mutation: decodeStoredMutation(row.kind, row.payload),
    idempotencyKey: row.idempotency_key,
    attempts: row.attempts,
    nextAttemptAt: row.next_attempt_at,
    createdAt: row.created_at,
  }));
}

async function resolveOutboxEntry(db: SqlDatabase, id: string): Promise<void> {
  await db.runAsync('DELETE FROM outbox WHERE id = ?', [id]);
}

/**
 * Removes a replayed entry once the service has settled it, with any older entry of its item
 * that a failed replay left behind: sent after this one, it would undo it.
 */
async function resolveReplayedEntry(db: SqlDatabase, id: string, mutation: OutboxMutation): Promise<void> {
  const older = olderOfSameItem(mutation, id);
  await db.runAsync(`DELETE FROM outbox WHERE id = ? OR (${older.sql})`, [id, ...older.params]);
}

/** Whether an entry is still queued: a newer change of its item may have superseded it since it was loaded. */
async function isQueued(db: SqlDatabase, id: string): Promise<boolean> {
  return (await db.getFirstAsync('SELECT 1 FROM outbox WHERE id = ?', [id])) !== null;
}

async function postponeOutboxEntry(
  db: SqlDatabase,
  id: string,
  attempts: number,
  nextAttemptAt: string,
): Promise<void> {
  await db.runAsync('UPDATE outbox SET attempts = ?, next_attempt_at = ? WHERE id = ?', [
    attempts,
    nextAttemptAt,
    id,
  ]);
}

export interface OutboxDeps {
  db: () => Promise<SqlDatabase>;
  api: ApiClient;
  network: Network;
  randomId: () => string;
  now: () => number;
}

export interface Outbox {
  durableMutation<K extends OutboxKind, R>(
    kind: K,
    payload: OutboxPayloads[K],
    firstSend: (idempotencyKey: string) => Promise<R>,
  ): Promise<R | QueuedMarker>;
  /** Replays the due entries; best-effort, it never fails. */
  flushOutbox(): Promise<void>;
  clearSyncState(): Promise<void>;
  getSyncCursor(name: string): Promise<string | null>;
  setSyncCursor(name: string, cursor: string | null): Promise<void>;
}

export function createOutbox({ db: database, api, network, randomId, now }: OutboxDeps): Outbox {
  /**
   * The replay on its way for each item. A newer change of the item waits for it before its first
   * send, so that the older value can never reach the service after the newer one.
   */
  const replaying = new Map<string, Promise<void>>();

  const replay = async (
    db: SqlDatabase,
    entry: OutboxEntry,
    mutation: OutboxMutation,
    request: MutationRequest,
  ) => {
    if (!(await isQueued(db, entry.id))) return;
    try {
      await api.request(request.path, {
        method: request.method,
        headers: { 'content-type': 'application/json', 'x-idempotency-key': entry.idempotencyKey },
        ...(request.body === undefined ? {} : { body: request.body }),
      });
      await resolveReplayedEntry(db, entry.id, mutation);
    } catch (failure) {
      if (isRefusedChange(failure)) {
        await resolveReplayedEntry(db, entry.id, mutation);
      } else {
        const attempts = entry.attempts + 1;
        await postponeOutboxEntry(db, entry.id, attempts, timestamp(now() + backoffDelayMs(attempts)));
      }
    }
  };

  const replayDueEntries = async () => {
    // An undetermined reachability is no reason to wait: the sends find out.
    if (!isOnline(await network.getState())) return;
    const db = await database();
    for (const entry of await loadDueOutboxEntries(db, timestamp(now()))) {
      const { mutation } = entry;
      const request = mutation && replayRequest(mutation, entry.idempotencyKey);
      if (!mutation || !request) {
        // This version cannot send it; left in place it would stop every later row on every flush.
        await resolveOutboxEntry(db, entry.id);
        continue;
      }
      const item = itemOf(mutation);
      // Registered in the same turn as the check of the row, so a newer change either removed
      // the row before the check or finds this replay to wait for.
      const replayed = replay(db, entry, mutation, request);
      const settled = replayed.then(
        () => undefined,
        () => undefined,
      );
      replaying.set(item, settled);
      try {
        await replayed;
      } finally {
        if (replaying.get(item) === settled) replaying.delete(item);
      }
    }
  };

  return {
    durableMutation: async (kind, payload, firstSend) => {
      const entry: NewOutboxEntry = {
        id: randomId(),
        mutation: { kind, payload },
        idempotencyKey: randomId(),
      };
      const db = await database();
      // On disk before the first send starts, so a crash mid-send still delivers it later.
      await enqueueOutboxEntry(db, entry, timestamp(now()));
      try {
        await replaying.get(itemOf(entry.mutation));
        const result = await firstSend(entry.idempotencyKey);
        await resolveOutboxEntry(db, entry.id);
        return result;
      } catch (failure) {
        // The entry has taken the place of the item's older ones, so it stays until the service
        // takes it or refuses it: a failing service or a lost answer leaves it for the replay.
        if (!isRefusedChange(failure)) return { queued: true };
        await resolveOutboxEntry(db, entry.id);
        throw failure;
      }
    },
    flushOutbox: () => replayDueEntries().catch(() => undefined),
    clearSyncState: async () => {
      const db = await database();
      await db.execAsync('DELETE FROM outbox; DELETE FROM sync_cursors;');
    },
    getSyncCursor: async (name) => {
      const db = await database();
      const row = await db.getFirstAsync<{ cursor: string | null }>(
        'SELECT cursor FROM sync_cursors WHERE name = ?',
        [name],
      );
      return row?.cursor ?? null;
    },
    setSyncCursor: async (name, cursor) => {
      const db = await database();
      await db.runAsync(
        `INSERT INTO sync_cursors (name, cursor, updated_at) VALUES (?, ?, ?)
         ON CONFLICT (name) DO UPDATE SET cursor = excluded.cursor, updated_at = excluded.updated_at`,
        [name, cursor, timestamp(now())],
      );
    },
  };
}

/** The app's one outbox, on the mobile database; nothing is read before the first call. */
export const outbox: Outbox = createOutbox({
  db: getMobileDatabase,
  api: appApi,
  network: platformNetwork,
  randomId: platformRandomId,
  now: Date.now,
});
