/*
 * Downloads a file in the browser so that it can be paused and continued, even from saved state.
 * Each run reads the bytes already stored, requests the rest, and writes everything back as one
 * Blob before it updates the count that `savable` reports. Starting and resuming are the same
 * operation. Pausing and cancelling abort the request and wait for that run to settle.
 */
import { z } from 'zod';

import { decodeSavedTransfer } from './savedTransfer';
import type { ProgressHandler, TransferResult, TransferTask, Transfers } from './types';
import { readBlob, writeBlob } from './webFileStore';

const WebTransferState = z.object({
  url: z.string(),
  fileUri: z.string(),
  /** Bytes already stored under `fileUri`. */
  bytesWritten: z.number(),
});
type WebTransferState = z.infer<typeof WebTransferState>;

const RANGE_NOT_SATISFIABLE = 416;

// Fetches with Range requests into IndexedDB. A pause aborts the request and keeps the bytes
// received; a resume asks for the rest, or starts over when the server ignores the range.
function task(initial: WebTransferState, onProgress: ProgressHandler): TransferTask {
  const state: WebTransferState = { ...initial };
  let controller: AbortController | null = null;
  // Never reset: once cancelled, a task answers every later start or resume with null.
  let cancelled = false;

  async function transfer(): Promise<TransferResult | null> {
    const aborter = new AbortController();
    controller = aborter;
    const signal = aborter.signal;
    let parts: BlobPart[] = [];
    try {
      // The count only decides whether to look for stored bytes; the offset is the size of the
      // Blob found. With a count of 4096 but no Blob, the request carries no range and starts from
      // zero.
      const stored = state.bytesWritten > 0 ? await readBlob(state.fileUri) : null;
      const offset = stored?.size ?? 0;
      if (stored) parts = [stored];
      const response = await fetch(state.url, {
        signal,
        headers: offset > 0 ? { range: `bytes=${offset}-` } : undefined,
      });
      // Paused right at the end: the stored bytes are the whole file.
      if (response.status === RANGE_NOT_SATISFIABLE && stored) {
        return { uri: state.fileUri, size: stored.size };
      }
      if (!response.ok) throw new Error(`下载失败（HTTP ${response.status}）`);
      // Only a 206 continues from the offset. Another successful status brings the file from its
      // beginning, so keeping the stored part would duplicate its bytes.
      if (response.status !== 206) parts = [];
      const base = parts.length > 0 ? offset : 0;
      // For a 206 the header counts only the remaining bytes: offset 4096 and length 1000 give
      // 5096 expected. Without the header the total is -1.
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
      // An abort ends the run with null; any other failure reaches the caller.
      if (!signal.aborted) throw error;
      if (cancelled) return null;
      const partial = new Blob(parts);
      await writeBlob(state.fileUri, partial);
      state.bytesWritten = partial.size;
      return null;
    } finally {
      // A later run may have set its own controller by now, which must stay reachable for `abort`.
      if (controller === aborter) controller = null;
    }
  }

  let running: Promise<TransferResult | null> | null = null;
  const begin = () => {
    if (cancelled) return Promise.resolve(null);
    const current = transfer().finally(() => {
      if (running === current) running = null;
    });
    running = current;
    return current;
  };
  /** Aborts the request and waits until what it leaves behind is stored (or dropped). */
  const abort = async () => {
    // Taken before the abort, because the run clears `running` when it settles.
    const pending = running;
    controller?.abort();
    await pending?.catch(() => undefined);
  };

  return {
    start: begin,
    resume: begin,
    pause: abort,
    cancel: async () => {
      // Must be set before the abort, since the aborted run reads it to decide whether to store
      // its partial bytes.
      cancelled = true;
      await abort();
    },
    savable: () => ({ ...state }),
    release: () => undefined,
  };
}

export const transfers: Transfers = {
  create: (url, fileUri, onProgress) => task({ url, fileUri, bytesWritten: 0 }, onProgress),
  restore: (saved, onProgress) => task(decodeSavedTransfer(WebTransferState, saved), onProgress),
};
