import * as ExpoSqlite from 'expo-sqlite';

import type { Sqlite, SqlDatabase, SqlValue } from './types';

type ExpoDatabase = ExpoSqlite.SQLiteDatabase;

const bind = (params: readonly SqlValue[] | undefined): SqlValue[] => (params ? [...params] : []);

function adapt(db: ExpoDatabase): SqlDatabase {
  return {
    execAsync: (sql) => db.execAsync(sql),
    runAsync: (sql, params) => db.runAsync(sql, bind(params)),
    getFirstAsync: <Row>(sql: string, params?: readonly SqlValue[]) =>
      db.getFirstAsync<Row>(sql, bind(params)),
    getAllAsync: <Row>(sql: string, params?: readonly SqlValue[]) => db.getAllAsync<Row>(sql, bind(params)),
    // expo-sqlite runs the task on a connection of its own, so statements issued on `db`
    // meanwhile stay outside the transaction.
    withExclusiveTransactionAsync: (task) => db.withExclusiveTransactionAsync((txn) => task(adapt(txn))),
    closeAsync: () => db.closeAsync(),
  };
}

export const sqlite: Sqlite = {
  open: async (fileName) => adapt(await ExpoSqlite.openDatabaseAsync(fileName)),
};
