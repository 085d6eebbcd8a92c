/*
 * Drives the transfers module against a fake of Expo's legacy file system. Each fake resumable
 * holds its download open until the test finishes, pauses or cancels it, and a map of file sizes
 * plays the disk. The cases centre on where a resume starts: it must follow the file's length at
 * that moment, not the count reported by a pause or saved earlier. The others cover HTTP statuses,
 * damaged saved state, progress, and stops that arrive while a resume is under way.
 */
import * as LegacyFileSystem from 'expo-file-system/legacy';

import { StoredTransfer } from './savedTransfer';
import { transfers } from './transfers';
import type { SavedTransfer, TransferResult, TransferTask } from './types';

// Jest lifts this call above the imports, so './transfers' loads these mocks. The functions do
// nothing until beforeEach gives them behaviour.
jest.mock('expo-file-system/legacy', () => ({
  FileSystemSessionType: { BACKGROUND: 0, FOREGROUND: 1 },
  createDownloadResumable: jest.fn(),
  getInfoAsync: jest.fn(),
  deleteAsync: jest.fn(),
}));

type DownloadResult = LegacyFileSystem.FileSystemDownloadResult | undefined;
type ProgressCallback =
  LegacyFileSystem.FileSystemNetworkTaskProgressCallback<LegacyFileSystem.DownloadProgressData>;

const URL = 'https://media.tolvex.test/audio/a1.m4a?signature=s';
const FILE_URI = 'file:///data/user/0/com.tolvex.app/files/tolvex-audio/a1.m4a';
/**
 * The options expected on every resumable, including those rebuilt for a resume or after a
 * restart.
 */
const BACKGROUND = { sessionType: LegacyFileSystem.FileSystemSessionType.BACKGROUND };

/** Sizes of the files on the fake disk, by URI. */
const disk = new Map<string, number>();

/** One resumable as the legacy module hands it out; the test settles its transfers by hand. */
class FakeResumable {
  readonly downloadAsync = jest.fn(() => this.transfer());
  readonly resumeAsync = jest.fn(() => this.transfer());
  /**
   * Undefined is how the fake reports a stopped download; the task is expected to turn it into
   * null.
   */
  readonly cancelAsync = jest.fn(async () => this.settle(undefined));
  /** How the next pause answers: with the bytes on disk, as Android does, or with a rejection. */
  pauseAnswer: 'bytes on disk' | 'cancelled stream' = 'bytes on disk';
  readonly pauseAsync = jest.fn(async (): Promise<LegacyFileSystem.DownloadPauseState> => {
    // Thrown before anything else, so a rejected pause leaves the download unsettled and
    // resumeData as it was.
    if (this.pauseAnswer === 'cancelled stream') throw new Error('stream was reset: CANCEL');
    this.settle(undefined);
    // The offset is text: 4096 bytes on the disk become '4096', and a missing file becomes '0'.
    this.resumeData = String(disk.get(this.fileUri) ?? 0);
    return this.savable();
  });
  private pending: ((result: DownloadResult) => void) | null = null;

  constructor(
    readonly url: string,
    readonly fileUri: string,
    readonly options: LegacyFileSystem.DownloadOptions | undefined,
    readonly progress: ProgressCallback | undefined,
    public resumeData: string | undefined,
  ) {}

  savable(): LegacyFileSystem.DownloadPauseState {
    return { url: this.url, fileUri: this.fileUri, options: this.options ?? {}, resumeData: this.resumeData };
  }

  /** Ends the running transfer with the platform's answer. */
  finish(status: number, bytes: number): void {
    // The count is the file's full length, not the bytes added. It is on the disk before the
    // download settles, because the task looks the size up afterwards.
    disk.set(this.fileUri, bytes);
    this.settle({ uri: this.fileUri, status, headers: {}, mimeType: 'audio/mp4' });
  }

  private transfer(): Promise<DownloadResult> {
    // Keeps only the resolver, so the fake's download ends through settle and never rejects.
    return new Promise((resolve) => (this.pending = resolve));
  }

  private settle(result: DownloadResult): void {
    // Does nothing when no transfer is waiting, so cancelling a paused resumable is harmless.
    this.pending?.(result);
    this.pending = null;
  }
}

let resumables: FakeResumable[] = [];
const latest = (): FakeResumable => {
  const resumable = resumables.at(-1);
  // Fails with a clear message when the module built nothing, instead of on a later undefined.
  if (!resumable) throw new Error('no resumable was built');
  return resumable;
};

beforeEach(() => {
  disk.clear();
  resumables = [];
  jest
    .mocked(LegacyFileSystem.createDownloadResumable)
    .mockImplementation((url, fileUri, options, progress, resumeData) => {
      const resumable = new FakeResumable(url, fileUri, options, progress, resumeData);
      // Kept in build order, which lets a test tell the resumable made for a resume from the one
      // before it.
      resumables.push(resumable);
      // The fake has only the members the tests need, hence the cast through unknown.
      return resumable as unknown as LegacyFileSystem.DownloadResumable;
    });
  jest.mocked(LegacyFileSystem.getInfoAsync).mockImplementation(async (uri) => {
    // Looked up on each call, so a test can change the file between a pause and the resume that
    // measures it.
    const size = disk.get(uri);
    return size === undefined
      ? { exists: false, isDirectory: false, uri }
      : { exists: true, isDirectory: false, uri, size, modificationTime: 0 };
  });
  jest.mocked(LegacyFileSystem.deleteAsync).mockImplementation(async (uri) => {
    disk.delete(uri);
  });
});

/** What the disk holds once the pause has answered, before the transfer goes on. */
type DiskAfterPause = { bytes: number } | 'removed';

function setDisk(after: DiskAfterPause): void {
  if (after === 'removed') disk.delete(FILE_URI);
  else disk.set(FILE_URI, after.bytes);
}

describe('Android transfers', () => {
  // Here resumeFrom is the offset the new resumable must carry, or undefined for a download from
  // the beginning. A pause that reported 4096 followed by a file of 6144 bytes must give '6144'; a
  // missing or empty file must give undefined.
  it.each<{
    name: string;
    bytesAtPause: number;
    pauseAnswer: FakeResumable['pauseAnswer'];
    diskAtResume: DiskAfterPause;
    resumeFrom: string | undefined;
  }>([
    {
      name: 'the bytes the pause reported',
      bytesAtPause: 4096,
      pauseAnswer: 'bytes on disk',
      diskAtResume: { bytes: 4096 },
      resumeFrom: '4096',
    },
    {
      name: 'the longer file when bytes landed after the pause answered',
      bytesAtPause: 4096,
      pauseAnswer: 'bytes on disk',
      diskAtResume: { bytes: 6144 },
      resumeFrom: '6144',
    },
    {
      name: 'the file when the pause was rejected with a cancelled stream',
      bytesAtPause: 2048,
      pauseAnswer: 'cancelled stream',
      diskAtResume: { bytes: 2048 },
      resumeFrom: '2048',
    },
    {
      name: 'the start when the partial file is gone',
      bytesAtPause: 4096,
      pauseAnswer: 'bytes on disk',
      diskAtResume: 'removed',
      resumeFrom: undefined,
    },
    {
      name: 'the start when the partial file is empty',
      bytesAtPause: 0,
      pauseAnswer: 'bytes on disk',
      diskAtResume: { bytes: 0 },
      resumeFrom: undefined,
    },
  ])(
    'resumes a paused transfer from $name',
    async ({ bytesAtPause, pauseAnswer, diskAtResume, resumeFrom }) => {
      const task = transfers.create(URL, FILE_URI, jest.fn());
      const started = task.start();
      const first = latest();
      // Set while the download is open, as the partial file the pause will find.
      disk.set(FILE_URI, bytesAtPause);
      first.pauseAnswer = pauseAnswer;

      await task.pause();
      // After a rejected pause the fake's first download stays open, so the start's outcome is
      // checked only for the other answer.
      if (pauseAnswer === 'bytes on disk') await expect(started).resolves.toBeNull();
      // Changed after the pause and before the resume, so the reported count and the real length
      // can differ.
      setDisk(diskAtResume);
      // Counted before the resume, so that resumableAfter waits for a new resumable and does not
      // return the paused one.
      const built = resumables.length;
      const resumed = task.resume();
      const second = await resumableAfter(built);

      // A fresh resumable, since a paused one cannot be trusted to resume on Android.
      expect(first.resumeAsync).not.toHaveBeenCalled();
      expect(second.resumeAsync).toHaveBeenCalledTimes(1);
      expect(second).toMatchObject({
        url: URL,
        fileUri: FILE_URI,
        options: BACKGROUND,
        resumeData: resumeFrom,
      });
      // The expected size of 10,000 is the whole file on the disk, not just the part fetched by
      // this resume.
      second.finish(206, 10_000);
      await expect(resumed).resolves.toEqual({ uri: FILE_URI, size: 10_000 });
    },
  );

  // The saved state says 4096 in both cases while the disk holds 8192 bytes or nothing, so an
  // offset of '4096' would reveal that the stale count was used.
  it.each<{ name: string; diskAtRestart: DiskAfterPause; resumeFrom: string | undefined }>([
    { name: 'the length the file has now', diskAtRestart: { bytes: 8192 }, resumeFrom: '8192' },
    { name: 'the start when the file is gone', diskAtRestart: 'removed', resumeFrom: undefined },
  ])(
    'continues a transfer saved before a restart from $name, not from the saved count',
    async ({ diskAtRestart, resumeFrom }) => {
      const task = await pausedTask();
      // The saved state goes through a database column as JSON text.
      const saved = StoredTransfer.decode(StoredTransfer.encode(task.savable()));
      // Confirms that the old count really is in the saved state; without it the cases below would
      // prove nothing.
      expect(saved).toMatchObject({ url: URL, fileUri: FILE_URI, resumeData: '4096' });

      setDisk(diskAtRestart);
      const onProgress = jest.fn();
      const restored = transfers.restore(saved, onProgress);
      const built = resumables.length;
      const resumed = restored.resume();
      const resumable = await resumableAfter(built);

      expect(resumable).toMatchObject({
        url: URL,
        fileUri: FILE_URI,
        options: BACKGROUND,
        resumeData: resumeFrom,
      });
      expect(resumable.resumeAsync).toHaveBeenCalledTimes(1);
      // Progress must reach the handler given to restore, as the one from before the restart
      // belongs to the earlier task.
      resumable.progress?.({ totalBytesWritten: 9000, totalBytesExpectedToWrite: 10_000 });
      expect(onProgress).toHaveBeenCalledWith({ bytesWritten: 9000, bytesExpected: 10_000 });
      resumable.finish(206, 10_000);
      await expect(resumed).resolves.toEqual({ uri: FILE_URI, size: 10_000 });
    },
  );

  // Each case lacks a field or gives one the wrong type. The first has none at all, and the last
  // holds the byte count as a number where text is required.
  it.each<{ name: string; saved: SavedTransfer }>([
    { name: 'nothing', saved: {} },
    { name: 'no file', saved: { url: URL, resumeData: '10' } },
    { name: 'no address', saved: { fileUri: FILE_URI, resumeData: '10' } },
    { name: 'an address that is not text', saved: { url: 42, fileUri: FILE_URI, options: {} } },
    { name: 'no download options', saved: { url: URL, fileUri: FILE_URI, resumeData: '10' } },
    {
      name: 'a byte count that is not text',
      saved: { url: URL, fileUri: FILE_URI, options: {}, resumeData: 10 },
    },
  ])('refuses saved state with $name', ({ saved }) => {
    // Wrapped in a function because restore throws at once and does not return a rejected promise.
    expect(() => transfers.restore(saved, jest.fn())).toThrow('下载进度已损坏，请重新下载');
  });

  // A string outcome is the message the transfer must reject with; an object is the result it must
  // resolve to.
  it.each<{
    name: string;
    via: 'start' | 'resume';
    status: number;
    outcome: TransferResult | string;
  }>([
    { name: 'a whole file', via: 'start', status: 200, outcome: { uri: FILE_URI, size: 10_000 } },
    { name: 'the rest of a file', via: 'resume', status: 206, outcome: { uri: FILE_URI, size: 10_000 } },
    { name: 'a missing file', via: 'start', status: 404, outcome: '下载失败（HTTP 404）' },
    { name: 'an expired address', via: 'resume', status: 403, outcome: '下载失败（HTTP 403）' },
    // The answer's body was appended to the partial file, which is no longer worth keeping.
    { name: 'a range past the end', via: 'resume', status: 416, outcome: '下载失败（HTTP 416）' },
    { name: 'a service failure', via: 'start', status: 503, outcome: '下载失败（HTTP 503）' },
  ])('gives $name (HTTP $status) as its outcome', async ({ via, status, outcome }) => {
    const task = transfers.create(URL, FILE_URI, jest.fn());
    let running = task.start();
    if (via === 'resume') {
      // A resume needs a partial file to continue from; without one it would start over.
      disk.set(FILE_URI, 4096);
      await task.pause();
      const built = resumables.length;
      running = task.resume();
      // The resumable is built only after the file's length has been read, so finishing earlier
      // would settle the wrong one.
      await resumableAfter(built);
    }
    // Puts 10,000 bytes on the disk even for an error status, so the check below shows that the
    // task removed the file.
    latest().finish(status, 10_000);

    if (typeof outcome === 'string') {
      await expect(running).rejects.toThrow(outcome);
      expect(disk.has(FILE_URI)).toBe(false);
    } else {
      await expect(running).resolves.toEqual(outcome);
    }
  });

  it('gives no size when the finished file cannot be found', async () => {
    const task = transfers.create(URL, FILE_URI, jest.fn());
    const running = task.start();
    latest().finish(200, 10_000);
    // Overrides one lookup although the disk has the file. Nothing is awaited since finish, so
    // this is in place before the transfer carries on.
    jest
      .mocked(LegacyFileSystem.getInfoAsync)
      .mockResolvedValueOnce({ exists: false, isDirectory: false, uri: FILE_URI });

    await expect(running).resolves.toEqual({ uri: FILE_URI, size: null });
  });

  it('reports progress as bytes written and expected', () => {
    const onProgress = jest.fn();
    // The resumable is built by create itself, so progress can be sent without starting the
    // transfer.
    transfers.create(URL, FILE_URI, onProgress);

    // A total of -1 must pass through unchanged and not be turned into zero or null.
    latest().progress?.({ totalBytesWritten: 512, totalBytesExpectedToWrite: -1 });

    expect(onProgress).toHaveBeenCalledWith({ bytesWritten: 512, bytesExpected: -1 });
  });

  it('cancels the resumable that is writing after a resume, and the resume ends with nothing', async () => {
    const task = await pausedTask();
    const built = resumables.length;
    const resumed = task.resume();
    // This is the second resumable; cancelling the paused first one would leave this one writing.
    const writing = await resumableAfter(built);

    await task.cancel();

    expect(writing.cancelAsync).toHaveBeenCalledTimes(1);
    await expect(resumed).resolves.toBeNull();
  });

  // A removal or sign-out must not leave a transfer writing a file nothing records.
  it.each<{ stop: 'pause' | 'cancel' }>([{ stop: 'pause' }, { stop: 'cancel' }])(
    'starts nothing when a $stop arrives while the resume reads the file',
    async ({ stop }) => {
      const task = await pausedTask();
      const built = resumables.length;

      // Not awaited, so the stop below arrives while the resume is still waiting for the file's
      // length.
      const resumed = task.resume();
      await task[stop]();

      await expect(resumed).resolves.toBeNull();
      // Looks only at resumables built since the resume began. One may have been built, but none
      // may have been told to resume.
      expect(resumables.slice(built).flatMap((resumable) => resumable.resumeAsync.mock.calls)).toEqual([]);
      // A paused task must still be savable, so that the transfer can continue later.
      if (stop === 'pause') expect(task.savable()).toMatchObject({ url: URL, fileUri: FILE_URI });
    },
  );
});

/** A started transfer paused with 4096 bytes of its file on the disk. */
async function pausedTask(): Promise<TransferTask> {
  const task = transfers.create(URL, FILE_URI, jest.fn());
  // The start is not awaited, since it settles only through the pause below.
  void task.start();
  disk.set(FILE_URI, 4096);
  await task.pause();
  return task;
}

/** The resumable built after the first `built` ones: a resume reads the file's length first. */
async function resumableAfter(built: number): Promise<FakeResumable> {
  // Gives the resume up to 50 microtask turns, so a test cannot hang here. With built at 1 it
  // stops once a second resumable exists; if none appears, latest() returns the earlier one and
  // the caller's checks run against that.
  for (let turn = 0; turn < 50 && resumables.length <= built; turn += 1) await Promise.resolve();
  return latest();
}
