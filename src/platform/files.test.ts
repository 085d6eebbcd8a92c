/*
 * Checks the native `files` binding with both Expo file modules mocked, so no real disk is
 * touched. Paths, existence, deletion and free space go through the legacy module's mocked
 * functions, and the document root comes from a shared mutable object that a test sets before
 * calling. Chunked reading goes through `File` instead: `storedFile` installs a fake whose handle
 * serves bytes from an array and records how it was used, then `readAll` drains the generator.
 * `storedFile` has to run before `readAll`, because the bare `File` mock has no `open`.
 */
import { File } from 'expo-file-system';
import * as LegacyFileSystem from 'expo-file-system/legacy';

import { files } from './files';

/** The app's document directory as Android reports it; null where there is none. */
const mockDocumentRoot: { uri: string | null } = { uri: null };

// `'r'` stands in for the read-only mode, and the read test compares the mode given to `open` with
// it.
jest.mock('expo-file-system', () => ({ File: jest.fn(), FileMode: { ReadOnly: 'r' } }));
jest.mock('expo-file-system/legacy', () => ({
  // A getter, so the binding sees whatever root the current test has set at the moment it asks. A
  // plain property would freeze the value from when the mock was built. Jest lifts mock factories
  // above the imports and lets them refer to outer variables only when the name starts with
  // `mock`.
  get documentDirectory() {
    return mockDocumentRoot.uri;
  },
  makeDirectoryAsync: jest.fn(async () => undefined),
  getInfoAsync: jest.fn(),
  deleteAsync: jest.fn(async () => undefined),
  getFreeDiskStorageAsync: jest.fn(),
}));

const AUDIO_DIRECTORY = 'file:///data/user/0/com.tolvex.app/files/tolvex-audio';
const FILE_URI = `${AUDIO_DIRECTORY}/a1.m4a`;

describe('Android files', () => {
  // Both spellings of the root have to give the same path: the binding strips one trailing slash
  // before it adds its own, so neither a doubled nor a missing slash can appear.
  it.each([
    { reported: 'file:///data/user/0/com.tolvex.app/files/' },
    { reported: 'file:///data/user/0/com.tolvex.app/files' },
  ])('names a directory inside the document directory $reported', ({ reported }) => {
    mockDocumentRoot.uri = reported;

    expect(files.documentDirectory('tolvex-audio')).toBe(AUDIO_DIRECTORY);
  });

  it('refuses to name a directory where the platform has no document directory', () => {
    mockDocumentRoot.uri = null;

    expect(() => files.documentDirectory('tolvex-audio')).toThrow();
  });

  // With the folders above it, Android also accepts a directory that is there already, as
  // every download after the first finds it.
  it('makes the directory with the folders above it', async () => {
    await files.ensureDirectory(AUDIO_DIRECTORY);

    expect(LegacyFileSystem.makeDirectoryAsync).toHaveBeenCalledWith(AUDIO_DIRECTORY, {
      intermediates: true,
    });
  });

  // A missing file is an ordinary answer with `exists: false`, not a rejection, so the binding
  // only has to pick out that one member.
  it.each([
    {
      info: { exists: true, isDirectory: false, uri: FILE_URI, size: 10, modificationTime: 0 },
      exists: true,
    },
    { info: { exists: false, isDirectory: false, uri: FILE_URI }, exists: false },
  ] as const)('says whether a file exists ($exists)', async ({ info, exists }) => {
    jest.mocked(LegacyFileSystem.getInfoAsync).mockResolvedValueOnce(info);

    await expect(files.exists(FILE_URI)).resolves.toBe(exists);
  });

  it('deletes without failing on a file that is already gone', async () => {
    await files.delete(FILE_URI);

    expect(LegacyFileSystem.deleteAsync).toHaveBeenCalledWith(FILE_URI, { idempotent: true });
  });

  /** A file opened through `File`, read from its handle as the native module does. */
  function storedFile(content: Uint8Array, failAtRead?: number) {
    // Shared between the fake handle and the test: `offset` is the read position, while `mode` and
    // `closed` are what the test asserts afterwards.
    const handle = { reads: 0, offset: 0, closed: false, mode: '' };
    jest.mocked(File).mockImplementation(
      (uri) =>
        ({
          uri,
          open: (mode: string) => {
            handle.mode = mode;
            return {
              readBytes: (length: number) => {
                handle.reads += 1;
                // `reads` counts from 1, so `failAtRead` 2 lets one piece through first. Left
                // undefined it equals no count, and no read fails.
                if (handle.reads === failAtRead) throw new Error('Unable to read file handle');
                // `slice` stops at the end of the content, so the last piece may be short and a
                // read past the end is empty. That empty piece is how `readChunks` knows to stop:
                // 10 bytes by 4 give 4, 4, 2, then 0.
                const bytes = content.slice(handle.offset, handle.offset + length);
                handle.offset += bytes.byteLength;
                return bytes;
              },
              close: () => {
                handle.closed = true;
              },
            };
          },
        }) as unknown as File,
    );
    return handle;
  }

  async function readAll(chunkBytes: number): Promise<Uint8Array[]> {
    const chunks: Uint8Array[] = [];
    for await (const chunk of files.readChunks(FILE_URI, chunkBytes)) chunks.push(chunk);
    return chunks;
  }

  // At 8 bytes by 4 the file ends exactly on a piece boundary, so only the third, empty read ends
  // the loop, and that empty piece must not be yielded. An empty file yields nothing at all but is
  // still opened and closed.
  it.each([
    { size: 10, chunk: 4, lengths: [4, 4, 2] },
    { size: 8, chunk: 4, lengths: [4, 4] },
    { size: 3, chunk: 4, lengths: [3] },
    { size: 0, chunk: 4, lengths: [] },
  ])(
    'reads $size bytes in pieces of at most $chunk, then closes the file',
    async ({ size, chunk, lengths }) => {
      const content = Uint8Array.from({ length: size }, (_, index) => index);
      const handle = storedFile(content);

      const chunks = await readAll(chunk);

      expect(File).toHaveBeenCalledWith(FILE_URI);
      expect(handle.mode).toBe('r');
      expect(chunks.map((piece) => piece.byteLength)).toEqual(lengths);
      expect(Uint8Array.from(chunks.flatMap((piece) => [...piece]))).toEqual(content);
      expect(handle.closed).toBe(true);
    },
  );

  it('closes the file and passes the failure on when a read fails', async () => {
    // The first read gives 4 of the 10 bytes and the second throws inside the generator, so the
    // close has to come from its `finally` block.
    const handle = storedFile(new Uint8Array(10), 2);

    await expect(readAll(4)).rejects.toThrow('Unable to read file handle');
    expect(handle.closed).toBe(true);
  });

  it('gives the free space in bytes and plays a stored file from its own URI', async () => {
    // 5 × 1024³ bytes, a count too large for 32 bits, which must come through unchanged.
    jest.mocked(LegacyFileSystem.getFreeDiskStorageAsync).mockResolvedValueOnce(5_368_709_120);

    await expect(files.freeSpace()).resolves.toBe(5_368_709_120);
    await expect(files.playableUri(FILE_URI)).resolves.toBe(FILE_URI);
  });
});
