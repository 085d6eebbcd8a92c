// Outbox throughput on a real SQLite file, beside the same number of bare statements on the
// same database. Run with `npm run bench:outbox`; the platform modules resolve to the Node
// doubles (scripts/bench/tsconfig.json), the database is better-sqlite3 on a temporary file.
import Database from 'better-sqlite3';
import { randomUUID } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { network } from '@/platform/network';
import { openTestDatabase } from '@/platform/testing/sqlite';
import type { SqlDatabase } from '@/platform/types';
import type { ApiClient } from '@/service/apiClient';
import { createOutbox } from '@/service/outbox';
import { openMobileDatabase } from '@/store/mobileDatabase';

import { runBenchmark, timedAsync } from './measure';

const MUTATIONS = 1000;

/** Counts every statement sent to the database, inside transactions too. */
function counting(db: SqlDatabase): { db: SqlDatabase; statements: () => number; reset: () => void } {
  // One count is shared by the outer wrapper and the ones made for transactions, so reset clears
  // the tally for both.
  let count = 0;
  const wrap = (inner: SqlDatabase): SqlDatabase => ({
    execAsync: (sql) => (count++, inner.execAsync(sql)),
    runAsync: (sql, params) => (count++, inner.runAsync(sql, params)),
    getFirstAsync: (sql, params) => (count++, inner.getFirstAsync(sql, params)),
    getAllAsync: (sql, params) => (count++, inner.getAllAsync(sql, params)),
    // The transaction handle is wrapped again, or statements run inside a transaction would go
    // uncounted. Opening the transaction adds nothing to the count itself.
    withExclusiveTransactionAsync: (task) => inner.withExclusiveTransactionAsync((txn) => task(wrap(txn))),
    closeAsync: () => inner.closeAsync(),
  });
  return { db: wrap(db), statements: () => count, reset: () => (count = 0) };
}

/**
 * Rate from the time of a whole batch: 1000 mutations in 250 ms give 4000 per second.
 */
const perSecond = (ms: number) => Math.round((MUTATIONS / ms) * 1000);

async function main() {
  const dir = mkdtempSync(join(tmpdir(), 'tolvex-bench-'));
  const file = new Database(join(dir, 'tolvex-mobile.db'));
  try {
    // The wrapper goes on after the database is opened, so the statements of opening it are not
    // counted.
    const sql = counting(await openMobileDatabase(openTestDatabase(file)));
    const offline: ApiClient = { request: () => Promise.reject(new TypeError('Network request failed')) };
    const online: ApiClient = { request: async <T>() => undefined as T };
    // Both the outbox and the send callback in queueAll read this variable at call time, so
    // reassigning it switches them between failing and succeeding sends without building a new
    // outbox.
    let api = offline;
    const outbox = createOutbox({
      db: async () => sql.db,
      api: { request: (path, options) => api.request(path, options) },
      network,
      randomId: randomUUID,
      now: Date.now,
    });
    // Reads through the raw file handle, past the counter: these queries add to the flush time but
    // not to its statements per mutation.
    const pending = () => file.prepare('SELECT COUNT(*) AS n FROM outbox').get() as { n: number };
    const queueAll = async () => {
      for (let index = 0; index < MUTATIONS; index++) {
        await outbox.durableMutation(
          'READING_PROGRESS',
          { articleId: randomUUID(), progress: index / MUTATIONS, completed: false },
          (key) => api.request('me/reading-progress/x', { method: 'PUT', body: key }),
        );
      }
    };
    const flushAll = async () => {
      // Ends only once the table is empty, so it needs the online client; a row that stays queued
      // would keep it looping.
      while (pending().n > 0) await outbox.flushOutbox();
    };

    // Warm the JIT and the file on both paths before measuring.
    await queueAll();
    api = online;
    await flushAll();
    // The warm-up flush has emptied the table, so the measured queueing starts from no rows, with
    // sends failing again.
    api = offline;

    sql.reset();
    const queueMs = await timedAsync(queueAll);
    // Must be read before the reset below, which starts the flush's own tally.
    const queueStatements = sql.statements() / MUTATIONS;
    api = online;
    sql.reset();
    const flushMs = await timedAsync(flushAll);
    const flushStatements = sql.statements() / MUTATIONS;

    const ids = Array.from({ length: MUTATIONS }, () => randomUUID());
    const at = new Date().toISOString();
    // The floor uses the same table and the same wrapper, one awaited statement per row. Both
    // statement averages are already taken, so the extra counts change nothing.
    const insertMs = await timedAsync(async () => {
      for (const id of ids) {
        await sql.db.runAsync(
          `INSERT INTO outbox (id, kind, payload, idempotency_key, attempts, next_attempt_at, created_at)
           VALUES (?, 'READING_PROGRESS', '{}', ?, 0, ?, ?)`,
          [id, id, at, at],
        );
      }
    });
    // Deletes by id the very rows inserted above, so it has to follow that step.
    const deleteMs = await timedAsync(async () => {
      for (const id of ids) await sql.db.runAsync('DELETE FROM outbox WHERE id = ?', [id]);
    });

    // Each outbox phase is paired with its bare statement. A floor of 8000 per second beside a
    // rate of 2000 prints 4 in the last column: the outbox takes four times as long.
    const rows: [string, number, number, number, string][] = [
      ['queue (send failing)', perSecond(queueMs), queueStatements, perSecond(insertMs), 'bare INSERT'],
      ['flush (send succeeding)', perSecond(flushMs), flushStatements, perSecond(deleteMs), 'bare DELETE'],
    ];
    console.log(`${MUTATIONS} durable mutations on a SQLite file (${join(dir, 'tolvex-mobile.db')})`);
    console.table(
      rows.map(([phase, rate, statements, floor, floorName]) => ({
        phase,
        'mutations/s': rate,
        'statements/mutation': Number(statements.toFixed(2)),
        [`floor/s`]: floor,
        floor: floorName,
        'floor ÷ outbox': Number((floor / rate).toFixed(2)),
      })),
    );
  } finally {
    // The database is closed before its folder is removed, also when a step above throws.
    file.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

runBenchmark(main);
