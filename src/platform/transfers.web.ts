import type { ProgressHandler, SavedTransfer, TransferResult, TransferTask, Transfers } from './types';
import { readBlob, writeBlob } from './webFileStore';

interface WebTransferState {
  url: string;
  fileUri: string;
  /** Bytes already stored under `fileUri`. */
  bytesWritten: number;
}

const isWebTransferState = (value: SavedTransfer): value is SavedTransfer & WebTransferState =>
  typeof value.url === 'string' &&
  typeof value.fileUri === 'string' &&
  typeof value.bytesWritten === 'number';

class AbortedTransfer extends Error {}

// Fetches with Range requests into IndexedDB. A pause aborts the request and keeps the bytes
// received; a resume asks for the rest, or starts over when the server ignores the range.
function task(initial: WebTransferState, onProgress: ProgressHandler): TransferTask {
  const state: WebTransferState = { ...initial };
  let controller: AbortController | null = null;
  let cancelled = false;

  async function transfer(): Promise<TransferResult | null> {
    controller = new AbortController();
    const signal = controller.signal;
    const stored = state.bytesWritten > 0 ? await readBlob(state.fileUri) : null;
    const offset = stored ? stored.size : 0;
    let parts: BlobPart[] = stored ? [stored] : [];
    try {
      const response = await fetch(state.url, {
        signal,
        headers: offset > 0 ? { range: `bytes=${offset}-` } : undefined,
      });
      if (response.status === 200 && offset > 0) parts = [];
      else if (!response.ok) throw new Error(`下载失败（HTTP ${response.status}）`);
      const base = parts.length > 0 ? offset : 0;
      const length = Number(response.headers.get('content-length') ?? -1);
      const expected = length >= 0 ? base + length : -1;
      const reader = response.body?.getReader();
      let written = base;
      if (reader) {
        for (;;) {
          const { done, value } = await reader.read();
          if (done) break;
          parts.push(value as Uint8Array<ArrayBuffer>);
          written += value.byteLength;
          onProgress({ bytesWritten: written, bytesExpected: expected });
        }
      } else {
        parts.push(await response.blob());
      }
      const blob = new Blob(parts);
      await writeBlob(state.fileUri, blob);
      state.bytesWritten = blob.size;
      return { uri: state.fileUri, size: blob.size };
    } catch (error) {
      if (!signal.aborted) throw error;
      if (cancelled) return null;
      const partial = new Blob(parts);
      await writeBlob(state.fileUri, partial);
      state.bytesWritten = partial.size;
      return null;
    } finally {
      controller = null;
    }
  }

  let running: Promise<TransferResult | null> | null = null;
  const begin = () => {
    running = transfer().finally(() => {
      running = null;
    });
    return running;
  };

  return {
    start: begin,
    resume: begin,
    pause: async () => {
      const pending = running;
      controller?.abort(new AbortedTransfer('paused'));
      await pending?.catch(() => undefined);
    },
    cancel: async () => {
      cancelled = true;
      controller?.abort(new AbortedTransfer('cancelled'));
    },
    savable: () => ({ ...state }),
    release: () => undefined,
  };
}

export const transfers: Transfers = {
  create: (url, fileUri, onProgress) => task({ url, fileUri, bytesWritten: 0 }, onProgress),
  restore: (saved, onProgress) => {
    if (!isWebTransferState(saved)) throw new Error('下载进度已损坏，请重新下载');
    return task(saved, onProgress);
  },
};
