import Database from 'better-sqlite3';

import { withTransactionGate } from '../transactionGate';
import type { Sqlite, SqlDatabase, SqlValue } from '../types';

// Real SQLite (better-sqlite3) in memory, one database per file name, so reopening a name
// within a test sees the same data, as a file on the device would.
const databases = new Map<string, Database.Database>();

// better-sqlite3's native half is loaded once per Jest worker and keeps making its errors from
// the first test file's globals, which later files do not recognise as `Error`s. Each failure
// is therefore handed on as an error of the current file, with the same message and code.
function sqliteCall<T>(work: () => T): Promise<T> {
  try {
    return Promise.resolve(work());
  } catch (failure) {
    const { message, code } = failure as { message?: unknown; code?: unknown };
    return Promise.reject(Object.assign(new Error(String(message)), { code }));
  }
}

export function openTestDatabase(db: Database.Database = new Database(':memory:')): SqlDatabase {
  const params = (values: readonly SqlValue[] | undefined) => (values ? [...values] : []);
  return withTransactionGate({
    execAsync: (sql) =>
      sqliteCall(() => {
        db.exec(sql);
      }),
    runAsync: (sql, values) =>
      sqliteCall(() => {
        const result = db.prepare(sql).run(...params(values));
        return { changes: result.changes, lastInsertRowId: Number(result.lastInsertRowid) };
      }),
    getFirstAsync: <Row>(sql: string, values?: readonly SqlValue[]) =>
      sqliteCall(() => (db.prepare(sql).get(...params(values)) as Row | undefined) ?? null),
    getAllAsync: <Row>(sql: string, values?: readonly SqlValue[]) =>
      sqliteCall(() => db.prepare(sql).all(...params(values)) as Row[]),
    closeAsync: async () => undefined,
  });
}

export const sqlite: Sqlite = {
  open: async (fileName) => {
    let db = databases.get(fileName);
    if (!db) {
      db = new Database(':memory:');
      databases.set(fileName, db);
    }
    return openTestDatabase(db);
  },
};

export function resetSqlite(): void {
  for (const db of databases.values()) db.close();
  databases.clear();
}
