/*
 * Keeps file bytes in a map and directories in a set, both keyed by full URI. The two are
 * independent: a file needs no directory, and deleting a directory leaves the files below it.
 * Tests place and inspect content directly, while the code under test goes through the files
 * object.
 */
import type { FileBytes, Files } from '../types';

// An in-memory file system; URIs look like the device's so tests can assert on them.
const ROOT = 'file:///data/user/0/com.tolvex.app/files';
const contents = new Map<string, FileBytes>();
const directories = new Set<string>();
/**
 * A fixed figure that writing files does not reduce; tests lower it with setFreeSpace.
 */
let free = Number.MAX_SAFE_INTEGER;
let largestChunk = 0;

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
  readChunks: async function* (uri, chunkBytes) {
    const bytes = contents.get(uri);
    // As this is a generator, a missing file throws on the first read and not on the call itself.
    if (!bytes) throw new Error(`No file at ${uri}`);
    // Ten bytes read in chunks of 4 come out as 4, 4 and 2; an empty file yields nothing.
    for (let start = 0; start < bytes.byteLength; start += chunkBytes) {
      const chunk = bytes.slice(start, start + chunkBytes);
      largestChunk = Math.max(largestChunk, chunk.byteLength);
      yield chunk;
    }
  },
  freeSpace: async () => free,
  playableUri: async (uri) => uri,
};

export function writeTestFile(uri: string, bytes: FileBytes): void {
  contents.set(uri, bytes);
}

export const testFileContent = (uri: string): FileBytes | undefined => contents.get(uri);

/** The most bytes of a file handed out at once since the last reset. */
export const largestChunkRead = () => largestChunk;

export const storedFiles = (): readonly string[] => [...contents.keys()];
export const hasDirectory = (uri: string) => directories.has(uri);

export function setFreeSpace(bytes: number): void {
  free = bytes;
}

export function resetFiles(): void {
  contents.clear();
  directories.clear();
  free = Number.MAX_SAFE_INTEGER;
  largestChunk = 0;
}
