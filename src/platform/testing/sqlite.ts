import Database from 'better-sqlite3';

import { withTransactionGate } from '../transactionGate';
import type { Sqlite, SqlDatabase, SqlValue } from '../types';

// Real SQLite (better-sqlite3) in memory, one database per file name, so reopening a name
// within a test sees the same data, as a file on the device would.
const databases = new Map<string, Database.Database>();

export function openTestDatabase(db: Database.Database = new Database(':memory:')): SqlDatabase {
  const params = (values: readonly SqlValue[] | undefined) => (values ? [...values] : []);
  return withTransactionGate({
    execAsync: async (sql) => {
      db.exec(sql);
    },
    runAsync: async (sql, values) => {
      const result = db.prepare(sql).run(...params(values));
      return { changes: result.changes, lastInsertRowId: Number(result.lastInsertRowid) };
    },
    getFirstAsync: async <Row>(sql: string, values?: readonly SqlValue[]) =>
      (db.prepare(sql).get(...params(values)) as Row | undefined) ?? null,
    getAllAsync: async <Row>(sql: string, values?: readonly SqlValue[]) =>
      db.prepare(sql).all(...params(values)) as Row[],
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
