/*
 * Runs the file store against a small in-memory IndexedDB whose records the tests can also reach
 * directly. A write and a read go through the store's own functions, while unsuitable records are
 * put straight into the map.
 */
import { readBlob, writeBlob } from './webFileStore';

/** Just enough of IndexedDB for one object store: every request settles with its transaction. */
function installIndexedDb(): Map<string, unknown> {
  const records = new Map<string, unknown>();
  const request = <T>(result: T): { result: T; onsuccess?: () => void; onupgradeneeded?: () => void } => ({
    result,
  });
  const database = {
    transaction: () => {
      const transaction: { oncomplete?: () => void; objectStore: () => unknown } = {
        objectStore: () => ({
          get: (key: string) => request(records.get(key)),
          put: (value: unknown, key: string) => {
            records.set(key, value);
            return request(key);
          },
        }),
      };
      // The timer fires after the current code has finished, so the store has already attached
      // `oncomplete` and made its request by then.
      setTimeout(() => transaction.oncomplete?.());
      return transaction;
    },
  };
  const open = () => {
    const opening = request(database);
    setTimeout(() => opening.onsuccess?.());
    return opening;
  };
  Object.assign(globalThis, { indexedDB: { open } });
  return records;
}

/**
 * Installing it after the import is early enough, as the store looks up `indexedDB` only when it
 * first opens the database.
 */
const records = installIndexedDb();

describe('the web file store', () => {
  it('reads back the file it stored', async () => {
    await writeBlob('idb:tolvex-audio/a.m4a', new Blob([new Uint8Array([1, 2, 3])]));
    expect((await readBlob('idb:tolvex-audio/a.m4a'))?.size).toBe(3);
  });

  it.each<[name: string, stored: unknown]>([
    ['nothing', undefined],
    ['text', 'AAEC'],
    ['the bytes without their Blob', new Uint8Array([1, 2, 3])],
    ['a record', { size: 3, type: 'audio/mp4' }],
  ])('reads %s stored under a URI as no file', async (_name, stored) => {
    // Bypasses `writeBlob`, which accepts only Blobs, to plant values that the check on reading
    // must turn into null.
    records.set('idb:tolvex-audio/b.m4a', stored);
    await expect(readBlob('idb:tolvex-audio/b.m4a')).resolves.toBeNull();
  });
});
