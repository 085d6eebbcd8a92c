import { createHash } from 'node:crypto';

import type { DownloadDescriptor } from '@/contract';
import type { FileBytes } from '@/platform/types';

/** Where the test file store keeps offline audio. */
export const DIRECTORY = 'file:///data/user/0/com.tolvex.app/files/tolvex-audio';

/** The bytes of every downloaded audio file, unless a test says otherwise. */
export const CONTENT: FileBytes = new TextEncoder().encode('RIFF....WAVEfmt 音频内容');

export const sha256 = (bytes: FileBytes) => createHash('sha256').update(bytes).digest('hex');

/** The article and media ids of download `n` (1 to 9). */
export const downloadIds = (n: number) => ({
  articleId: `00000000-0000-4000-8000-00000000000${n}`,
  mediaAssetId: `10000000-0000-4000-8000-00000000000${n}`,
});

/** The file download `n` is written to. */
export function fileOf(n: number, extension = 'mpeg'): string {
  const { articleId, mediaAssetId } = downloadIds(n);
  return `${DIRECTORY}/${articleId}-${mediaAssetId}.${extension}`;
}

/** The descriptor of download `n` of "article-n", an MPEG file of `CONTENT`. */
export const descriptor = (n: number, extra: Partial<DownloadDescriptor> = {}): DownloadDescriptor => ({
  ...downloadIds(n),
  articleSlug: `article-${n}`,
  url: `https://media.test/${n}.mp3?signature=s`,
  expiresAt: '2026-03-01T09:00:00.000Z',
  fileSize: CONTENT.byteLength,
  checksum: sha256(CONTENT),
  mimeType: 'audio/mpeg',
  ...extra,
});
