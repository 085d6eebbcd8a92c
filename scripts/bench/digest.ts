// The download manager's digest check of a 100 MB file (SHA-256 compared with a
// "sha256:"-prefixed upper-case checksum) done three ways beside `sha256sum` of the same file in
// the same run: the file read whole into memory and hashed at once, as the app once did; the
// app's check, 1 MiB pieces through the SHA-256 the phone and the browser run; and the same
// pieces through Node's native SHA-256, which shows what of the cost is reading and what is
// hashing in JS. Then reading the downloads list with 500 records. Run with
// `npm run bench:digest`; the platform modules resolve to the Node doubles
// (scripts/bench/tsconfig.json), except the app's SHA-256, which is imported itself.
import { execFileSync } from 'node:child_process';
import { createHash, randomBytes } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { open } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { checksumMatches, fileSha256 } from '@/downloads/audioChecksum';
import { createDownloadRecords, type DownloadRecord } from '@/downloads/downloadRecords';
import { digest as nodeDigest } from '@/platform/testing/digest';
import { openTestDatabase } from '@/platform/testing/sqlite';
import type { Digest, FileBytes, Files } from '@/platform/types';
import { openMobileDatabase } from '@/store/mobileDatabase';

import { digest as appDigest } from '../../src/platform/digest';
import { median, runBenchmark, timedAsync } from './measure';

const FILE_BYTES = 100 * 1024 * 1024;
const RUNS = 5;
const RECORDS = 500;
const LIST_RUNS = 50;

async function benchDigest(directory: string): Promise<void> {
  const path = join(directory, 'audio.bin');
  writeFileSync(path, randomBytes(FILE_BYTES));
  const reference = () => execFileSync('sha256sum', [path], { encoding: 'utf8' }).split(' ')[0] ?? '';
  const expected = `sha256:${reference().toUpperCase()}`;
  /** The largest buffer of file content the run being timed held. */
  let largest = 0;

  // Each piece in a buffer of its own, as the phone's file handle gives it.
  const disk: Pick<Files, 'readChunks'> = {
    readChunks: async function* (uri, chunkBytes) {
      const file = await open(uri);
      try {
        for (;;) {
          const { bytesRead, buffer } = await file.read(new Uint8Array(chunkBytes), 0, chunkBytes);
          largest = Math.max(largest, buffer.byteLength);
          if (bytesRead === 0) return;
          yield buffer.subarray(0, bytesRead) as FileBytes;
        }
      } finally {
        await file.close();
      }
    },
  };
  const oneShot = async () => {
    const bytes = readFileSync(path);
    largest = bytes.byteLength;
    if (!checksumMatches(expected, createHash('sha256').update(bytes).digest('hex'))) {
      throw new Error('digest differs');
    }
  };
  const inPieces = (digest: Digest) => async () => {
    if (!checksumMatches(expected, await fileSha256(disk, digest, path))) throw new Error('digest differs');
  };
  const ways: [name: string, check: () => Promise<unknown> | unknown][] = [
    ['whole file, one-shot SHA-256', oneShot],
    ["1 MiB pieces, the app's SHA-256", inPieces(appDigest)],
    ["1 MiB pieces, Node's SHA-256", inPieces(nodeDigest)],
    ['sha256sum', reference],
  ];

  // Alternating runs, so every way meets the same page cache and machine load.
  const times = ways.map((): number[] => []);
  const peaks = ways.map(() => 0);
  for (let run = 0; run < RUNS; run += 1) {
    for (const [index, [, check]] of ways.entries()) {
      largest = 0;
      times[index]?.push(await timedAsync(check));
      peaks[index] = largest;
    }
  }
  const sumMs = median(times.at(-1) ?? []);
  const mb = (bytes: number) => (bytes / 1024 / 1024).toFixed(1);
  console.log(`digest check of ${mb(FILE_BYTES)} MB, median of ${RUNS}:`);
  console.table(
    ways.map(([name], index) => {
      const ms = median(times[index] ?? []);
      return {
        way: name,
        ms: Number(ms.toFixed(1)),
        'ratio to sha256sum': Number((ms / sumMs).toFixed(2)),
        'largest buffer, MB': name === 'sha256sum' ? '-' : mb(peaks[index] ?? 0),
      };
    }),
  );
}

const record = (n: number): DownloadRecord => {
  const id = n.toString(16).padStart(12, '0');
  return {
    articleId: `00000000-0000-4000-8000-${id}`,
    mediaAssetId: `10000000-0000-4000-8000-${id}`,
    articleSlug: `article-${n}`,
    checksum: `sha256:${'ab'.repeat(32)}`,
    mimeType: 'audio/mpeg',
    fileSize: 5_000_000 + n,
    localUri: `file:///data/user/0/com.tolvex.app/files/tolvex-audio/${id}.mpeg`,
    status: n % 10 === 0 ? 'PAUSED' : 'COMPLETED',
    bytesDownloaded: 5_000_000,
    error: null,
    resumeData:
      n % 10 === 0 ? JSON.stringify({ url: 'https://media.test/a', fileUri: 'f', resumeData: '5' }) : null,
    updatedAt: new Date(Date.UTC(2026, 0, 1) + n * 1000).toISOString(),
  };
};

async function benchList(directory: string): Promise<void> {
  const Database = (await import('better-sqlite3')).default;
  const file = new Database(join(directory, 'tolvex-mobile.db'));
  const db = await openMobileDatabase(openTestDatabase(file));
  const records = createDownloadRecords(async () => db);
  for (let n = 0; n < RECORDS; n += 1) await records.upsertDownload(record(n));
  const runs: number[] = [];
  for (let run = 0; run < LIST_RUNS; run += 1) {
    runs.push(
      await timedAsync(async () => {
        const list = await records.listDownloads();
        if (list.length !== RECORDS) throw new Error('list incomplete');
      }),
    );
  }
  file.close();
  console.log(
    `downloads list with ${RECORDS} records, median of ${LIST_RUNS}: ${median(runs).toFixed(2)} ms`,
  );
}

async function main(): Promise<void> {
  const directory = mkdtempSync(join(tmpdir(), 'tolvex-bench-digest-'));
  try {
    await benchDigest(directory);
    await benchList(directory);
  } finally {
    rmSync(directory, { recursive: true, force: true });
  }
}

runBenchmark(main);
