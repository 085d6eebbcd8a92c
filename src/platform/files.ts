import { File, FileMode } from 'expo-file-system';
import * as LegacyFileSystem from 'expo-file-system/legacy';

import type { Files } from './types';

export const files: Files = {
  documentDirectory: (name) => {
    const root = LegacyFileSystem.documentDirectory;
    if (!root) throw new Error('Document directory unavailable');
    return `${root.replace(/\/$/, '')}/${name}`;
  },
  ensureDirectory: (uri) => LegacyFileSystem.makeDirectoryAsync(uri, { intermediates: true }),
  exists: async (uri) => (await LegacyFileSystem.getInfoAsync(uri)).exists,
  delete: (uri) => LegacyFileSystem.deleteAsync(uri, { idempotent: true }),
  readChunks: async function* (uri, chunkBytes) {
    const handle = new File(uri).open(FileMode.ReadOnly);
    try {
      for (;;) {
        const chunk = handle.readBytes(chunkBytes);
        if (chunk.byteLength === 0) return;
        yield chunk;
        // The native read is synchronous: a turn of the event loop between pieces lets taps and
        // the player's updates through while a long file is read and hashed.
        await new Promise((resolve) => setTimeout(resolve, 0));
      }
    } finally {
      handle.close();
    }
  },
  freeSpace: () => LegacyFileSystem.getFreeDiskStorageAsync(),
  playableUri: async (uri) => uri,
};
