import { z } from 'zod';

import { getMobileDatabase } from '@/store/mobileDatabase';
import type { SqlDatabase, SqlValue } from '@/platform/types';

const DownloadStatus = z.enum(['QUEUED', 'DOWNLOADING', 'PAUSED', 'COMPLETED', 'FAILED']);
export type DownloadStatus = z.infer<typeof DownloadStatus>;

/** One offline audio file and the state of its transfer. */
export interface DownloadRecord {
  articleId: string;
  mediaAssetId: string;
  articleSlug: string;
  /** The SHA-256 digest as the service gave it. */
  checksum: string;
  mimeType: string;
  fileSize: number;
  /** null once the file is known to be gone. */
  localUri: string | null;
  status: DownloadStatus;
  bytesDownloaded: number;
  error: string | null;
  /** The paused transfer's savable state as JSON text. */
  resumeData: string | null;
  /** ISO-8601 UTC time of the last write. */
  updatedAt: string;
}

/**
 * A row of `downloads` as it is read back. A status this version does not know reads as FAILED,
 * which the reader can retry or remove; a row that does not decode at all is left out, and the
 * others are read as ever.
 */
const StoredDownload = z
  .object({
    article_id: z.string(),
    media_asset_id: z.string(),
    article_slug: z.string(),
    checksum: z.string(),
    mime_type: z.string(),
    file_size: z.number(),
    local_uri: z.string().nullable(),
    status: DownloadStatus.catch('FAILED'),
    bytes_downloaded: z.number(),
    error: z.string().nullable(),
    resume_data: z.string().nullable(),
    updated_at: z.string(),
  })
  .transform((row): DownloadRecord => ({
    articleId: row.article_id,
    mediaAssetId: row.media_asset_id,
    articleSlug: row.article_slug,
    checksum: row.checksum,
    mimeType: row.mime_type,
    fileSize: row.file_size,
    localUri: row.local_uri,
    status: row.status,
    bytesDownloaded: row.bytes_downloaded,
    error: row.error,
    resumeData: row.resume_data,
    updatedAt: row.updated_at,
  }));

const decodeRows = (rows: readonly unknown[]): DownloadRecord[] =>
  rows.flatMap((row) => {
    const decoded = StoredDownload.safeParse(row);
    return decoded.success ? [decoded.data] : [];
  });

/** The record's values in the column order of `COLUMNS`. */
const rowValues = (record: DownloadRecord): SqlValue[] => [
  record.articleId,
  record.mediaAssetId,
  record.articleSlug,
  record.checksum,
  record.mimeType,
  record.fileSize,
  record.localUri,
  record.status,
  record.bytesDownloaded,
  record.error,
  record.resumeData,
  record.updatedAt,
];

const COLUMNS = `article_id, media_asset_id, article_slug, checksum, mime_type, file_size,
  local_uri, status, bytes_downloaded, error, resume_data, updated_at`;

const UPSERT = `INSERT INTO downloads (${COLUMNS})
  VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)
  ON CONFLICT (article_id, media_asset_id) DO UPDATE SET
    article_slug = excluded.article_slug,
    checksum = excluded.checksum,
    mime_type = excluded.mime_type,
    file_size = excluded.file_size,
    local_uri = excluded.local_uri,
    status = excluded.status,
    bytes_downloaded = excluded.bytes_downloaded,
    error = excluded.error,
    resume_data = excluded.resume_data,
    updated_at = excluded.updated_at`;

// Most recently written first; ISO timestamps of one width compare as text.
const newestFirst = (a: DownloadRecord, b: DownloadRecord) =>
  a.updatedAt < b.updatedAt ? 1 : a.updatedAt > b.updatedAt ? -1 : 0;

export interface DownloadRecords {
  listDownloads(): Promise<DownloadRecord[]>;
  getDownload(articleId: string, mediaAssetId: string): Promise<DownloadRecord | null>;
  upsertDownload(record: DownloadRecord): Promise<void>;
  removeDownloadRecord(articleId: string, mediaAssetId: string): Promise<void>;
  /** Deletes the rows of these articles and gives what they held. */
  removeDownloadsForArticles(articleIds: readonly string[]): Promise<DownloadRecord[]>;
  /** Deletes every row and gives what they held, most recently written first. */
  clearAllDownloadRecords(): Promise<DownloadRecord[]>;
}

/**
 * The statements on `downloads`. The deleting ones use RETURNING, so the records handed back
 * are exactly the rows deleted, even when a progress write lands in between.
 */
export function createDownloadRecords(database: () => Promise<SqlDatabase>): DownloadRecords {
  const deleteReturning = async (where: string, params: readonly SqlValue[]) => {
    const db = await database();
    const rows = await db.getAllAsync<unknown>(`DELETE FROM downloads ${where} RETURNING ${COLUMNS}`, params);
    return decodeRows(rows).sort(newestFirst);
  };

  return {
    listDownloads: async () => {
      const db = await database();
      const rows = await db.getAllAsync<unknown>(`SELECT ${COLUMNS} FROM downloads ORDER BY updated_at DESC`);
      return decodeRows(rows);
    },
    getDownload: async (articleId, mediaAssetId) => {
      const db = await database();
      const row = await db.getFirstAsync<unknown>(
        `SELECT ${COLUMNS} FROM downloads WHERE article_id = ? AND media_asset_id = ?`,
        [articleId, mediaAssetId],
      );
      return row === null ? null : (decodeRows([row])[0] ?? null);
    },
    upsertDownload: async (record) => {
      const db = await database();
      await db.runAsync(UPSERT, rowValues(record));
    },
    removeDownloadRecord: async (articleId, mediaAssetId) => {
      const db = await database();
      await db.runAsync('DELETE FROM downloads WHERE article_id = ? AND media_asset_id = ?', [
        articleId,
        mediaAssetId,
      ]);
    },
    removeDownloadsForArticles: async (articleIds) => {
      if (articleIds.length === 0) return [];
      const placeholders = articleIds.map(() => '?').join(', ');
      return deleteReturning(`WHERE article_id IN (${placeholders})`, articleIds);
    },
    clearAllDownloadRecords: () => deleteReturning('', []),
  };
}

/** The statements on the app's mobile database. */
export const mobileDownloadRecords = createDownloadRecords(getMobileDatabase);
