import type { ArticlePlacement } from '@/contract';
import { network as platformNetwork } from '@/platform/network';
import type { Network, SqlDatabase, SqlValue } from '@/platform/types';
import { getMobileDatabase } from '@/store/mobileDatabase';

import { ApiClientError, api as appApi, type ApiClient } from './apiClient';
import { randomId as platformRandomId } from './randomId';
import { articlePath, servicePath } from './servicePaths';

export interface ReadingProgressPayload {
  articleId: string;
  /** From 0 to 1. */
  progress: number;
  completed: boolean;
}

export interface AudioProgressPayload {
  articleSlug: string;
  placement: ArticlePlacement;
  mediaAssetId: string;
  /** Whole seconds. */
  positionSeconds: number;
  completed: boolean;
}

export interface FavoritePayload {
  articleId: string;
  enabled: boolean;
}

export interface OutboxPayloads {
  READING_PROGRESS: ReadingProgressPayload;
  AUDIO_PROGRESS: AudioProgressPayload;
  FAVORITE: FavoritePayload;
}

export type OutboxKind = keyof OutboxPayloads;

/** What a durable mutation completes with when its first send could not reach the service. */
export interface QueuedMarker {
  queued: true;
}

/** An outbox row as it is read back; `kind` and `payload` are whatever the row holds. */
export interface OutboxEntry {
  id: string;
  kind: string;
  payload: unknown;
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

export interface MutationRequest {
  path: string;
  method: 'PUT' | 'DELETE';
  body?: string;
}

/**
 * The request that delivers a mutation. First sends and replays go to the same place with the
 * same body; only a replay adds the idempotency header.
 */
export function mutationRequest<K extends OutboxKind>(
  kind: K,
  payload: OutboxPayloads[K],
  idempotencyKey: string,
): MutationRequest {
  const mutation = { kind, payload } as {
    [Kind in OutboxKind]: { kind: Kind; payload: OutboxPayloads[Kind] };
  }[OutboxKind];
  switch (mutation.kind) {
    case 'READING_PROGRESS': {
      const { articleId, progress, completed } = mutation.payload;
      return {
        path: servicePath('me', 'reading-progress', articleId),
        method: 'PUT',
        body: JSON.stringify({ progress, completed, idempotencyKey }),
      };
    }
    case 'AUDIO_PROGRESS': {
      const { articleSlug, placement, mediaAssetId, positionSeconds, completed } = mutation.payload;
      return {
        path: articlePath(articleSlug, placement, 'media', mediaAssetId, 'progress'),
        method: 'PUT',
        body: JSON.stringify({ positionSeconds, completed }),
      };
    }
    case 'FAVORITE': {
      const { articleId, enabled } = mutation.payload;
      return { path: servicePath('me', 'favorites', articleId), method: enabled ? 'PUT' : 'DELETE' };
    }
  }
}

const KINDS: ReadonlySet<string> = new Set<OutboxKind>(['READING_PROGRESS', 'AUDIO_PROGRESS', 'FAVORITE']);

/**
 * The replay of a stored entry, or null for a row this version cannot send: an unknown kind, or a
 * payload no request can be built from (an id of "." or "..", a member that is not text). Such a
 * row is dropped; left in place it would stop every later row on every flush.
 */
function replayRequest(entry: OutboxEntry): { kind: OutboxKind; request: MutationRequest } | null {
  if (!KINDS.has(entry.kind) || typeof entry.payload !== 'object' || entry.payload === null) return null;
  const kind = entry.kind as OutboxKind;
  try {
    return { kind, request: mutationRequest(kind, entry.payload as never, entry.idempotencyKey) };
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

function decodePayload(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    // A row that cannot be read is dropped by the flush rather than blocking every later one.
    return null;
  }
}

export interface NewOutboxEntry {
  id: string;
  kind: OutboxKind;
  payload: OutboxPayloads[OutboxKind];
  idempotencyKey: string;
}

/**
 * The payload members that name what a change is about. Each kind sets an absolute value of its
 * item, so of the changes of one item only the one the reader made last may reach the service.
 */
const ITEM_MEMBERS: { readonly [K in OutboxKind]: readonly (keyof OutboxPayloads[K] & string)[] } = {
  READING_PROGRESS: ['articleId'],
  AUDIO_PROGRESS: ['articleSlug', 'placement', 'mediaAssetId'],
  FAVORITE: ['articleId'],
};

/** The kind and item a change is about, as one text. */
function itemOf(kind: OutboxKind, payload: object): string {
  return JSON.stringify([
    kind,
    ...ITEM_MEMBERS[kind].map((member) => (payload as Record<string, unknown>)[member]),
  ]);
}

/**
 * A condition on `outbox` that holds for the entries queued before entry `id` for the same kind
 * and item; `rowid` is the order in which this device queued them, whatever its clock said. A
 * row whose payload is not JSON names no item (`json_extract` would fail the whole statement).
 */
function olderOfSameItem(kind: OutboxKind, payload: object, id: string): { sql: string; params: SqlValue[] } {
  const members = ITEM_MEMBERS[kind];
  return {
    sql: [
      'kind = ?',
      'rowid < (SELECT rowid FROM outbox WHERE id = ?)',
      ...members.map(() => '(CASE WHEN json_valid(payload) THEN json_extract(payload, ?) END) IS ?'),
    ].join(' AND '),
    params: [
      kind,
      id,
      ...members.flatMap((member) => {
        const value = (payload as Record<string, unknown>)[member];
        return [`$.${member}`, typeof value === 'string' ? value : null];
      }),
    ],
  };
}

/**
 * Queues an entry due at once and drops the older entries of its item, which it supersedes; an
 * id or key already queued is left as it is. The new row is written first, so a failure in
 * between leaves both, and the queue order still delivers the newer one last.
 */
export async function enqueueOutboxEntry(db: SqlDatabase, entry: NewOutboxEntry, at: string): Promise<void> {
  await db.runAsync(
    `INSERT OR IGNORE INTO outbox (id, kind, payload, idempotency_key, attempts, next_attempt_at, created_at)
     VALUES (?, ?, ?, ?, 0, ?, ?)`,
    [entry.id, entry.kind, JSON.stringify(entry.payload), entry.idempotencyKey, at, at],
  );
  const older = olderOfSameItem(entry.kind, entry.payload, entry.id);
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
    kind: row.kind,
    payload: decodePayload(row.payload),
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
async function resolveReplayedEntry(db: SqlDatabase, entry: OutboxEntry, kind: OutboxKind): Promise<void> {
  const older = olderOfSameItem(kind, entry.payload as object, entry.id);
  await db.runAsync(`DELETE FROM outbox WHERE id = ? OR (${older.sql})`, [entry.id, ...older.params]);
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

/** A 4xx to a replay is the service refusing the change; anything else may pass with time. */
const refusedReplay = (failure: unknown) =>
  failure instanceof ApiClientError && failure.status >= 400 && failure.status <= 499;

export function createOutbox({ db: database, api, network, randomId, now }: OutboxDeps): Outbox {
  /**
   * The replay on its way for each item. A newer change of the item waits for it before its first
   * send, so that the older value can never reach the service after the newer one.
   */
  const replaying = new Map<string, Promise<void>>();

  const replay = async (db: SqlDatabase, entry: OutboxEntry, kind: OutboxKind, request: MutationRequest) => {
    if (!(await isQueued(db, entry.id))) return;
    try {
      await api.request(request.path, {
        method: request.method,
        headers: { 'content-type': 'application/json', 'x-idempotency-key': entry.idempotencyKey },
        ...(request.body === undefined ? {} : { body: request.body }),
      });
      await resolveReplayedEntry(db, entry, kind);
    } catch (failure) {
      if (refusedReplay(failure)) {
        await resolveReplayedEntry(db, entry, kind);
      } else {
        const attempts = entry.attempts + 1;
        await postponeOutboxEntry(db, entry.id, attempts, timestamp(now() + backoffDelayMs(attempts)));
      }
    }
  };

  const replayDueEntries = async () => {
    const state = await network.getState();
    // An undetermined reachability (null) is no reason to wait: the sends find out.
    if (!state.connected || state.internetReachable === false) return;
    const db = await database();
    for (const entry of await loadDueOutboxEntries(db, timestamp(now()))) {
      const replayable = replayRequest(entry);
      if (!replayable) {
        await resolveOutboxEntry(db, entry.id);
        continue;
      }
      const { kind, request } = replayable;
      const item = itemOf(kind, entry.payload as object);
      // Registered in the same turn as the check of the row, so a newer change either removed
      // the row before the check or finds this replay to wait for.
      const replayed = replay(db, entry, kind, request);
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
      const entry = { id: randomId(), kind, payload, idempotencyKey: randomId() };
      const db = await database();
      // On disk before the first send starts, so a crash mid-send still delivers it later.
      await enqueueOutboxEntry(db, entry, timestamp(now()));
      try {
        await replaying.get(itemOf(kind, payload));
        const result = await firstSend(entry.idempotencyKey);
        await resolveOutboxEntry(db, entry.id);
        return result;
      } catch (failure) {
        if (!(failure instanceof ApiClientError)) return { queued: true };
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

let sharedOutbox: Outbox | null = null;

const outbox = (): Outbox => {
  if (!sharedOutbox) {
    sharedOutbox = createOutbox({
      db: getMobileDatabase,
      api: appApi,
      network: platformNetwork,
      randomId: platformRandomId,
      now: Date.now,
    });
  }
  return sharedOutbox;
};

export const durableMutation: Outbox['durableMutation'] = (kind, payload, firstSend) =>
  outbox().durableMutation(kind, payload, firstSend);
export const flushOutbox = () => outbox().flushOutbox();
export const clearSyncState = () => outbox().clearSyncState();
export const getSyncCursor = (name: string) => outbox().getSyncCursor(name);
export const setSyncCursor = (name: string, cursor: string | null) => outbox().setSyncCursor(name, cursor);
