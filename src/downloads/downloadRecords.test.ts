/*
 * Runs the download records against a test database prepared by openMobileDatabase, so their SQL
 * is really executed. A database is opened before each test, and the tests write through the
 * records, then read back through them or straight from the table. Expected values come from
 * numbered sample records whose ids, slug and timestamp derive from one digit, so an order or a
 * deletion can be checked by slug alone.
 */
import { openTestDatabase } from '@/platform/testing/sqlite';
import type { SqlDatabase, SqlValue } from '@/platform/types';
import { openMobileDatabase } from '@/store/mobileDatabase';

import { createDownloadRecords, type DownloadRecord } from './downloadRecords';

/**
 * n has to be a single digit: 10 would make both ids a character too long and break the seconds in
 * updatedAt. A higher n is also a later write, so record(3) at 08:00:03 lists before record(1) at
 * 08:00:01.
 */
const record = (n: number, extra: Partial<DownloadRecord> = {}): DownloadRecord => ({
  articleId: `00000000-0000-4000-8000-00000000000${n}`,
  mediaAssetId: `10000000-0000-4000-8000-00000000000${n}`,
  articleSlug: `article-${n}`,
  checksum: `sha256:${String(n).repeat(64)}`,
  mimeType: 'audio/mpeg',
  fileSize: 1000 * n,
  localUri: `file:///docs/tolvex-audio/${n}.mpeg`,
  status: 'COMPLETED',
  bytesDownloaded: 1000 * n,
  error: null,
  resumeData: null,
  updatedAt: `2026-03-01T08:00:0${n}.000Z`,
  ...extra,
});

let db: SqlDatabase;
beforeEach(async () => {
  db = await openMobileDatabase(openTestDatabase());
});
/**
 * The callback reads db when a statement runs, so it reaches the database of the current test.
 */
const records = () => createDownloadRecords(async () => db);

describe('download records', () => {
  // A null in the last place means the whole row is dropped on reading; otherwise it holds the
  // fields that differ from the record as written.
  it.each<[name: string, column: string, value: SqlValue, read: Partial<DownloadRecord> | null]>([
    ['a status this version does not know reads as failed', 'status', 'WAITING', { status: 'FAILED' }],
    ['a size that is not a number is left out', 'file_size', 'big', null],
    ['a byte count that is not a number is left out', 'bytes_downloaded', 'half', null],
  ])('a stored row with %s, the others as ever', async (_name, column, value, read) => {
    await records().upsertDownload(record(1));
    await records().upsertDownload(record(2));
    // Written around the column's constraints, as a damaged or foreign database might hold it.
    await db.execAsync('PRAGMA ignore_check_constraints = ON');
    // A column name cannot be a bound parameter, so it is spliced in from the table above while
    // the value is bound. The row of article-2 stays intact as the control.
    await db.runAsync(`UPDATE downloads SET ${column} = ? WHERE article_slug = 'article-1'`, [
      value as never,
    ]);

    // record(2) is the newer one, so it heads the list whether or not the damaged row is kept.
    const [second] = await records().listDownloads();
    expect(second).toEqual(record(2));
    // A row that does not decode reads as null here, just as an unknown key does.
    const first = await records().getDownload(record(1).articleId, record(1).mediaAssetId);
    expect(first).toEqual(read === null ? null : { ...record(1), ...read });
    expect(await records().listDownloads()).toHaveLength(read === null ? 1 : 2);
  });

  it('maps every field to its column and back', async () => {
    const paused = record(1, { status: 'PAUSED', error: '旧错误', resumeData: '{"url":"u"}' });
    await records().upsertDownload(paused);
    // The raw row is compared by column name, because a mistake made alike in writing and reading
    // would still survive a round trip.
    const row = await db.getFirstAsync('SELECT * FROM downloads');
    expect(row).toEqual({
      article_id: paused.articleId,
      media_asset_id: paused.mediaAssetId,
      article_slug: 'article-1',
      checksum: paused.checksum,
      mime_type: 'audio/mpeg',
      file_size: 1000,
      local_uri: paused.localUri,
      status: 'PAUSED',
      bytes_downloaded: 1000,
      error: '旧错误',
      resume_data: '{"url":"u"}',
      updated_at: paused.updatedAt,
    });
    expect(await records().getDownload(paused.articleId, paused.mediaAssetId)).toEqual(paused);
  });

  it('replaces every other column of an existing key, nulls included', async () => {
    await records().upsertDownload(record(1, { error: 'x', resumeData: '{}', status: 'PAUSED' }));
    // The same n gives the same two ids, so the second upsert meets the conflict clause. The nulls
    // must overwrite 'x' and '{}', and the one-element list below shows that no second row was
    // added.
    const replaced = record(1, {
      articleSlug: 'renamed',
      localUri: null,
      error: null,
      resumeData: null,
      status: 'FAILED',
      bytesDownloaded: 0,
      updatedAt: '2026-03-02T00:00:00.000Z',
    });
    await records().upsertDownload(replaced);
    expect(await records().listDownloads()).toEqual([replaced]);
  });

  it('lists the most recently written first', async () => {
    // The order of insertion 2, 3, 1 matches neither the expected 3, 2, 1 nor its reverse, so the
    // result has to come from updatedAt.
    await records().upsertDownload(record(2));
    await records().upsertDownload(record(3));
    await records().upsertDownload(record(1));
    expect((await records().listDownloads()).map((r) => r.articleSlug)).toEqual([
      'article-3',
      'article-2',
      'article-1',
    ]);
  });

  it('gives nothing for an unknown key and deletes one key only', async () => {
    await records().upsertDownload(record(1));
    await records().upsertDownload(record(2));
    // Both ids exist, but in different rows, so a lookup matching just one half of the key would
    // find something.
    expect(await records().getDownload(record(1).articleId, record(2).mediaAssetId)).toBeNull();
    await records().removeDownloadRecord(record(1).articleId, record(1).mediaAssetId);
    expect((await records().listDownloads()).map((r) => r.articleSlug)).toEqual(['article-2']);
  });

  it('removes the rows of the listed articles and gives them back', async () => {
    for (const n of [1, 2, 3]) await records().upsertDownload(record(n));
    // The last entry is SQL text that, bound as a parameter, is merely an id matching no row;
    // article-2 must therefore survive. The ids are given oldest first, yet the removed rows come
    // back newest first.
    const removed = await records().removeDownloadsForArticles([
      record(1).articleId,
      record(3).articleId,
      "' OR 1=1 --",
    ]);
    expect(removed.map((r) => r.articleSlug)).toEqual(['article-3', 'article-1']);
    expect((await records().listDownloads()).map((r) => r.articleSlug)).toEqual(['article-2']);
  });

  // The calls are wrapped in functions because this table is built before beforeEach has assigned
  // db.
  it.each<{ name: string; act: () => Promise<DownloadRecord[]> }>([
    { name: 'removeDownloadsForArticles([])', act: () => records().removeDownloadsForArticles([]) },
    { name: 'clearAllDownloadRecords on an empty table', act: () => records().clearAllDownloadRecords() },
  ])('$name gives an empty list', async ({ act }) => {
    expect(await act()).toEqual([]);
  });

  it('leaves the table alone for an empty article list', async () => {
    await records().upsertDownload(record(1));
    // An empty list must return before any statement is built, since an empty condition is how
    // clearAllDownloadRecords deletes everything.
    await records().removeDownloadsForArticles([]);
    expect((await records().listDownloads()).map((r) => r.articleSlug)).toEqual(['article-1']);
  });

  it('clears every row and gives them in list order', async () => {
    for (const n of [2, 1, 3]) await records().upsertDownload(record(n));
    const cleared = await records().clearAllDownloadRecords();
    expect(cleared.map((r) => r.articleSlug)).toEqual(['article-3', 'article-2', 'article-1']);
    expect(await records().listDownloads()).toEqual([]);
  });
});
