import type { SqlDatabase, SqlValue } from './types';

/**
 * Gives a single-connection database exclusive transactions: while a transaction runs,
 * statements issued outside it wait until it has ended, and transactions run one after
 * another. The statements of `direct` go straight to the connection.
 */
export function withTransactionGate(direct: Omit<SqlDatabase, 'withExclusiveTransactionAsync'>): SqlDatabase {
  let gate: Promise<void> = Promise.resolve();

  const outside = async <T>(work: () => Promise<T>): Promise<T> => {
    await gate;
    return work();
  };

  const inside: SqlDatabase = {
    ...direct,
    withExclusiveTransactionAsync: () => Promise.reject(new Error('Nested transactions are not supported')),
  };

  return {
    execAsync: (sql) => outside(() => direct.execAsync(sql)),
    runAsync: (sql, params) => outside(() => direct.runAsync(sql, params)),
    getFirstAsync: <Row>(sql: string, params?: readonly SqlValue[]) =>
      outside(() => direct.getFirstAsync<Row>(sql, params)),
    getAllAsync: <Row>(sql: string, params?: readonly SqlValue[]) =>
      outside(() => direct.getAllAsync<Row>(sql, params)),
    withExclusiveTransactionAsync: (task) => {
      const run = gate.then(async () => {
        await direct.execAsync('BEGIN EXCLUSIVE');
        try {
          await task(inside);
          await direct.execAsync('COMMIT');
        } catch (error) {
          await direct.execAsync('ROLLBACK');
          throw error;
        }
      });
      gate = run.catch(() => undefined);
      return run;
    },
    closeAsync: () => outside(() => direct.closeAsync()),
  };
}
