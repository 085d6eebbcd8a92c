import * as LegacyFileSystem from 'expo-file-system/legacy';

import { z } from 'zod';

import { decodeSavedTransfer } from './savedTransfer';
import type { ProgressHandler, TransferResult, TransferTask, Transfers } from './types';

type PauseState = LegacyFileSystem.DownloadPauseState;

const OPTIONS: LegacyFileSystem.DownloadOptions = {
  // A background session where the platform has one (iOS). On Android the transfer runs in
  // the app's process: it goes on in the background while the process lives and stops when
  // the process ends; the saved resume data then lets the reader continue it.
  sessionType: LegacyFileSystem.FileSystemSessionType.BACKGROUND,
};

/** The state `savable` gives, which Android's resumable is built again from. */
const SavedPauseState: z.ZodType<PauseState> = z.object({
  url: z.string(),
  fileUri: z.string(),
  options: z.object({
    md5: z.boolean().optional(),
    cache: z.boolean().optional(),
    headers: z.record(z.string(), z.string()).optional(),
    sessionType: z.enum(LegacyFileSystem.FileSystemSessionType).optional(),
  }),
  resumeData: z.string().optional(),
});

async function finish(
  result: LegacyFileSystem.FileSystemDownloadResult | undefined,
): Promise<TransferResult | null> {
  if (!result) return null;
  if (result.status < 200 || result.status > 299) {
    await LegacyFileSystem.deleteAsync(result.uri, { idempotent: true });
    throw new Error(`下载失败（HTTP ${result.status}）`);
  }
  const info = await LegacyFileSystem.getInfoAsync(result.uri);
  return { uri: result.uri, size: info.exists ? info.size : null };
}

/**
 * Android's resume data is the byte count the file had at the pause, and the transfer appends
 * from there. A process that died while a resumed transfer was writing left the file longer
 * than that, so the count is taken from the file itself; without a file it starts over.
 */
async function continuingFromFile(state: PauseState): Promise<PauseState> {
  const info = await LegacyFileSystem.getInfoAsync(state.fileUri);
  const resumeData = info.exists && info.size > 0 ? String(info.size) : undefined;
  return { ...state, resumeData };
}

function task(initial: PauseState, onProgress: ProgressHandler, paused: boolean): TransferTask {
  const progress: LegacyFileSystem.FileSystemNetworkTaskProgressCallback<
    LegacyFileSystem.DownloadProgressData
  > = (data) =>
    onProgress({ bytesWritten: data.totalBytesWritten, bytesExpected: data.totalBytesExpectedToWrite });
  const build = (state: PauseState) =>
    LegacyFileSystem.createDownloadResumable(
      state.url,
      state.fileUri,
      state.options,
      progress,
      state.resumeData,
    );

  let resumable = build(initial);
  let state: PauseState = initial;
  let isPaused = paused;
  /** Set by a pause or cancel, which a resume still reading the file's length must obey. */
  let stopped = false;

  return {
    start: async () => finish(await resumable.downloadAsync()),
    pause: async () => {
      stopped = true;
      try {
        state = await resumable.pauseAsync();
      } catch {
        // Android has been seen to reject the pause with a cancelled stream; the bytes and
        // resume data written so far are still good.
        state = resumable.savable();
      }
      isPaused = true;
    },
    // A paused resumable cannot be trusted to resume on Android, so every resume builds a
    // fresh one from the saved state, exactly as after a restart.
    resume: async () => {
      stopped = false;
      if (isPaused) {
        const continuing = await continuingFromFile(state);
        if (stopped) return null;
        resumable = build(continuing);
      }
      isPaused = false;
      return finish(await resumable.resumeAsync());
    },
    cancel: () => {
      stopped = true;
      return resumable.cancelAsync();
    },
    savable: () => (isPaused ? state : resumable.savable()),
    release: () => undefined,
  };
}

export const transfers: Transfers = {
  create: (url, fileUri, onProgress) => task({ url, fileUri, options: OPTIONS }, onProgress, false),
  restore: (saved, onProgress) => task(decodeSavedTransfer(SavedPauseState, saved), onProgress, true),
};
