import type { FileBytes, Files } from '../types';

// An in-memory file system; URIs look like the device's so tests can assert on them.
const ROOT = 'file:///data/user/0/com.tolvex.app/files';
const contents = new Map<string, FileBytes>();
const directories = new Set<string>();
let free = Number.MAX_SAFE_INTEGER;

export const files: Files = {
  documentDirectory: (name) => `${ROOT}/${name}`,
  ensureDirectory: async (uri) => {
    directories.add(uri);
  },
  exists: async (uri) => contents.has(uri) || directories.has(uri),
  delete: async (uri) => {
    contents.delete(uri);
    directories.delete(uri);
  },
  readBytes: async (uri) => {
    const bytes = contents.get(uri);
    if (!bytes) throw new Error(`No file at ${uri}`);
    return bytes;
  },
  freeSpace: async () => free,
  playableUri: async (uri) => uri,
};

export function writeTestFile(uri: string, bytes: FileBytes): void {
  contents.set(uri, bytes);
}

export const storedFiles = (): readonly string[] => [...contents.keys()];
export const hasDirectory = (uri: string) => directories.has(uri);

export function setFreeSpace(bytes: number): void {
  free = bytes;
}

export function resetFiles(): void {
  contents.clear();
  directories.clear();
  free = Number.MAX_SAFE_INTEGER;
}
