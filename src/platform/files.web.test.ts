/*
 * Checks chunked reading in the browser binding, with the blob store mocked so that each test
 * decides what is stored. `readBlob` gives a real `Blob` or null, and `readAll` collects the
 * pieces the generator cuts from it.
 */
import { readBlob } from './webFileStore';

jest.mock('./webFileStore', () => ({ WEB_FILE_SCHEME: 'idb:', readBlob: jest.fn(), deleteBlob: jest.fn() }));

/**
 * The binding itself is the real one, yet its own import of the blob store still resolves to the
 * mock above.
 */
const { files } = jest.requireActual<typeof import('./files.web')>('./files.web');

const FILE_URI = 'idb:tolvex-audio/a1.m4a';

async function readAll(chunkBytes: number): Promise<Uint8Array[]> {
  const chunks: Uint8Array[] = [];
  for await (const chunk of files.readChunks(FILE_URI, chunkBytes)) chunks.push(chunk);
  return chunks;
}

describe('browser files', () => {
  it.each([
    { size: 10, chunk: 4, lengths: [4, 4, 2] },
    { size: 8, chunk: 4, lengths: [4, 4] },
    { size: 0, chunk: 4, lengths: [] },
  ])('reads a stored $size bytes in pieces of at most $chunk', async ({ size, chunk, lengths }) => {
    // Bytes count down from 255, so a piece that is lost, repeated or out of order changes the
    // joined result, and values above 127 have to survive as unsigned.
    const content = Uint8Array.from({ length: size }, (_, index) => 255 - index);
    jest.mocked(readBlob).mockResolvedValueOnce(new Blob([content]));

    const chunks = await readAll(chunk);

    expect(readBlob).toHaveBeenCalledWith(FILE_URI);
    expect(chunks.map((piece) => piece.byteLength)).toEqual(lengths);
    expect(Uint8Array.from(chunks.flatMap((piece) => [...piece]))).toEqual(content);
  });

  it('fails with the missing-file text when nothing is stored under the URI', async () => {
    // The generator's body does not start until it is iterated, so the failure surfaces in the
    // loop of `readAll`, not where `readChunks` is called.
    jest.mocked(readBlob).mockResolvedValueOnce(null);

    await expect(readAll(4)).rejects.toThrow('文件不存在');
  });
});
