import { File } from 'expo-file-system';
import * as LegacyFileSystem from 'expo-file-system/legacy';

import { files } from './files';

/** The app's document directory as Android reports it; null where there is none. */
const mockDocumentRoot: { uri: string | null } = { uri: null };

jest.mock('expo-file-system', () => ({ File: jest.fn() }));
jest.mock('expo-file-system/legacy', () => ({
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

  it("reads a file's whole content as bytes", async () => {
    const content = new Uint8Array([0x49, 0x44, 0x33, 0x04]);
    jest.mocked(File).mockImplementation((uri) => ({ uri, bytes: async () => content }) as unknown as File);

    await expect(files.readBytes(FILE_URI)).resolves.toBe(content);
    expect(File).toHaveBeenCalledWith(FILE_URI);
  });

  it('gives the free space in bytes and plays a stored file from its own URI', async () => {
    jest.mocked(LegacyFileSystem.getFreeDiskStorageAsync).mockResolvedValueOnce(5_368_709_120);

    await expect(files.freeSpace()).resolves.toBe(5_368_709_120);
    await expect(files.playableUri(FILE_URI)).resolves.toBe(FILE_URI);
  });
});
