import { File } from 'expo-file-system';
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
  readBytes: (uri) => new File(uri).bytes(),
  freeSpace: () => LegacyFileSystem.getFreeDiskStorageAsync(),
  playableUri: async (uri) => uri,
};
