/*
 * Drives the download manager through fake transfers, files and network state, and checks both
 * what its promises give and what is left in the database and on disk. A typical test starts a
 * download without awaiting it, takes the fake transfer from `nextTransfer`, moves it with
 * `progress`, `finish` or `fail`, and only then awaits the download. Managers built in one test
 * share its database but no in-memory state, so a second `manager()` stands for the app after a
 * restart. Time comes from `clock`, which tests move by hand, so expected timestamps are exact.
 * Assertions on the lists of transfers and files rely on those lists starting empty in each test.
 */
import { randomBytes } from 'node:crypto';

import type { DownloadDescriptor } from '@/contract';
import { digest } from '@/platform/digest';
import { files } from '@/platform/files';
import { network } from '@/platform/network';
import {
  hasDirectory,
  largestChunkRead,
  setFreeSpace,
  storedFiles,
  testFileContent,
  writeTestFile,
} from '@/platform/testing/files';
import { setNetworkState } from '@/platform/testing/network';
import { openTestDatabase } from '@/platform/testing/sqlite';
import { createdTransfers, type FakeTransferTask } from '@/platform/testing/transfers';
import { transfers } from '@/platform/transfers';
import type { NetworkState, SqlDatabase } from '@/platform/types';
import { articleDetail } from '@/contract/testing/articleDetailFixture';
import { createArticleCopies } from '@/store/articleCopies';
import { openMobileDatabase } from '@/store/mobileDatabase';

import {
  CHECKSUM_MESSAGE,
  DOWNLOAD_FAILED_MESSAGE,
  NO_NETWORK_MESSAGE,
  NO_SPACE_MESSAGE,
  UPDATED_MESSAGE,
  WIFI_ONLY_MESSAGE,
  createDownloadManager,
} from './downloadManager';
import { DIGEST_CHUNK_BYTES } from './audioChecksum';
import { createDownloadRecords, type DownloadRecord } from './downloadRecords';
import { CONTENT, descriptor, DIRECTORY, fileOf, sha256 } from './testing/downloadFixture';

/**
 * The tuple type lets the result be spread into methods that take exactly an article id and a
 * media asset id; a plain array type would not be accepted there.
 */
const idsOf = (n: number) => [descriptor(n).articleId, descriptor(n).mediaAssetId] as const;

/**
 * Progress is written without anyone awaiting it, so tests need a point by which the write has
 * landed. Promise callbacks already queued, and those they queue in turn, run before
 * `setImmediate` fires. This covers only work that settles through such callbacks, not work
 * waiting on a real timer.
 */
const flush = () => new Promise((resolve) => setImmediate(resolve));

let db: SqlDatabase;
/**
 * Managers read this through a closure, so moving it also changes the timestamps of a manager that
 * already exists.
 */
let clock: number;
beforeEach(async () => {
  db = await openMobileDatabase(openTestDatabase());
  clock = Date.parse('2026-03-01T08:00:00.000Z');
});

/**
 * Reads and writes the table without going through a manager. Assertions use it to see what was
 * really stored, because a manager's `list` and `get` may rewrite abandoned records as they read.
 */
const records = () => createDownloadRecords(async () => db);
/**
 * Each call starts with an empty task table, no reservations and no work under way. A record left
 * `DOWNLOADING` or `PAUSED` by an earlier manager therefore has no live task in the new one.
 */
const manager = () =>
  createDownloadManager({ transfers, files, network, digest, records: records(), now: () => clock });

/** The transfer the manager started most recently (into `fileUri` when given), once it has started. */
async function nextTransfer(fileUri?: string): Promise<FakeTransferTask> {
  // Before it creates a transfer, `download` checks the network, reserves room, prepares the
  // directory and writes its record, so several turns can pass. The limit of 20 turns a transfer
  // that never starts into a quick failure instead of a hang.
  for (let attempt = 0; attempt < 20; attempt += 1) {
    const task = createdTransfers().at(-1);
    // Only the latest transfer is looked at, and only while it runs. After a restart this passes
    // over the old paused task until the rebuilt one is running; `fileUri` does the same when
    // another download's transfer is still the latest.
    if (task?.state === 'running' && (fileUri === undefined || task.fileUri === fileUri)) return task;
    await flush();
  }
  // A download refused before its transfer exists ends here with this message, not with its own
  // error, so refusal tests await the download itself.
  throw new Error('no transfer started');
}

/**
 * `extra` overrides the defaults, but the article id is set again after it and stays tied to `n`.
 * The spread descriptor also brings in `url` and `expiresAt`, which are not record fields; `seed`
 * takes them off.
 */
const completed = (n: number, extra: Partial<DownloadRecord> = {}): DownloadRecord => ({
  ...descriptor(n),
  localUri: fileOf(n),
  status: 'COMPLETED',
  bytesDownloaded: CONTENT.byteLength,
  error: null,
  resumeData: null,
  updatedAt: '2026-02-01T00:00:00.000Z',
  ...extra,
  articleId: descriptor(n).articleId,
});
const seed = (record: DownloadRecord) => {
  // The cast is needed because the record type does not declare these two fields, although objects
  // from `completed` carry them at run time. Without this step they would be passed on to
  // `upsertDownload`.
  const {
    url: _url,
    expiresAt: _expiresAt,
    ...stored
  } = record as DownloadRecord & Partial<DownloadDescriptor>;
  return records().upsertDownload(stored);
};

describe('download', () => {
  it('transfers into tolvex-audio, writes progress and ends COMPLETED', async () => {
    const downloads = manager();
    const running = downloads.download(descriptor(1));
    const task = await nextTransfer();
    expect(task.url).toBe(descriptor(1).url);
    expect(task.fileUri).toBe(fileOf(1));
    expect(hasDirectory(DIRECTORY)).toBe(true);

    // Moving the clock between start and progress shows that a progress write takes its own
    // timestamp and does not repeat the one from the start.
    clock += 1000;
    task.progress(10, CONTENT.byteLength);
    await flush();
    expect(await downloads.get(...idsOf(1))).toMatchObject({
      status: 'DOWNLOADING',
      bytesDownloaded: 10,
      updatedAt: '2026-03-01T08:00:01.000Z',
    });

    task.finish(CONTENT);
    const done = await running;
    expect(done).toMatchObject({
      status: 'COMPLETED',
      localUri: fileOf(1),
      bytesDownloaded: CONTENT.byteLength,
      error: null,
      resumeData: null,
    });
    // Full equality: the record the caller receives must match the stored row in each field, not
    // just in status.
    expect(await downloads.list()).toEqual([done]);
    expect(task.released).toBe(true);
  });

  it('takes the expected size when the platform gives no file size', async () => {
    // The size differs from the real content on purpose. With a null size from the platform,
    // `result.size ?? base.fileSize` gives 999, so the number can only have come from the
    // descriptor.
    const running = manager().download(descriptor(1, { fileSize: 999 }));
    (await nextTransfer()).finish(CONTENT, null);
    expect((await running)?.bytesDownloaded).toBe(999);
  });

  // The Wi-Fi rule compares the type with `wifi` exactly, which is why ethernet is refused as well
  // as mobile data.
  it.each<{ name: string; state: Partial<NetworkState>; wifiOnly: boolean; message: string }>([
    { name: 'not connected', state: { connected: false }, wifiOnly: false, message: NO_NETWORK_MESSAGE },
    {
      name: 'internet not reachable',
      state: { internetReachable: false },
      wifiOnly: false,
      message: NO_NETWORK_MESSAGE,
    },
    {
      name: 'mobile data with Wi-Fi only',
      state: { type: 'cellular' },
      wifiOnly: true,
      message: WIFI_ONLY_MESSAGE,
    },
    {
      name: 'ethernet with Wi-Fi only',
      state: { type: 'ethernet' },
      wifiOnly: true,
      message: WIFI_ONLY_MESSAGE,
    },
  ])('refuses when $name and writes nothing', async ({ state, wifiOnly, message }) => {
    setNetworkState(state);
    await expect(manager().download(descriptor(1), { wifiOnly })).rejects.toThrow(message);
    // The network check comes before the room check, the directory and the first record write, so
    // a refusal leaves no trace. Moving any of those steps ahead of it would break these
    // assertions.
    expect(await records().listDownloads()).toEqual([]);
    expect(createdTransfers()).toEqual([]);
    expect(hasDirectory(DIRECTORY)).toBe(false);
  });

  // Null means the platform does not know yet whether the internet is reachable. Only a definite
  // false refuses; otherwise a download could be blocked just because the answer is late.
  it.each<{ name: string; state: Partial<NetworkState>; wifiOnly: boolean }>([
    { name: 'undetermined reachability', state: { internetReachable: null }, wifiOnly: false },
    { name: 'mobile data without Wi-Fi only', state: { type: 'cellular' }, wifiOnly: false },
  ])('goes ahead with $name', async ({ state, wifiOnly }) => {
    setNetworkState(state);
    const running = manager().download(descriptor(1), { wifiOnly });
    (await nextTransfer()).finish(CONTENT);
    expect((await running)?.status).toBe('COMPLETED');
  });

  // The file name is built from the ids as the first step of `download`, ahead of the network
  // check, so a malformed id is rejected before it can become part of a path. The first sample
  // would climb out of the audio directory if it were joined in unchecked.
  it.each(['../../databases/tolvex-mobile', 'not-a-uuid'])(
    'refuses the article id %p before any file or record is touched',
    async (articleId) => {
      await expect(manager().download(descriptor(1, { articleId }))).rejects.toThrow(DOWNLOAD_FAILED_MESSAGE);
      expect(hasDirectory(DIRECTORY)).toBe(false);
      expect(await records().listDownloads()).toEqual([]);
      expect(createdTransfers()).toEqual([]);
    },
  );

  // The extension comes from the part after the slash with the hyphen dropped, so `x-m4a` becomes
  // `xm4a`. A type without a slash is used whole.
  it.each<[mimeType: string, extension: string]>([
    ['audio/x-m4a', 'xm4a'],
    ['audio', 'audio'],
  ])('names the file of a %p download with the extension %p', async (mimeType, extension) => {
    // The transfer is never finished, since its target path is already fixed when it is created.
    // The `catch` keeps a late rejection from surfacing as unhandled.
    manager()
      .download(descriptor(1, { mimeType }))
      .catch(() => undefined);
    expect((await nextTransfer()).fileUri).toBe(fileOf(1, extension));
  });
});

describe('the storage budget', () => {
  // Sets up one download in each state that matters to the budget, then asks for 400 more. The
  // completed 600 and paused 300 count from their records, and the running 200 counts through its
  // reservation. The failed 5000 does not count, nor does the abandoned 5000, which has no saved
  // data and so is recovered as `FAILED` before the sum. The total is 1500.
  const budgetCase = async (quotaBytes: number) => {
    await seed(completed(2, { fileSize: 600 }));
    await seed(completed(3, { fileSize: 5000, status: 'FAILED' }));
    await seed(completed(4, { fileSize: 300, status: 'PAUSED', resumeData: '{"bytesWritten":1}' }));
    // Left running by an ended process: no transfer holds it any more.
    await seed(completed(6, { fileSize: 5000, status: 'DOWNLOADING' }));
    const downloads = manager();
    // It passes no quota, so the default applies to it, and it is left running so that its
    // reservation is still held when the next check is made. Its own `DOWNLOADING` record is
    // skipped in the sum because its key is reserved; otherwise its 200 would count twice.
    downloads.download(descriptor(5, { fileSize: 200 })).catch(() => undefined);
    await nextTransfer();
    return downloads.download(descriptor(1, { fileSize: 400 }), { quotaBytes });
  };

  it('counts completed, paused and running downloads but not failed or abandoned ones: 600 + 300 + 200 + 400 fits 1500', async () => {
    const running = budgetCase(1500);
    // The path is needed here: until article 1 has its transfer, the latest running one belongs to
    // article 5.
    (await nextTransfer(fileOf(1))).finish(CONTENT);
    expect((await running)?.status).toBe('COMPLETED');
  });

  it('refuses 600 + 300 + 200 + 400 within 1499 and writes nothing', async () => {
    // One byte below the total. The check refuses only when the sum is greater than the quota, so
    // 1500 fits 1500 but not 1499.
    await expect(budgetCase(1499)).rejects.toThrow(NO_SPACE_MESSAGE);
    expect(await records().getDownload(...idsOf(1))).toBeNull();
  });

  it.each<{ name: string; start: (downloads: ReturnType<typeof manager>) => Promise<unknown> }>([
    {
      name: 'started together',
      // Both calls begin before either has written a record, so the records alone could not tell
      // them apart. The last check and the adding of the reservation happen with no await between
      // them, so the second call sees the first one's 600 and arrives at 1200 against 1000.
      start: (downloads) =>
        Promise.allSettled([
          downloads.download(descriptor(1, { fileSize: 600 }), { quotaBytes: 1000 }),
          downloads.download(descriptor(2, { fileSize: 600 }), { quotaBytes: 1000 }),
        ]),
    },
    {
      name: 'started while the first transfer runs',
      // Here the first download already has a record and a reservation when the second asks for
      // room. Its 600 must count, and count once.
      start: async (downloads) => {
        downloads.download(descriptor(1, { fileSize: 600 }), { quotaBytes: 1000 }).catch(() => undefined);
        await nextTransfer();
        await downloads
          .download(descriptor(2, { fileSize: 600 }), { quotaBytes: 1000 })
          .catch(() => undefined);
      },
    },
  ])('lets only one of two downloads $name into a budget that holds one', async ({ start }) => {
    const settled = start(manager());
    await nextTransfer();
    // The finish may land before or after the second download's check. The outcome is the same:
    // the first holds room through its reservation until its call ends, and its `COMPLETED` record
    // is written before that reservation goes.
    createdTransfers().forEach((task) => task.state === 'running' && task.finish(CONTENT));
    await settled;
    expect(createdTransfers()).toHaveLength(1);
    expect((await records().listDownloads()).map((record) => record.articleSlug)).toEqual(['article-1']);
  });

  it('refuses a file larger than the free space', async () => {
    // No quota is given, so the large default applies and the refusal comes from the free-space
    // half of the check.
    setFreeSpace(CONTENT.byteLength - 1);
    await expect(manager().download(descriptor(1))).rejects.toThrow(NO_SPACE_MESSAGE);
    expect(await records().listDownloads()).toEqual([]);
  });

  // The old file is still on disk while room is checked, so its 600 is added to the new 600. That
  // makes 1200, which 1199 refuses and 1200 allows.
  it('counts the old copy of a re-download, deletes it first and ends with a fresh record', async () => {
    await seed(completed(1, { fileSize: 600, updatedAt: '2026-02-01T00:00:00.000Z' }));
    writeTestFile(fileOf(1), new TextEncoder().encode('old copy'));
    await expect(manager().download(descriptor(1, { fileSize: 600 }), { quotaBytes: 1199 })).rejects.toThrow(
      NO_SPACE_MESSAGE,
    );
    // A refused re-download must not cost the reader the copy they already have, so the old file
    // is deleted only after room has been granted.
    expect(storedFiles()).toEqual([fileOf(1)]);

    const running = manager().download(descriptor(1, { fileSize: 600 }), { quotaBytes: 1200 });
    await nextTransfer();
    // By the time the transfer runs the old copy is gone, so the new bytes cannot mix with it.
    expect(storedFiles()).toEqual([]);
    expect(await records().getDownload(...idsOf(1))).toMatchObject({
      status: 'DOWNLOADING',
      bytesDownloaded: 0,
    });
    createdTransfers().at(-1)?.finish(CONTENT);
    expect(await running).toMatchObject({ status: 'COMPLETED', updatedAt: '2026-03-01T08:00:00.000Z' });
    expect(testFileContent(fileOf(1))).toEqual(CONTENT);
  });
});

describe('verification and failures', () => {
  // The `sha256:` prefix is optional, and neither the prefix nor the hex digits depend on letter
  // case.
  it.each([
    `sha256:${sha256(CONTENT).toUpperCase()}`,
    `SHA256:${sha256(CONTENT)}`,
    sha256(CONTENT).toUpperCase(),
  ])('accepts the checksum %p', async (checksum) => {
    const running = manager().download(descriptor(1, { checksum }));
    (await nextTransfer()).finish(CONTENT);
    expect((await running)?.status).toBe('COMPLETED');
  });

  it('deletes a file whose digest differs and records the failure', async () => {
    const running = manager().download(descriptor(1));
    (await nextTransfer()).finish(new TextEncoder().encode('tampered'));
    await expect(running).rejects.toThrow(CHECKSUM_MESSAGE);
    expect(storedFiles()).toEqual([]);
    // `localUri` is null because the mismatching file has been deleted. A plain transfer failure
    // keeps the path instead, as the resume cases below show.
    expect(await records().getDownload(...idsOf(1))).toMatchObject({
      status: 'FAILED',
      error: CHECKSUM_MESSAGE,
      localUri: null,
    });
  });

  // An hour of audio is tens of megabytes; the check must take it a piece at a time.
  it.each<{ name: string; tamper: number | null; outcome: string }>([
    { name: 'accepts a file of several pieces', tamper: null, outcome: 'COMPLETED' },
    { name: 'refuses one with a byte changed in its last piece', tamper: -1, outcome: CHECKSUM_MESSAGE },
    { name: 'refuses one with a byte changed in its first piece', tamper: 0, outcome: CHECKSUM_MESSAGE },
  ])('$name, never reading more than one piece at once', async ({ tamper, outcome }) => {
    // Three full pieces and five bytes more, so the last read is a short one. A digest that
    // dropped the tail or handled only one piece would fail here.
    const expected = new Uint8Array(randomBytes(3 * DIGEST_CHUNK_BYTES + 5));
    const delivered = expected.slice();
    if (tamper !== null) {
      // Turns an offset from either end into an index: -1 becomes length - 1, and 0 becomes length
      // % length, which is 0.
      const at = (tamper + delivered.length) % delivered.length;
      // Flipping the lowest bit changes the byte whatever random value it holds, whereas writing a
      // fixed value could sometimes leave it as it was. The fallback to 0 only satisfies the type
      // checker, as the index is in range.
      delivered[at] = (delivered[at] ?? 0) ^ 1;
    }
    // Size and checksum describe the untampered bytes, and the delivered array has the same
    // length, so only the digest can reveal the change.
    const size = { fileSize: expected.byteLength, checksum: `sha256:${sha256(expected)}` };

    const running = manager().download(descriptor(1, size));
    (await nextTransfer()).finish(delivered);

    // Success and failure are both reduced to a string so one table can hold either outcome: the
    // status when it resolves, the message when it rejects.
    expect(
      await running.then(
        (record) => record?.status,
        (failure: Error) => failure.message,
      ),
    ).toBe(outcome);
    expect(storedFiles()).toEqual(tamper === null ? [fileOf(1)] : []);
    // Reading the file whole would give three pieces plus five bytes here. Exact equality also
    // shows that full-sized pieces are really used.
    expect(largestChunkRead()).toBe(DIGEST_CHUNK_BYTES);
  });

  // Platform failures are not always `Error` objects. A bare string has no `message` property and
  // an empty message tells the reader nothing, so both fall back to the general text.
  it.each<{ name: string; failure: unknown; message: string }>([
    {
      name: 'the platform message',
      failure: new Error('下载失败（HTTP 410）'),
      message: '下载失败（HTTP 410）',
    },
    {
      name: '"下载失败" for a failure without message',
      failure: 'socket closed',
      message: DOWNLOAD_FAILED_MESSAGE,
    },
    { name: '"下载失败" for an empty message', failure: new Error(''), message: DOWNLOAD_FAILED_MESSAGE },
  ])('records $name when the transfer fails', async ({ failure, message }) => {
    const running = manager().download(descriptor(1));
    const task = await nextTransfer();
    task.fail(failure);
    // The caller gets the very value the transfer failed with, even when the record stores the
    // fallback text in its place.
    await expect(running).rejects.toBe(failure);
    expect(await records().getDownload(...idsOf(1))).toMatchObject({ status: 'FAILED', error: message });
    expect(task.released).toBe(true);
  });

  // `retry` is the same function as `download`, so it writes a whole new starting record. That is
  // what clears the old error and sets the count back to zero, rather than continuing from the
  // earlier bytes.
  it('retry starts over from zero with the error cleared', async () => {
    const downloads = manager();
    const failing = downloads.download(descriptor(1));
    (await nextTransfer()).fail(new Error('断开'));
    await expect(failing).rejects.toThrow('断开');
    const retrying = downloads.retry(descriptor(1));
    await flush();
    expect(await records().getDownload(...idsOf(1))).toMatchObject({
      status: 'DOWNLOADING',
      bytesDownloaded: 0,
      error: null,
    });
    (await nextTransfer()).finish(CONTENT);
    expect((await retrying)?.status).toBe('COMPLETED');
  });
});

describe('pause and resume', () => {
  it('pausing while download waits gives the paused record and keeps the task', async () => {
    const downloads = manager();
    const running = downloads.download(descriptor(1));
    const task = await nextTransfer();
    task.progress(7);
    await downloads.pause(...idsOf(1));
    const paused = await running;
    // Either status is allowed because two calls race. `download` reads the record as soon as its
    // transfer ends without a result, while `pause` writes `PAUSED` after its own await. The
    // stored record checked next is settled, since `pause` has been awaited.
    expect(paused?.status).toMatch(/PAUSED|DOWNLOADING/);
    const stored = await records().getDownload(...idsOf(1));
    expect(stored).toMatchObject({ status: 'PAUSED' });
    expect(JSON.parse(stored?.resumeData ?? '')).toEqual({
      url: task.url,
      fileUri: fileOf(1),
      bytesWritten: 7,
    });
    // The paused task stays in the manager's table for `resume`, so releasing it here would leave
    // nothing to continue in this process.
    expect(task.released).toBe(false);
  });

  it('a progress report arriving after the pause keeps the resume data', async () => {
    const downloads = manager();
    downloads.download(descriptor(1)).catch(() => undefined);
    const task = await nextTransfer();
    await downloads.pause(...idsOf(1));
    // The writer works from the record as it was at the start, with null resume data and status
    // `DOWNLOADING`. Writing this report would therefore wipe the saved state, so the writer drops
    // reports unless the phase is `running`.
    task.progress(9);
    await flush();
    expect(await records().getDownload(...idsOf(1))).toMatchObject({
      status: 'PAUSED',
      resumeData: expect.any(String),
    });
  });

  it('resumes the same task in the same process to completion', async () => {
    const downloads = manager();
    downloads.download(descriptor(1)).catch(() => undefined);
    const task = await nextTransfer();
    await downloads.pause(...idsOf(1));
    const resuming = downloads.resume(...idsOf(1));
    // `resume` reads the record before it sets the phase back to `running`. A progress report sent
    // before that point would be dropped and the 12 bytes never stored.
    await flush();
    task.progress(12);
    await flush();
    expect(await records().getDownload(...idsOf(1))).toMatchObject({
      status: 'DOWNLOADING',
      bytesDownloaded: 12,
    });
    task.finish(CONTENT);
    expect(await resuming).toMatchObject({ status: 'COMPLETED', resumeData: null, localUri: fileOf(1) });
    // The list still holds just the first task, so the transfer was continued and no second one
    // was made into the same file.
    expect(createdTransfers()).toEqual([task]);
  });

  it('resumes after a restart from the saved data', async () => {
    const before = manager();
    before.download(descriptor(1)).catch(() => undefined);
    (await nextTransfer()).progress(5);
    await before.pause(...idsOf(1));

    // The new manager has no task for this key, so it must rebuild one from the stored resume data
    // instead of waking the old one.
    const after = manager();
    const resuming = after.resume(...idsOf(1));
    const rebuilt = await nextTransfer();
    // The address comes from the saved state. The manager's descriptor for a rebuilt task holds
    // only a placeholder, which must not reach the transfer.
    expect(rebuilt).toMatchObject({ restored: true, url: descriptor(1).url, fileUri: fileOf(1) });
    rebuilt.progress(11);
    await flush();
    // `get` turns a `DOWNLOADING` record without a transfer into a paused or failed one. It stays
    // as it is here because the rebuilt task was entered in the new manager's table.
    expect(await after.get(...idsOf(1))).toMatchObject({ status: 'DOWNLOADING', bytesDownloaded: 11 });
    rebuilt.finish(CONTENT);
    expect(await resuming).toMatchObject({ status: 'COMPLETED', bytesDownloaded: CONTENT.byteLength });
    expect(rebuilt.released).toBe(true);
  });

  it('a resume paused again writes the new resume data', async () => {
    const downloads = manager();
    downloads.download(descriptor(1)).catch(() => undefined);
    const task = await nextTransfer();
    await downloads.pause(...idsOf(1));
    const resuming = downloads.resume(...idsOf(1));
    await flush();
    task.progress(20);
    await downloads.pause(...idsOf(1));
    // When its transfer ends without a result, `resume` writes the paused state itself and returns
    // that record. The status is therefore exact here, unlike for a paused `download`.
    expect(await resuming).toMatchObject({ status: 'PAUSED' });
    const stored = await records().getDownload(...idsOf(1));
    expect(JSON.parse(stored?.resumeData ?? '')).toMatchObject({ bytesWritten: 20 });
  });

  it.each<{
    name: string;
    end: (task: FakeTransferTask) => void;
    message: string;
    /**
     * What the record should still point at: a broken transfer keeps the path, while a failed
     * check clears it.
     */
    localUri: string | null;
  }>([
    {
      name: 'a transfer failure',
      end: (task) => task.fail(new Error('连接已重置')),
      message: '连接已重置',
      localUri: fileOf(1),
    },
    {
      // The mismatching file is deleted, so the record must not point at it.
      name: 'a digest mismatch',
      end: (task) => task.finish(new TextEncoder().encode('x')),
      message: CHECKSUM_MESSAGE,
      localUri: null,
    },
  ])('a resume ending in $name records FAILED with its message', async ({ end, message, localUri }) => {
    const before = manager();
    before.download(descriptor(1)).catch(() => undefined);
    await nextTransfer();
    await before.pause(...idsOf(1));

    const after = manager();
    const resuming = after.resume(...idsOf(1));
    // The old manager's task is paused, so this waits for the rebuilt one and ends it while
    // `resuming` is still pending.
    end(await nextTransfer());
    await expect(resuming).rejects.toThrow(message);
    expect(await records().getDownload(...idsOf(1))).toMatchObject({
      status: 'FAILED',
      error: message,
      resumeData: null,
      localUri,
    });
  });

  // Each sample is a non-empty string, including the text `null`, so `resume` goes on to decode
  // it. A real null would count as having nothing to resume and give null without an error.
  it.each([
    ['a state the transfer does not accept', '{"broken":true}'],
    ['text that is not JSON', '{"url":"u",'],
    ['JSON null', 'null'],
    ['a list', '["u","f"]'],
  ])('a resume whose saved data is %s records FAILED with the damage message', async (_name, resumeData) => {
    await seed(completed(1, { status: 'PAUSED', resumeData }));
    await expect(manager().resume(...idsOf(1))).rejects.toThrow('下载进度已损坏，请重新下载');
    expect(await records().getDownload(...idsOf(1))).toMatchObject({
      status: 'FAILED',
      error: '下载进度已损坏，请重新下载',
      resumeData: null,
    });
    // Decoding fails before the transfer is rebuilt. No task exists to release, but the record
    // must still become `FAILED`, or the reader would be stuck with a pause that can never
    // continue.
    expect(createdTransfers()).toEqual([]);
  });

  // With neither a live task nor saved state there is nothing to continue, which is treated as a
  // quiet null and not as a failure.
  it.each<{ name: string; record: DownloadRecord | null }>([
    { name: 'a record without resume data or task', record: completed(1, { status: 'PAUSED' }) },
    { name: 'no record', record: null },
  ])('resume of $name gives nothing and changes nothing', async ({ record }) => {
    if (record) await seed(record);
    const before = await records().listDownloads();
    expect(await manager().resume(...idsOf(1))).toBeNull();
    await manager().pause(...idsOf(1));
    // Whole records are compared, so even a changed `updatedAt` would show that something had been
    // written.
    expect(await records().listDownloads()).toEqual(before);
    expect(createdTransfers()).toEqual([]);
  });
});

describe('removal and sign-out', () => {
  it('remove during a transfer cancels it and nothing is written back', async () => {
    const downloads = manager();
    const running = downloads.download(descriptor(1));
    const task = await nextTransfer();
    task.progress(3);
    writeTestFile(fileOf(1), CONTENT.slice(0, 3));
    await downloads.remove(...idsOf(1));
    // Removal is not an error for the waiting caller: the call finds its task cancelled and gives
    // null.
    expect(await running).toBeNull();
    task.progress(6);
    await flush();
    expect(task.state).toBe('cancelled');
    expect(await records().listDownloads()).toEqual([]);
    expect(storedFiles()).toEqual([]);
  });

  // Between the cancel and the deletion of the row, the record says `DOWNLOADING` and has no task,
  // which looks just like one left by an ended process. `remove` counts as work under way for the
  // key, so `list` does not recover the record and write it back after the deletion.
  it('a list read while a removal runs does not bring the cancelled record back', async () => {
    const downloads = manager();
    const running = downloads.download(descriptor(1));
    const task = await nextTransfer();
    writeTestFile(fileOf(1), CONTENT.slice(0, 3));
    // The screen reads the list again as soon as the cancelled transfer's call ends.
    const listed = running.then(() => downloads.list());
    await downloads.remove(...idsOf(1));
    await listed;
    await flush();
    expect(task.state).toBe('cancelled');
    expect(await records().listDownloads()).toEqual([]);
  });

  it('remove of a finished download deletes its file and record', async () => {
    await seed(completed(1));
    writeTestFile(fileOf(1), CONTENT);
    // This manager never had a task for the download, so the file is found through the record's
    // `localUri` alone.
    await manager().remove(...idsOf(1));
    expect(storedFiles()).toEqual([]);
    expect(await records().listDownloads()).toEqual([]);
  });

  it('clearForLogout cancels a running transfer and deletes every record and file', async () => {
    await seed(completed(2));
    writeTestFile(fileOf(2), CONTENT);
    const downloads = manager();
    const running = downloads.download(descriptor(1));
    const task = await nextTransfer();
    await downloads.clearForLogout();
    expect(task.state).toBe('cancelled');
    // A late report from the cancelled task, sent after the rows are gone. Writing it would insert
    // a record again after sign-out.
    task.progress(8);
    expect(await running).toBeNull();
    await flush();
    expect(await records().listDownloads()).toEqual([]);
    expect(storedFiles()).not.toContain(fileOf(2));
  });

  it('removeAll cancels a running transfer and deletes every record and file', async () => {
    for (const n of [2, 3]) {
      await seed(completed(n));
      writeTestFile(fileOf(n), CONTENT);
    }
    const downloads = manager();
    const running = downloads.download(descriptor(1));
    const task = await nextTransfer();
    // Confirms that the files are there beforehand, so the empty list at the end is the result of
    // the removal.
    expect(storedFiles()).toEqual(expect.arrayContaining([fileOf(2), fileOf(3)]));

    await downloads.removeAll();

    expect(task.state).toBe('cancelled');
    task.progress(8);
    expect(await running).toBeNull();
    await flush();
    expect(await records().listDownloads()).toEqual([]);
    expect(storedFiles()).toEqual([]);
  });

  it('a download still preparing when the account signs out writes nothing', async () => {
    const downloads = manager();
    const running = downloads.download(descriptor(1));
    // The download is still in its first checks and has no entry in the task table, so there is
    // nothing to cancel. It is stopped by the generation number instead: it noted the value when
    // called, `clearForLogout` raises it, and the mismatch makes the download return null before
    // its first write.
    await downloads.clearForLogout();
    expect(await running).toBeNull();
    await flush();
    expect(await records().listDownloads()).toEqual([]);
    expect(createdTransfers()).toEqual([]);
  });

  it('clearRevoked removes the downloads of the listed articles only', async () => {
    for (const n of [1, 2, 3]) {
      await seed(completed(n));
      writeTestFile(fileOf(n), CONTENT);
    }
    await manager().clearRevoked([descriptor(1).articleId, descriptor(3).articleId]);
    expect((await records().listDownloads()).map((record) => record.articleSlug)).toEqual(['article-2']);
    expect(storedFiles()).toEqual([fileOf(2)]);
  });

  it('clearRevoked cancels a running transfer of a listed article before its row goes', async () => {
    const downloads = manager();
    const running = downloads.download(descriptor(1));
    const task = await nextTransfer();
    const clearing = downloads.clearRevoked([descriptor(1).articleId]);
    // `clearRevoked` marks matching tasks cancelled before its first await, so this report already
    // meets a cancelled task although the clearing has not finished. If the rows went first, the
    // report could bring one back.
    task.progress(4);
    await clearing;
    expect(await running).toBeNull();
    await flush();
    expect(task.state).toBe('cancelled');
    expect(await records().listDownloads()).toEqual([]);
  });

  it('invalidateUpdated deletes the file and marks the record for a new download', async () => {
    await seed(completed(1));
    writeTestFile(fileOf(1), CONTENT);
    await manager().invalidateUpdated(...idsOf(1));
    expect(storedFiles()).toEqual([]);
    // The row is kept, not deleted, so the reader still sees the article with the reason. `FAILED`
    // also takes it out of the storage budget, which fits since its file is gone.
    expect(await records().getDownload(...idsOf(1))).toMatchObject({
      localUri: null,
      status: 'FAILED',
      bytesDownloaded: 0,
      resumeData: null,
      error: UPDATED_MESSAGE,
      updatedAt: '2026-03-01T08:00:00.000Z',
    });
  });

  it('invalidateUpdated without a record does nothing', async () => {
    await manager().invalidateUpdated(...idsOf(1));
    // The method updates an existing record by writing it whole, so it must stop when there is
    // none rather than create one.
    expect(await records().listDownloads()).toEqual([]);
  });
});

describe('records left by an ended process', () => {
  it.each<{ name: string; resumeData: string | null; expected: Partial<DownloadRecord> }>([
    {
      name: 'without resume data',
      resumeData: null,
      expected: { status: 'FAILED', error: DOWNLOAD_FAILED_MESSAGE },
    },
    {
      name: 'with resume data',
      resumeData: '{"url":"u","fileUri":"f"}',
      expected: { status: 'PAUSED', error: null },
    },
  ])('a DOWNLOADING record $name is settled on the first read', async ({ resumeData, expected }) => {
    // Only the presence of resume data decides the outcome: with it the download can be continued
    // and becomes `PAUSED`, without it `FAILED`. The text is not decoded at this point, so a short
    // sample is enough.
    await seed(completed(1, { status: 'DOWNLOADING', resumeData }));
    const downloads = manager();
    expect(await downloads.list()).toEqual([expect.objectContaining(expected)]);
    // The settled state must be stored as well as returned, or other readers of the table would
    // still see a running download.
    expect(await records().getDownload(...idsOf(1))).toMatchObject(expected);
  });

  it('get settles such a record too', async () => {
    await seed(completed(1, { status: 'DOWNLOADING' }));
    expect(await manager().get(...idsOf(1))).toMatchObject({
      status: 'FAILED',
      error: DOWNLOAD_FAILED_MESSAGE,
    });
  });

  it("leaves this process's own running download alone", async () => {
    const downloads = manager();
    const running = downloads.download(descriptor(1));
    await nextTransfer();
    // The stored status is the same as for an abandoned record. What tells them apart is that this
    // manager has the key in its task table.
    expect(await downloads.list()).toEqual([expect.objectContaining({ status: 'DOWNLOADING' })]);
    createdTransfers().at(-1)?.finish(CONTENT);
    expect((await running)?.status).toBe('COMPLETED');
  });
});

describe('assertNetwork', () => {
  it('passes on Wi-Fi with the flag set', async () => {
    await expect(manager().assertNetwork(true)).resolves.toBeUndefined();
  });
});

describe('article copies beside downloads', () => {
  // The favourite flag is nested, so both levels are spread to change it while the rest of the
  // fixture stays intact.
  const copyOf = (n: number, favoritedByMe: boolean) => {
    const article = articleDetail({ id: descriptor(n).articleId, slug: descriptor(n).articleSlug });
    return { ...article, engagement: { ...article.engagement, favoritedByMe } };
  };
  const withCopies = () => {
    const copies = createArticleCopies({ db: async () => db, now: () => clock, account: async () => null });
    const downloads = createDownloadManager({
      transfers,
      files,
      network,
      digest,
      records: records(),
      now: () => clock,
      // The only link between the two stores: the manager reports a removed article, and the
      // copies decide whether that article's copy may go.
      onRemoved: (articleId) => copies.releaseDownloaded(articleId),
    });
    return { copies, downloads };
  };

  it.each([
    ['not a favourite goes with its download', false, false],
    ['a favourite stays', true, true],
  ])('the copy of an article %s', async (_name, favorite, kept) => {
    const { copies, downloads } = withCopies();
    await seed(completed(1));
    await copies.save(copyOf(1, favorite), { favorite });

    await downloads.remove(...idsOf(1));

    // The presence of the copy is compared with `kept`, so one assertion serves both rows.
    expect((await copies.get(descriptor(1).articleId)) !== null).toBe(kept);
  });

  it('a revoked article loses its copy with its downloads', async () => {
    const { copies, downloads } = withCopies();
    await seed(completed(1));
    await seed(completed(2));
    await copies.save(copyOf(1, false), { favorite: false });
    await copies.save(copyOf(2, false), { favorite: false });

    await downloads.clearRevoked([descriptor(1).articleId]);

    expect(await copies.get(descriptor(1).articleId)).toBeNull();
    // Article 2 is not a favourite either, so its copy survives only because it was not in the
    // revoked list.
    expect(await copies.get(descriptor(2).articleId)).not.toBeNull();
  });

  it('removing all downloads lets each article lose its copy unless it is a favourite', async () => {
    const { copies, downloads } = withCopies();
    for (const n of [1, 2]) await seed(completed(n));
    await copies.save(copyOf(1, false), { favorite: false });
    await copies.save(copyOf(2, true), { favorite: true });

    // The manager reports each removed article once, even if it had several downloads, and leaves
    // the favourite decision to the copies: article 1 goes, article 2 stays.
    await downloads.removeAll();

    expect(await copies.get(descriptor(1).articleId)).toBeNull();
    expect(await copies.get(descriptor(2).articleId)).not.toBeNull();
  });

  it('a removal whose tidying up fails still removes the download', async () => {
    await seed(completed(1));
    const downloads = createDownloadManager({
      transfers,
      files,
      network,
      digest,
      records: records(),
      now: () => clock,
      // The hook runs after the file and the record are gone, and its rejection is swallowed.
      // Passing it on would report a failed removal for a download that no longer exists.
      onRemoved: () => Promise.reject(new Error('database is locked')),
    });

    await expect(downloads.remove(...idsOf(1))).resolves.toBeUndefined();
    expect(await records().listDownloads()).toEqual([]);
  });
});
