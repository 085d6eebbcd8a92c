import type { DownloadDescriptor } from '@/contract';
import type { MobileApi } from '@/service/mobileApi';

import { askCurrentAddress } from './currentAddress';
import type { DownloadRecord } from './downloadRecords';

export type DownloadAction = 'read' | 'play' | 'pause' | 'resume' | 'retry' | 'remove';

/** The actions a row offers, by label, in the order they are drawn. */
export const DOWNLOAD_ACTION_LABELS: Record<DownloadAction, string> = {
  read: '阅读',
  play: '播放',
  pause: '暂停',
  resume: '继续',
  retry: '重试',
  remove: '移除',
};

/** The actions that run a command of the download manager; reading and playing only open something. */
export type DownloadCommand = Exclude<DownloadAction, 'read' | 'play'>;

/** The title of the dialog a failed command shows; playing shows its failures in the player. */
export const ACTION_FAILURE_TITLES: Record<DownloadCommand, string> = {
  pause: '无法暂停',
  resume: '无法继续下载',
  retry: '重试失败',
  remove: '无法移除下载',
};

export const ACTION_FAILURE_MESSAGE = '请检查网络、存储空间或重新打开来源文章。';

/** Stands in for an address answer without an expiry; the download manager never reads it. */
export const FAR_FUTURE_EXPIRY = '9999-12-31T23:59:59.999Z';

/** `readable`: the device keeps a copy of the download's article that this account may read. */
export function actionsFor(
  record: Pick<DownloadRecord, 'status' | 'localUri'>,
  readable: boolean,
): DownloadAction[] {
  const actions: DownloadAction[] = [];
  if (readable) actions.push('read');
  if (record.status === 'COMPLETED' && record.localUri) actions.push('play');
  if (record.status === 'DOWNLOADING') actions.push('pause');
  if (record.status === 'PAUSED') actions.push('resume');
  if (record.status === 'FAILED') actions.push('retry');
  actions.push('remove');
  return actions;
}

/** A fresh descriptor for downloading the record's file again; fails as the last address asked. */
export async function retryDescriptor(
  playbackUrl: MobileApi['playbackUrl'],
  record: DownloadRecord,
): Promise<DownloadDescriptor> {
  const current = await askCurrentAddress(playbackUrl, record);
  if ('failures' in current) throw current.failures[current.failures.length - 1];
  const { address } = current;
  return {
    articleId: record.articleId,
    articleSlug: record.articleSlug,
    mediaAssetId: record.mediaAssetId,
    url: address.url,
    expiresAt: address.expiresAt ?? FAR_FUTURE_EXPIRY,
    // The file may have changed since the record was made (that is what marks a download
    // outdated); the new one is checked against what the service says of it now.
    fileSize: address.fileSize ?? record.fileSize,
    checksum: address.checksum ?? record.checksum,
    mimeType: record.mimeType,
  };
}
