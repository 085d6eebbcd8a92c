// Files of the web build live as Blobs in IndexedDB, addressed by URIs of the form
// "idb:<directory>/<name>". Used by the browser bindings of `files` and `transfers` only.

import { z } from 'zod';

const DATABASE = 'tolvex-files';
const STORE = 'files';
export const WEB_FILE_SCHEME = 'idb:';

let opening: Promise<IDBDatabase> | null = null;

function open(): Promise<IDBDatabase> {
  opening ??= new Promise<IDBDatabase>((resolve, reject) => {
    const request = indexedDB.open(DATABASE, 1);
    request.onupgradeneeded = () => request.result.createObjectStore(STORE);
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB unavailable'));
  }).catch((error: unknown) => {
    opening = null;
    throw error;
  });
  return opening;
}

// Resolves when the transaction has committed, so a stored file survives a page closed
// right after the write.
async function run<T>(mode: IDBTransactionMode, act: (store: IDBObjectStore) => IDBRequest<T>): Promise<T> {
  const db = await open();
  return new Promise<T>((resolve, reject) => {
    const transaction = db.transaction(STORE, mode);
    const request = act(transaction.objectStore(STORE));
    const failed = () => reject(transaction.error ?? request.error ?? new Error('IndexedDB request failed'));
    transaction.oncomplete = () => resolve(request.result);
    transaction.onerror = failed;
    transaction.onabort = failed;
  });
}

/** What the store holds under a URI; anything else (another version's record) counts as no file. */
const StoredFile = z.instanceof(Blob);

export const readBlob = async (uri: string): Promise<Blob | null> =>
  StoredFile.safeParse(await run('readonly', (store) => store.get(uri))).data ?? null;

export const writeBlob = async (uri: string, blob: Blob): Promise<void> => {
  await run('readwrite', (store) => store.put(blob, uri));
};

export const deleteBlob = async (uri: string): Promise<void> => {
  await run('readwrite', (store) => store.delete(uri));
};
