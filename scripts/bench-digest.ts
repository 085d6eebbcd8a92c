// The download manager's digest check of a 100 MB file (read whole into memory, SHA-256,
// compared with a "sha256:"-prefixed upper-case checksum) beside `sha256sum` of the same file
// in the same run; and reading the downloads list with 500 records. Run with
// `npm run bench:digest`; the platform modules resolve to the Node doubles
// (scripts/tsconfig.bench.json).
import { execFileSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { checksumMatches } from '@/library/audioChecksum';
import { createDownloadRecords, type DownloadRecord } from '@/library/downloadRecords';
import { digest } from '@/platform/testing/digest';
import { openTestDatabase } from '@/platform/testing/sqlite';
import { openMobileDatabase } from '@/store/mobileDatabase';

const FILE_BYTES = 100 * 1024 * 1024;
const RUNS = 5;
const RECORDS = 500;
const LIST_RUNS = 50;

/**
 * Times one call in milliseconds: the clock counts nanoseconds, hence the division by 1e6. `await`
 * takes a plain value as well as a promise, so synchronous work can be passed too.
 */
async function timed(work: () => Promise<unknown> | unknown): Promise<number> {
  const start = process.hrtime.bigint();
  await work();
  return Number(process.hrtime.bigint() - start) / 1e6;
}

/**
 * Sorts a copy, leaving the caller's order alone. Five values give index 2, the middle; 50 give
 * index 25, the upper of the two middle values rather than their average. An empty list gives NaN.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
}

async function benchDigest(directory: string): Promise<void> {
  const path = join(directory, 'audio.bin');
  writeFileSync(path, randomBytes(FILE_BYTES));
  // `sha256sum` prints the digest before the file name, so the part up to the first space is kept.
  // When timed, the figure includes starting the process.
  const reference = () => execFileSync('sha256sum', [path], { encoding: 'utf8' }).split(' ')[0] ?? '';
  const expected = `sha256:${reference().toUpperCase()}`;

  // Reads the file anew in each run, as the reading is part of what is measured. A mismatch
  // throws, so no figures are printed for a wrong digest.
  const check = async () => {
    const bytes = new Uint8Array(readFileSync(path));
    if (!checksumMatches(expected, await digest.sha256Hex(bytes))) throw new Error('digest differs');
  };
  // Alternating runs, so both meet the same page cache and machine load.
  const checks: number[] = [];
  const sums: number[] = [];
  for (let run = 0; run < RUNS; run += 1) {
    checks.push(await timed(check));
    sums.push(await timed(reference));
  }
  const checkMs = median(checks);
  const sumMs = median(sums);
  console.log(`digest check of ${FILE_BYTES / 1024 / 1024} MB, median of ${RUNS}:`);
  console.log(`  read + SHA-256 + compare  ${checkMs.toFixed(1)} ms`);
  console.log(`  sha256sum                 ${sumMs.toFixed(1)} ms`);
  console.log(`  ratio                     ${(checkMs / sumMs).toFixed(2)}`);
}

/**
 * `n` in hexadecimal fills the last UUID group, so ids stay distinct: 255 ends in `0000000000ff`.
 * Multiples of ten are paused and carry resume data, which makes 50 of the 500 records; the rest
 * are completed.
 */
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
  // The database is already open when the records ask for it, so opening it is not part of the
  // timings.
  const records = createDownloadRecords(async () => db);
  for (let n = 0; n < RECORDS; n += 1) await records.upsertDownload(record(n));
  const runs: number[] = [];
  for (let run = 0; run < LIST_RUNS; run += 1) {
    runs.push(
      await timed(async () => {
        // The rows were inserted before timing began; the length check stops a partial read from
        // counting as a fast one.
        const list = await records.listDownloads();
        if (list.length !== RECORDS) throw new Error('list incomplete');
      }),
    );
  }
  // Closed before `main` deletes the directory that holds the database file.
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

// Setting the exit code instead of exiting at once lets pending output finish.
main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
