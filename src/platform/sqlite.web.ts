import * as ExpoSqlite from 'expo-sqlite';

import { withTransactionGate } from './transactionGate';
import type { Sqlite, SqlValue } from './types';

const bind = (params: readonly SqlValue[] | undefined): SqlValue[] => (params ? [...params] : []);

// The browser build of expo-sqlite has one connection and no exclusive transactions; the
// gate keeps a transaction's statements apart from everyone else's.
export const sqlite: Sqlite = {
  open: async (fileName) => {
    const db = await ExpoSqlite.openDatabaseAsync(fileName);
    return withTransactionGate({
      execAsync: (sql) => db.execAsync(sql),
      runAsync: (sql, params) => db.runAsync(sql, bind(params)),
      getFirstAsync: <Row>(sql: string, params?: readonly SqlValue[]) =>
        db.getFirstAsync<Row>(sql, bind(params)),
      getAllAsync: <Row>(sql: string, params?: readonly SqlValue[]) => db.getAllAsync<Row>(sql, bind(params)),
      closeAsync: () => db.closeAsync(),
    });
  },
};
