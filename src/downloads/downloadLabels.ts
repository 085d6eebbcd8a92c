import type { DownloadRecord, DownloadStatus } from './downloadRecords';

export const DOWNLOAD_STATUS_LABELS: Record<DownloadStatus, string> = {
  QUEUED: '等待下载',
  DOWNLOADING: '下载中',
  PAUSED: '已暂停',
  COMPLETED: '已完成',
  FAILED: '失败',
};

const KIBIBYTE = 1024;
const MEBIBYTE = 1024 * KIBIBYTE;
const GIBIBYTE = 1024 * MEBIBYTE;

/** The storage budgets a reader can pick, in megabytes of 1024 × 1024 bytes. */
export const BUDGET_CHOICES_MB = [512, 2048, 5120] as const;
export type BudgetChoiceMb = (typeof BUDGET_CHOICES_MB)[number];

export const budgetChoiceBytes = (megabytes: BudgetChoiceMb): number => megabytes * MEBIBYTE;

export const budgetChoiceLabel = (megabytes: BudgetChoiceMb): string =>
  storageSizeLabel(budgetChoiceBytes(megabytes));

/**
 * How far the transfer has come, as a whole per cent. A transfer may write more than the
 * service announced, and an unknown size (0) cannot be divided by.
 */
export function downloadPercent({
  bytesDownloaded,
  fileSize,
}: Pick<DownloadRecord, 'bytesDownloaded' | 'fileSize'>) {
  if (fileSize === 0) return 0;
  return Math.min(100, Math.round((bytesDownloaded / fileSize) * 100));
}

/**
 * A file's size as a reader reads it: whole megabytes, or whole kilobytes below one megabyte, so
 * a short audio does not read as nothing. Kilobytes are rounded up, so a file of a few bytes
 * reads "1 KB" and one just short of a megabyte reads "1 MB", never "1024 KB".
 */
export function fileSizeLabel(bytes: number): string {
  const kilobytes = Math.ceil(Math.max(0, bytes) / KIBIBYTE);
  if (kilobytes < KIBIBYTE) return `${kilobytes} KB`;
  return `${Math.round(bytes / MEBIBYTE)} MB`;
}

/** The row's status line: a finished file says how big it is, anything else how far it got. */
export function downloadStatusLine(record: Pick<DownloadRecord, 'status' | 'bytesDownloaded' | 'fileSize'>) {
  const amount =
    record.status === 'COMPLETED' ? fileSizeLabel(record.fileSize) : `${downloadPercent(record)}%`;
  return `${DOWNLOAD_STATUS_LABELS[record.status]} · ${amount}`;
}

/**
 * A size that may run to gigabytes, as a budget does: from one gigabyte up in gigabytes to one
 * decimal (a whole number without it), below that as a file's size reads. A size that would
 * round to 1024 MB already reads "1 GB".
 */
export function storageSizeLabel(bytes: number): string {
  if (Math.round(bytes / MEBIBYTE) < KIBIBYTE) return fileSizeLabel(bytes);
  return `${Number((bytes / GIBIBYTE).toFixed(1))} GB`;
}

/**
 * The room downloads take on the device, counted as the budget check counts it: a finished file
 * by its size, a transfer under way or paused by what it has written. A failed one keeps nothing
 * worth counting.
 */
export function usedBytes(
  records: readonly Pick<DownloadRecord, 'status' | 'bytesDownloaded' | 'fileSize'>[],
): number {
  return records.reduce((sum, record) => {
    if (record.status === 'COMPLETED') return sum + record.fileSize;
    return record.status === 'FAILED' ? sum : sum + record.bytesDownloaded;
  }, 0);
}

/** How much of the budget is used, as a whole per cent; a full or overfull budget reads 100. */
export const budgetPercent = (used: number, quotaBytes: number): number =>
  quotaBytes > 0 ? Math.min(100, Math.round((used / quotaBytes) * 100)) : 100;

export const storageFigure = (used: number, quotaBytes: number): string =>
  `已用 ${storageSizeLabel(used)} / ${storageSizeLabel(quotaBytes)}`;
