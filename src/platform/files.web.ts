import type { Files } from './types';
import { WEB_FILE_SCHEME, deleteBlob, readBlob } from './webFileStore';

const objectUrls = new Map<string, string>();

export const files: Files = {
  documentDirectory: (name) => `${WEB_FILE_SCHEME}${name}`,
  // IndexedDB keys are flat; a directory exists as soon as its name is used.
  ensureDirectory: async () => undefined,
  exists: async (uri) => (await readBlob(uri)) !== null,
  delete: async (uri) => {
    const objectUrl = objectUrls.get(uri);
    if (objectUrl) URL.revokeObjectURL(objectUrl);
    objectUrls.delete(uri);
    await deleteBlob(uri);
  },
  // A stored Blob is read slice by slice, so only one piece of it is ever in memory.
  readChunks: async function* (uri, chunkBytes) {
    const blob = await readBlob(uri);
    if (!blob) throw new Error('文件不存在');
    for (let start = 0; start < blob.size; start += chunkBytes) {
      yield new Uint8Array(await blob.slice(start, start + chunkBytes).arrayBuffer());
    }
  },
  freeSpace: async () => {
    const { quota = 0, usage = 0 } = await navigator.storage.estimate();
    return Math.max(0, quota - usage);
  },
  // A fresh object URL for every load, so a file downloaded again under the same name never
  // plays its old content; the previous URL of that file is let go.
  playableUri: async (uri) => {
    if (!uri.startsWith(WEB_FILE_SCHEME)) return uri;
    const blob = await readBlob(uri);
    if (!blob) throw new Error('文件不存在');
    const previous = objectUrls.get(uri);
    if (previous) URL.revokeObjectURL(previous);
    const objectUrl = URL.createObjectURL(blob);
    objectUrls.set(uri, objectUrl);
    return objectUrl;
  },
};
