import type { ArticleAudioReference } from '../../src/contract';
import { canRead } from '../content/visibility';
import type { Viewer } from '../serviceContext';
import type { AudioRow } from './libraryStore';

/**
 * An article's audio as listed in playlists and the library. It stays listed when the article
 * goes offline or out of the reader's rights, marked unavailable, so nothing silently vanishes.
 */
export function audioReference(viewer: Viewer, row: AudioRow): ArticleAudioReference {
  const available =
    row.article_status === 'PUBLISHED' &&
    row.asset_id !== null &&
    row.visibility !== null &&
    canRead(viewer, row.visibility);
  return {
    articleId: row.article_id,
    articleSlug: row.article_slug ?? '',
    articleTitle: row.article_title ?? '',
    mediaAssetId: row.media_asset_id,
    placement: row.placement ?? 'FEED',
    title: row.asset_title,
    durationSeconds: row.duration_seconds,
    fileSize: row.file_size,
    checksum: row.checksum,
    availability: available ? 'AVAILABLE' : 'UNAVAILABLE',
  };
}
