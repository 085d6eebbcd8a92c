/*
 * Pins the texts and figures shown for downloads: status lines, file sizes, budget choices and the
 * storage in use. The functions are pure, so the tests are tables of input and expected text. Most
 * rows sit at a rounding edge or a limit, where a small change to a formula would first show.
 */
import {
  BUDGET_CHOICES_MB,
  budgetChoiceBytes,
  budgetChoiceLabel,
  budgetPercent,
  downloadStatusLine,
  fileSizeLabel,
  storageFigure,
  usedBytes,
  type BudgetChoiceMb,
} from './downloadLabels';
import type { DownloadRecord } from './downloadRecords';

type Progress = Pick<DownloadRecord, 'status' | 'bytesDownloaded' | 'fileSize'>;

describe('downloadStatusLine', () => {
  // 335 of 1000 is 33.5 and rounds up to 34; 1500 of 1000 is held at 100; a size of 0 skips the
  // division. A finished file shows its size instead: 3,670,016 bytes are 3.5 MB and read "4 MB",
  // and 400,000 bytes are 390.6 KB, rounded up to 391.
  it.each<{ name: string; record: Progress; line: string }>([
    {
      name: 'a queued file',
      record: { status: 'QUEUED', bytesDownloaded: 0, fileSize: 100 },
      line: '等待下载 · 0%',
    },
    {
      name: 'a transfer part way, rounded to the nearest per cent',
      record: { status: 'DOWNLOADING', bytesDownloaded: 335, fileSize: 1000 },
      line: '下载中 · 34%',
    },
    {
      name: 'an unknown size',
      record: { status: 'PAUSED', bytesDownloaded: 4096, fileSize: 0 },
      line: '已暂停 · 0%',
    },
    {
      name: 'more bytes than announced',
      record: { status: 'DOWNLOADING', bytesDownloaded: 1500, fileSize: 1000 },
      line: '下载中 · 100%',
    },
    {
      name: 'a failure made when the file changed',
      record: { status: 'FAILED', bytesDownloaded: 0, fileSize: 5000 },
      line: '失败 · 0%',
    },
    {
      name: 'a finished file, in whole megabytes',
      record: { status: 'COMPLETED', bytesDownloaded: 3_670_016, fileSize: 3_670_016 },
      line: '已完成 · 4 MB',
    },
    {
      name: 'a finished file under a megabyte, in kilobytes',
      record: { status: 'COMPLETED', bytesDownloaded: 400_000, fileSize: 400_000 },
      line: '已完成 · 391 KB',
    },
  ])('reads $line for $name', ({ record, line }) => {
    expect(downloadStatusLine(record)).toBe(line);
  });
});

describe('fileSizeLabel', () => {
  const KB = 1024;
  const MB = 1024 * KB;
  // Kilobytes round up, megabytes to the nearest. So 1025 bytes read "2 KB", and one byte short of
  // a megabyte comes to 1024 KB, which is no longer below the limit and reads "1 MB".
  it.each<{ bytes: number; label: string }>([
    { bytes: 0, label: '0 KB' },
    { bytes: 1, label: '1 KB' },
    { bytes: 1023, label: '1 KB' },
    { bytes: KB, label: '1 KB' },
    { bytes: KB + 1, label: '2 KB' },
    { bytes: 999 * KB, label: '999 KB' },
    { bytes: MB - 1, label: '1 MB' },
    { bytes: MB, label: '1 MB' },
    { bytes: 1.4 * MB, label: '1 MB' },
    { bytes: 1.5 * MB, label: '2 MB' },
    { bytes: 700 * MB, label: '700 MB' },
  ])('$bytes bytes read $label', ({ bytes, label }) => {
    expect(fileSizeLabel(bytes)).toBe(label);
  });
});

describe('budget choices', () => {
  // 512 MB is under a gigabyte and keeps its megabytes; 2048 and 5120 divide evenly by 1024, so
  // they read without a decimal.
  it.each<{ megabytes: BudgetChoiceMb; label: string; bytes: number }>([
    { megabytes: 512, label: '512 MB', bytes: 536_870_912 },
    { megabytes: 2048, label: '2 GB', bytes: 2_147_483_648 },
    { megabytes: 5120, label: '5 GB', bytes: 5_368_709_120 },
  ])('$megabytes MB reads $label and is $bytes bytes', ({ megabytes, label, bytes }) => {
    expect(BUDGET_CHOICES_MB).toContain(megabytes);
    expect(budgetChoiceLabel(megabytes)).toBe(label);
    expect(budgetChoiceBytes(megabytes)).toBe(bytes);
  });
});

describe('storage in use', () => {
  const MB = 1024 * 1024;
  const GB = 1024 * MB;

  it('counts finished files by their size and unfinished transfers by what they wrote, and no failure', () => {
    // Adds up to 3 + 2 + 1 + 0 = 6 MB. The failed record has bytes written, so counting it by
    // mistake would give 13.
    const records: Progress[] = [
      { status: 'COMPLETED', bytesDownloaded: 3 * MB, fileSize: 3 * MB },
      { status: 'DOWNLOADING', bytesDownloaded: 2 * MB, fileSize: 9 * MB },
      { status: 'PAUSED', bytesDownloaded: MB, fileSize: 5 * MB },
      { status: 'QUEUED', bytesDownloaded: 0, fileSize: 4 * MB },
      { status: 'FAILED', bytesDownloaded: 7 * MB, fileSize: 8 * MB },
    ];
    expect(usedBytes(records)).toBe(6 * MB);
    expect(usedBytes([])).toBe(0);
  });

  // 1023.7 MB rounds to 1024 and so moves to gigabytes, as "1 GB". 1.25 GB shows as 1.3 and fills
  // 62.5, rounded to 63. 600 of 512 MB is held at 100, and a budget of 0 reads as full instead of
  // being divided by.
  it.each<{ used: number; quota: number; figure: string; percent: number }>([
    { used: 0, quota: 2 * GB, figure: '已用 0 KB / 2 GB', percent: 0 },
    { used: 120 * MB, quota: 2 * GB, figure: '已用 120 MB / 2 GB', percent: 6 },
    { used: 1023.7 * MB, quota: 5 * GB, figure: '已用 1 GB / 5 GB', percent: 20 },
    { used: 1.25 * GB, quota: 2 * GB, figure: '已用 1.3 GB / 2 GB', percent: 63 },
    { used: 600 * MB, quota: 512 * MB, figure: '已用 600 MB / 512 MB', percent: 100 },
    { used: 0, quota: 0, figure: '已用 0 KB / 0 KB', percent: 100 },
  ])('$used bytes of $quota read "$figure" and fill $percent %', ({ used, quota, figure, percent }) => {
    expect(storageFigure(used, quota)).toBe(figure);
    expect(budgetPercent(used, quota)).toBe(percent);
  });
});
