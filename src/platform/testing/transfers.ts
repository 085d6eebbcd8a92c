/*
 * Provides file transfers that move no data until a test says so. Creating or restoring one
 * records a task in a shared list; its start or resume then waits until the test finishes or fails
 * it, or the code under test pauses or cancels it. A finished task leaves its bytes in the fake
 * file system, where the rest of the code can read them.
 */
import { z } from 'zod';

import type {
  FileBytes,
  ProgressHandler,
  SavedTransfer,
  TransferResult,
  TransferTask,
  Transfers,
} from '../types';
import { decodeSavedTransfer } from '../savedTransfer';
import { writeTestFile } from './files';

/**
 * The fields a restored task is rebuilt from; the saved byte count is not among them.
 */
const FakeTransferState = z.object({ url: z.string(), fileUri: z.string() });

interface Pending {
  resolve: (result: TransferResult | null) => void;
  reject: (error: unknown) => void;
}

/**
 * A transfer the test finishes by hand: `finish` writes the bytes to the fake file system and
 * settles the waiting start or resume; `fail` rejects it; `progress` reports bytes.
 */
export class FakeTransferTask implements TransferTask {
  state: 'idle' | 'running' | 'paused' | 'cancelled' | 'done' | 'failed' = 'idle';
  released = false;
  bytesWritten = 0;
  private pending: Pending | null = null;

  constructor(
    readonly url: string,
    readonly fileUri: string,
    private readonly onProgress: ProgressHandler,
    readonly restored: boolean,
  ) {}

  /**
   * Holds a single waiter, so a start must have been settled before resume is called.
   */
  private wait(): Promise<TransferResult | null> {
    this.state = 'running';
    return new Promise((resolve, reject) => {
      this.pending = { resolve, reject };
    });
  }

  private settle(act: (pending: Pending) => void): void {
    const pending = this.pending;
    // Cleared before acting, so a wait is settled once: a cancel after finish changes the state
    // but not the result.
    this.pending = null;
    if (pending) act(pending);
  }

  start(): Promise<TransferResult | null> {
    return this.wait();
  }

  resume(): Promise<TransferResult | null> {
    return this.wait();
  }

  async pause(): Promise<void> {
    this.state = 'paused';
    // Null tells the waiting start or resume that the transfer stopped without a file.
    this.settle((pending) => pending.resolve(null));
  }

  async cancel(): Promise<void> {
    this.state = 'cancelled';
    this.settle((pending) => pending.resolve(null));
  }

  savable(): SavedTransfer {
    return { url: this.url, fileUri: this.fileUri, bytesWritten: this.bytesWritten };
  }

  release(): void {
    this.released = true;
  }

  /**
   * An expected size of -1 is passed on when the test gives none.
   */
  progress(bytesWritten: number, bytesExpected = -1): void {
    this.bytesWritten = bytesWritten;
    this.onProgress({ bytesWritten, bytesExpected });
  }

  /**
   * Size defaults to the length of the bytes; a test passes null to play a platform that cannot
   * tell it.
   */
  finish(bytes: FileBytes, size: number | null = bytes.byteLength): void {
    // Written before the wait settles, so code that goes on from the result finds the file in
    // place.
    writeTestFile(this.fileUri, bytes);
    this.state = 'done';
    this.settle((pending) => pending.resolve({ uri: this.fileUri, size }));
  }

  fail(error: unknown): void {
    this.state = 'failed';
    this.settle((pending) => pending.reject(error));
  }
}

const tasks: FakeTransferTask[] = [];

export const transfers: Transfers = {
  create: (url, fileUri, onProgress) => {
    const task = new FakeTransferTask(url, fileUri, onProgress, false);
    tasks.push(task);
    return task;
  },
  restore: (saved, onProgress) => {
    // Decoded first, so state that fails to decode throws before any task is recorded.
    const { url, fileUri } = decodeSavedTransfer(FakeTransferState, saved);
    // The restored task starts with bytesWritten at 0, whatever the saved count was.
    const task = new FakeTransferTask(url, fileUri, onProgress, true);
    tasks.push(task);
    return task;
  },
};

export const createdTransfers = (): readonly FakeTransferTask[] => tasks;

export function resetTransfers(): void {
  tasks.length = 0;
}
