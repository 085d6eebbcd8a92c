import { uuidText } from '@/contract/checks';

/** The directory of offline audio inside the app's document directory. */
export const AUDIO_DIRECTORY = 'tolvex-audio';

const INVALID_IDS_MESSAGE = '下载失败';

/** "audio/mpeg" gives "mpeg", "audio/x-m4a" gives "xm4a"; nothing usable gives "audio". */
export function audioFileExtension(mimeType: string): string {
  const slash = mimeType.indexOf('/');
  const subtype = slash < 0 ? '' : mimeType.slice(slash + 1).replace(/[^A-Za-z0-9]/g, '');
  return subtype || 'audio';
}

/**
 * "<articleId>-<mediaAssetId>.<extension>". The ids come from the service; anything but UUID
 * text is refused here, before a file is touched, so no id can name a path outside the
 * directory.
 */
export function audioFileName(articleId: string, mediaAssetId: string, mimeType: string): string {
  if (!uuidText.safeParse(articleId).success || !uuidText.safeParse(mediaAssetId).success) {
    throw new Error(INVALID_IDS_MESSAGE);
  }
  return `${articleId}-${mediaAssetId}.${audioFileExtension(mimeType)}`;
}
