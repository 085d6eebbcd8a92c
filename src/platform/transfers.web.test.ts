/*
 * Checks which saved states the browser transfers accept and give back. Restoring only decodes the
 * state and copies it into a task, so no test here starts a request or touches the mocked file
 * store.
 */
import { StoredTransfer } from './savedTransfer';
import type { SavedTransfer } from './types';

jest.mock('./webFileStore', () => ({ readBlob: jest.fn(), writeBlob: jest.fn() }));

const { transfers } = jest.requireActual<typeof import('./transfers.web')>('./transfers.web');

const URL = 'https://svc.test/media/a1.m4a?signature=s';
const FILE_URI = 'idb:tolvex-audio/a1.m4a';

describe('web transfers', () => {
  it('restores the state a paused transfer saved, after it went through its column', () => {
    // The count comes back from the saved state alone: 4096 goes in and 4096 must come out after
    // both restores, as no stored file is read.
    const saved = { url: URL, fileUri: FILE_URI, bytesWritten: 4096 };
    const stored = StoredTransfer.encode(transfers.restore(saved, jest.fn()).savable());

    expect(transfers.restore(StoredTransfer.decode(stored), jest.fn()).savable()).toEqual(saved);
  });

  it.each<{ name: string; saved: SavedTransfer }>([
    { name: 'nothing', saved: {} },
    { name: 'no byte count', saved: { url: URL, fileUri: FILE_URI } },
    { name: 'a byte count that is not a number', saved: { url: URL, fileUri: FILE_URI, bytesWritten: '10' } },
    { name: 'no file', saved: { url: URL, bytesWritten: 10 } },
    { name: 'an address that is not text', saved: { url: 42, fileUri: FILE_URI, bytesWritten: 10 } },
  ])('refuses saved state with $name', ({ saved }) => {
    // The state is decoded before a task is built, so the error is thrown by `restore` itself and
    // not by a later `resume`.
    expect(() => transfers.restore(saved, jest.fn())).toThrow('下载进度已损坏，请重新下载');
  });
});
