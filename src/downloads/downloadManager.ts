import { articleAudioKey } from '@/article/articleAudioKey';
import type { DownloadDescriptor } from '@/contract';
import { digest as platformDigest } from '@/platform/digest';
import { files as platformFiles } from '@/platform/files';
import { network as platformNetwork } from '@/platform/network';
import { isOnline } from '@/platform/networkState';
import { decodeSavedTransfer, StoredTransfer } from '@/platform/savedTransfer';
import { transfers as platformTransfers } from '@/platform/transfers';
import { articleCopies } from '@/store/articleCopies';
import type {
  Digest,
  Files,
  Network,
  ProgressHandler,
  TransferResult,
  TransferTask,
  Transfers,
} from '@/platform/types';

import { checksumMatches, fileSha256 } from './audioChecksum';
import { AUDIO_DIRECTORY, audioFileName } from './audioFiles';
import {
  mobileDownloadRecords,
  type DownloadRecord,
  type DownloadRecords,
  type DownloadStatus,
} from './downloadRecords';

const DEFAULT_QUOTA_BYTES = 2147483648;

export const NO_NETWORK_MESSAGE = '当前没有可用网络';
export const WIFI_ONLY_MESSAGE = '已设置仅在 Wi‑Fi 下下载';
export const NO_SPACE_MESSAGE = '可用存储空间不足';
export const CHECKSUM_MESSAGE = '下载文件校验失败';
export const DOWNLOAD_FAILED_MESSAGE = '下载失败';
export const UPDATED_MESSAGE = '资源已更新，请重新下载';

/** The saved state of a rebuilt task carries the real source. */
const RESTORED_URL = 'restored-by-native-task';

interface DownloadOptions {
  wifiOnly?: boolean;
  quotaBytes?: number;
}

export interface DownloadManagerDeps {
  transfers: Transfers;
  files: Files;
  network: Pick<Network, 'getState'>;
  digest: Digest;
  records: DownloadRecords;
  now: () => number;
  /** Told once a download is removed, so what the device keeps beside the article's audio can go too. */
  onRemoved?: (articleId: string) => Promise<void>;
}

/** Told once the transfer runs, long before the call that started it ends. */
export type OnTransferRunning = () => void;

export interface DownloadManager {
  list(): Promise<DownloadRecord[]>;
  get(articleId: string, mediaAssetId: string): Promise<DownloadRecord | null>;
  /** Gives the finished record, the record as it stands when paused, or null when removed meanwhile. */
  download(
    descriptor: DownloadDescriptor,
    options?: DownloadOptions,
    onRunning?: OnTransferRunning,
  ): Promise<DownloadRecord | null>;
  pause(articleId: string, mediaAssetId: string): Promise<void>;
  resume(
    articleId: string,
    mediaAssetId: string,
    onRunning?: OnTransferRunning,
  ): Promise<DownloadRecord | null>;
  retry(
    descriptor: DownloadDescriptor,
    options?: DownloadOptions,
    onRunning?: OnTransferRunning,
  ): Promise<DownloadRecord | null>;
  remove(articleId: string, mediaAssetId: string): Promise<void>;
  /** The reader empties the device: every transfer ends and every record and file goes. */
  removeAll(): Promise<void>;
  clearForLogout(): Promise<void>;
  clearRevoked(articleIds: readonly string[]): Promise<void>;
  invalidateUpdated(articleId: string, mediaAssetId: string): Promise<void>;
  assertNetwork(wifiOnly: boolean): Promise<void>;
}

/**
 * `running` and `paused` follow the reader's actions; `cancelled` means the download was
 * removed, and nothing of it may be written afterwards.
 */
type TaskPhase = 'running' | 'paused' | 'cancelled';

interface ActiveTask {
  task: TransferTask;
  descriptor: DownloadDescriptor;
  phase: TaskPhase;
  released: boolean;
}

interface Identity {
  articleId: string;
  mediaAssetId: string;
}

/** The downloads whose files hold, or will hold, room on the device. */
const TAKING_ROOM: ReadonlySet<DownloadStatus> = new Set<DownloadStatus>([
  'COMPLETED',
  'DOWNLOADING',
  'PAUSED',
]);

/** A finished file whose digest differs; it has been deleted by the time this is thrown. */
class CorruptFileError extends Error {
  constructor() {
    super(CHECKSUM_MESSAGE);
  }
}

// The phase changes under a waiting call (a removal), so it is read through a function that
// type narrowing cannot see through.
const isCancelled = (entry: ActiveTask) => entry.phase === 'cancelled';

function failureMessage(error: unknown): string {
  const message = (error as { message?: unknown } | null)?.message;
  return typeof message === 'string' && message !== '' ? message : DOWNLOAD_FAILED_MESSAGE;
}

export function createDownloadManager(deps: DownloadManagerDeps): DownloadManager {
  const { transfers, files, network, digest, records } = deps;
  const tasks = new Map<string, ActiveTask>();
  /** How many `download`, `resume` and `remove` calls of this process are under way, per key. */
  const working = new Map<string, number>();
  const beginWork = (key: string) => working.set(key, (working.get(key) ?? 0) + 1);
  const endWork = (key: string) => {
    const left = (working.get(key) ?? 1) - 1;
    if (left > 0) working.set(key, left);
    else working.delete(key);
  };
  /**
   * Room taken by the `download` calls of this process from their budget check until they end,
   * so that downloads started together cannot each pass the check on the same room.
   */
  const reservations = new Set<{ key: string; bytes: number }>();
  /**
   * Moves on with every sign-out and every removal of all downloads, so a download begun before
   * it writes nothing after it.
   */
  let generation = 0;
  const timestamp = () => new Date(deps.now()).toISOString();
  // The download is gone either way; a failure to tidy up beside it is no failure of the removal.
  const tellRemoved = (articleId: string) => deps.onRemoved?.(articleId).catch(() => undefined);

  function release(key: string, entry: ActiveTask): void {
    if (tasks.get(key) === entry) tasks.delete(key);
    if (entry.released) return;
    entry.released = true;
    entry.task.release();
  }

  async function cancel(key: string): Promise<void> {
    const entry = tasks.get(key);
    if (!entry) return;
    entry.phase = 'cancelled';
    release(key, entry);
    await entry.task.cancel();
  }

  // Progress is written without waiting; a pause or removal ends the writes, so a late
  // report cannot overwrite the paused record's resume data or bring a removed one back.
  function progressWriter(entry: () => ActiveTask | undefined, base: DownloadRecord): ProgressHandler {
    return ({ bytesWritten }) => {
      if (entry()?.phase !== 'running') return;
      records
        .upsertDownload({
          ...base,
          status: 'DOWNLOADING',
          bytesDownloaded: bytesWritten,
          updatedAt: timestamp(),
        })
        .catch(() => undefined);
    };
  }

  async function assertIntact(uri: string, checksum: string): Promise<void> {
    if (checksumMatches(checksum, await fileSha256(files, digest, uri))) return;
    await files.delete(uri);
    throw new CorruptFileError();
  }

  async function deleteFileOf(record: DownloadRecord): Promise<void> {
    if (record.localUri && (await files.exists(record.localUri))) await files.delete(record.localUri);
  }

  const completedRecord = (base: DownloadRecord, result: TransferResult): DownloadRecord => ({
    ...base,
    localUri: result.uri,
    status: 'COMPLETED',
    bytesDownloaded: result.size ?? base.fileSize,
    error: null,
    resumeData: null,
    updatedAt: timestamp(),
  });

  const failedRecord = (base: DownloadRecord, error: unknown): DownloadRecord => ({
    ...base,
    localUri: error instanceof CorruptFileError ? null : base.localUri,
    status: 'FAILED',
    error: failureMessage(error),
    resumeData: null,
    updatedAt: timestamp(),
  });

  /** Writes the paused state and gives the record as it then stands. */
  async function writePaused(identity: Identity, entry: ActiveTask): Promise<DownloadRecord | null> {
    const record = await records.getDownload(identity.articleId, identity.mediaAssetId);
    if (!record || isCancelled(entry)) return record;
    const paused: DownloadRecord = {
      ...record,
      status: 'PAUSED',
      resumeData: StoredTransfer.encode(entry.task.savable()),
      updatedAt: timestamp(),
    };
    await records.upsertDownload(paused);
    return paused;
  }

  /**
   * A record still `DOWNLOADING` with no transfer in this process was left by one that ended.
   * With saved state it can be continued; without, it can only be tried again.
   */
  async function recoverAbandoned(record: DownloadRecord): Promise<DownloadRecord> {
    const key = articleAudioKey(record);
    if (record.status !== 'DOWNLOADING' || tasks.has(key) || working.has(key)) return record;
    const recovered: DownloadRecord = record.resumeData
      ? { ...record, status: 'PAUSED', updatedAt: timestamp() }
      : { ...record, status: 'FAILED', error: DOWNLOAD_FAILED_MESSAGE, updatedAt: timestamp() };
    await records.upsertDownload(recovered);
    return recovered;
  }

  async function assertNetwork(wifiOnly: boolean): Promise<void> {
    const state = await network.getState();
    if (!isOnline(state)) throw new Error(NO_NETWORK_MESSAGE);
    if (wifiOnly && state.type !== 'wifi') throw new Error(WIFI_ONLY_MESSAGE);
  }

  /** Checks the free space and the budget, and holds the room until the returned release. */
  async function reserveRoom(key: string, fileSize: number, quotaBytes: number): Promise<() => void> {
    // A record left running by an ended process holds no transfer; recovered, it counts for what it is.
    const all = await Promise.all((await records.listDownloads()).map(recoverAbandoned));
    const freeSpace = await files.freeSpace();
    // A reserved key's record is counted through its reservation, whatever it holds right now.
    const reservedKeys = new Set([...reservations].map((reservation) => reservation.key));
    const recorded = all
      .filter((record) => TAKING_ROOM.has(record.status) && !reservedKeys.has(articleAudioKey(record)))
      .reduce((sum, record) => sum + record.fileSize, 0);
    const reserved = [...reservations].reduce((sum, reservation) => sum + reservation.bytes, 0);
    if (fileSize > freeSpace || recorded + reserved + fileSize > quotaBytes) {
      throw new Error(NO_SPACE_MESSAGE);
    }
    const reservation = { key, bytes: fileSize };
    reservations.add(reservation);
    return () => reservations.delete(reservation);
  }

  async function download(
    descriptor: DownloadDescriptor,
    options: DownloadOptions = {},
    onRunning?: OnTransferRunning,
  ): Promise<DownloadRecord | null> {
    const startedIn = generation;
    const signedOut = () => startedIn !== generation;
    const fileName = audioFileName(descriptor.articleId, descriptor.mediaAssetId, descriptor.mimeType);
    const key = articleAudioKey(descriptor);
    await assertNetwork(options.wifiOnly ?? false);
    const releaseRoom = await reserveRoom(
      key,
      descriptor.fileSize,
      options.quotaBytes ?? DEFAULT_QUOTA_BYTES,
    );

    beginWork(key);
    let entry: ActiveTask | undefined;
    try {
      // Two transfers into one file would corrupt it; the newer request wins.
      await cancel(key);
      const directory = files.documentDirectory(AUDIO_DIRECTORY);
      await files.ensureDirectory(directory);
      const fileUri = `${directory}/${fileName}`;
      if (await files.exists(fileUri)) await files.delete(fileUri);

      const started: DownloadRecord = {
        articleId: descriptor.articleId,
        mediaAssetId: descriptor.mediaAssetId,
        articleSlug: descriptor.articleSlug,
        checksum: descriptor.checksum,
        mimeType: descriptor.mimeType,
        fileSize: descriptor.fileSize,
        localUri: fileUri,
        status: 'DOWNLOADING',
        bytesDownloaded: 0,
        error: null,
        resumeData: null,
        updatedAt: timestamp(),
      };
      if (signedOut()) return null;
      await records.upsertDownload(started);
      if (signedOut()) return null;

      const task = transfers.create(
        descriptor.url,
        fileUri,
        progressWriter(() => entry, started),
      );
      const current: ActiveTask = { task, descriptor, phase: 'running', released: false };
      entry = current;
      tasks.set(key, current);

      try {
        const transfer = task.start();
        onRunning?.();
        const result = await transfer;
        if (isCancelled(current)) return null;
        if (!result) {
          // Paused: the task stays in the table for `resume`.
          return await records.getDownload(descriptor.articleId, descriptor.mediaAssetId);
        }
        await assertIntact(result.uri, descriptor.checksum);
        if (isCancelled(current)) return null;
        const completed = completedRecord(started, result);
        await records.upsertDownload(completed);
        release(key, current);
        return completed;
      } catch (error) {
        release(key, current);
        if (!isCancelled(current)) {
          await records.upsertDownload(failedRecord(started, error)).catch(() => undefined);
        }
        throw error;
      }
    } finally {
      endWork(key);
      releaseRoom();
    }
  }

  async function resume(
    articleId: string,
    mediaAssetId: string,
    onRunning?: OnTransferRunning,
  ): Promise<DownloadRecord | null> {
    const record = await records.getDownload(articleId, mediaAssetId);
    if (!record) return null;
    const key = articleAudioKey(record);
    const known = tasks.get(key);
    if (known?.phase === 'running') return record;
    const resumeData = record.resumeData;
    if (!known && !resumeData) return null;

    beginWork(key);
    let entry: ActiveTask | undefined = known;
    try {
      if (!entry) {
        const task = transfers.restore(
          decodeSavedTransfer(StoredTransfer, resumeData),
          progressWriter(() => entry, record),
        );
        entry = {
          task,
          descriptor: {
            articleId: record.articleId,
            articleSlug: record.articleSlug,
            mediaAssetId: record.mediaAssetId,
            url: RESTORED_URL,
            expiresAt: timestamp(),
            fileSize: record.fileSize,
            checksum: record.checksum,
            mimeType: record.mimeType,
          },
          phase: 'paused',
          released: false,
        };
        tasks.set(key, entry);
      }
      const current = entry;
      current.phase = 'running';
      const transfer = current.task.resume();
      onRunning?.();
      const result = await transfer;
      if (isCancelled(current)) return null;
      if (!result) return await writePaused(record, current);
      await assertIntact(result.uri, current.descriptor.checksum);
      if (isCancelled(current)) return null;
      const completed = completedRecord(record, result);
      await records.upsertDownload(completed);
      release(key, current);
      return completed;
    } catch (error) {
      // As in `download`: the reader sees why and can retry with a fresh descriptor.
      if (entry) release(key, entry);
      if (!entry || !isCancelled(entry)) {
        await records.upsertDownload(failedRecord(record, error)).catch(() => undefined);
      }
      throw error;
    } finally {
      endWork(key);
    }
  }

  async function pause(articleId: string, mediaAssetId: string): Promise<void> {
    const entry = tasks.get(articleAudioKey({ articleId, mediaAssetId }));
    if (!entry) return;
    entry.phase = 'paused';
    await entry.task.pause();
    await writePaused({ articleId, mediaAssetId }, entry);
  }

  async function remove(articleId: string, mediaAssetId: string): Promise<void> {
    const key = articleAudioKey({ articleId, mediaAssetId });
    // Counted as work, so a list read meanwhile does not recover the cancelled transfer's record
    // as abandoned and write it back after its deletion.
    beginWork(key);
    try {
      const record = await records.getDownload(articleId, mediaAssetId);
      await cancel(key);
      if (record) await deleteFileOf(record);
      await records.removeDownloadRecord(articleId, mediaAssetId);
      await tellRemoved(articleId);
    } finally {
      endWork(key);
    }
  }

  async function discard(removed: readonly DownloadRecord[]): Promise<void> {
    for (const record of removed) {
      await cancel(articleAudioKey(record));
      await deleteFileOf(record);
    }
  }

  /** Ends every transfer, then deletes every record and its file; gives the records it deleted. */
  async function clearAll(): Promise<DownloadRecord[]> {
    // Cancelled first, so no transfer running now writes anything afterwards.
    generation += 1;
    await Promise.all([...tasks.keys()].map(cancel));
    const removed = await records.clearAllDownloadRecords();
    await discard(removed);
    return removed;
  }

  return {
    list: async () => {
      const all = await records.listDownloads();
      const recovered = await Promise.all(all.map(recoverAbandoned));
      return recovered.some((record, index) => record !== all[index]) ? records.listDownloads() : all;
    },
    get: async (articleId, mediaAssetId) => {
      const record = await records.getDownload(articleId, mediaAssetId);
      return record ? recoverAbandoned(record) : null;
    },
    download,
    pause,
    resume,
    retry: download,
    remove,
    removeAll: async () => {
      const removed = await clearAll();
      for (const articleId of new Set(removed.map((record) => record.articleId)))
        await tellRemoved(articleId);
    },
    clearForLogout: async () => {
      await clearAll();
    },
    clearRevoked: async (articleIds) => {
      // Cancelled before the rows go, so no progress write of theirs brings a row back.
      const revoked = new Set(articleIds);
      const running = [...tasks].filter(([, entry]) => revoked.has(entry.descriptor.articleId));
      await Promise.all(running.map(([key]) => cancel(key)));
      await discard(await records.removeDownloadsForArticles(articleIds));
      for (const articleId of revoked) await tellRemoved(articleId);
    },
    invalidateUpdated: async (articleId, mediaAssetId) => {
      const record = await records.getDownload(articleId, mediaAssetId);
      if (!record) return;
      await deleteFileOf(record);
      await records.upsertDownload({
        ...record,
        localUri: null,
        status: 'FAILED',
        bytesDownloaded: 0,
        resumeData: null,
        error: UPDATED_MESSAGE,
        updatedAt: timestamp(),
      });
    },
    assertNetwork,
  };
}

/** The app's one download manager; it holds no device resource until the first transfer. */
export const downloadManager = createDownloadManager({
  transfers: platformTransfers,
  files: platformFiles,
  network: platformNetwork,
  digest: platformDigest,
  records: mobileDownloadRecords,
  now: Date.now,
  onRemoved: (articleId) => articleCopies.releaseDownloaded(articleId),
});
