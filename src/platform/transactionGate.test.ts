/*
 * Runs the transaction gate against real in-memory SQLite and checks what it promises callers who
 * share one connection. Outside writes wait for a running transaction, transactions queue in call
 * order, and a failed one does not block the next.
 */
import { openTestDatabase } from '@/platform/testing/sqlite';

async function freshTable() {
  // Each call opens a database of its own, so the cases share no rows.
  const db = openTestDatabase();
  await db.execAsync('CREATE TABLE items (name TEXT PRIMARY KEY NOT NULL)');
  return db;
}

describe('exclusive transactions on one connection', () => {
  it('keeps statements issued outside a running transaction out of it', async () => {
    const db = await freshTable();
    let outsideWrite: Promise<unknown> | null = null;
    const transaction = db.withExclusiveTransactionAsync(async (txn) => {
      await txn.runAsync('INSERT INTO items (name) VALUES (?)', ['inside']);
      // Left unawaited on purpose: this write waits for the transaction to end, so awaiting it
      // inside the transaction would never finish.
      outsideWrite = db.runAsync('INSERT INTO items (name) VALUES (?)', ['outside']);
      // Yields a turn before the abort, so an outside write that was not held back could slip into
      // the transaction and be rolled back with it.
      await Promise.resolve();
      throw new Error('abort');
    });
    await expect(transaction).rejects.toThrow('abort');
    await outsideWrite;
    // The rollback undid only the transaction's own row.
    expect(await db.getAllAsync('SELECT name FROM items ORDER BY name')).toEqual([{ name: 'outside' }]);
  });

  it('runs transactions one after another and goes on after a failed one', async () => {
    const db = await freshTable();
    const order: string[] = [];
    const first = db.withExclusiveTransactionAsync(async (txn) => {
      order.push('first:start');
      await txn.runAsync('INSERT INTO items (name) VALUES (?)', ['a']);
      order.push('first:end');
      throw new Error('first fails');
    });
    // Queued before the first has settled, so the order list shows whether the two overlap.
    const second = db.withExclusiveTransactionAsync(async (txn) => {
      order.push('second:start');
      await txn.runAsync('INSERT INTO items (name) VALUES (?)', ['b']);
    });
    await expect(first).rejects.toThrow('first fails');
    await second;
    expect(order).toEqual(['first:start', 'first:end', 'second:start']);
    // Row 'a' went with the first transaction's rollback, which leaves only 'b'.
    expect(await db.getAllAsync('SELECT name FROM items')).toEqual([{ name: 'b' }]);
  });

  it('binds parameters instead of splicing them into the statement', async () => {
    const db = await freshTable();
    // Spliced between quotes, this text would close the string and drop the table; bound, it is
    // stored as an ordinary name.
    const hostile = "x'); DROP TABLE items; --";
    await db.runAsync('INSERT INTO items (name) VALUES (?)', [hostile]);
    expect(await db.getFirstAsync('SELECT name FROM items')).toEqual({ name: hostile });
  });
});
