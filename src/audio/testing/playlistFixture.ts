import type { ArticleAudioReference, UserAudioPlaylist, UserAudioPlaylistItem } from '@/contract';

export const PLAYLIST_ID = '5a0c3f7e-2b1d-4c6e-9f8a-7b6c5d4e3f2a';

const hex = (n: number) => String(n).padStart(12, '0');

/** The audio of article `n` ("article-n", "第 n 篇"), titled "第 n 段", available. */
export function audioReference(
  n: number,
  overrides: Partial<ArticleAudioReference> = {},
): ArticleAudioReference {
  return {
    articleId: `a0000000-0000-4000-8000-${hex(n)}`,
    articleSlug: `article-${n}`,
    articleTitle: `第 ${n} 篇`,
    mediaAssetId: `b0000000-0000-4000-8000-${hex(n)}`,
    placement: 'FEED',
    title: `第 ${n} 段`,
    durationSeconds: 60 * n,
    fileSize: null,
    checksum: null,
    availability: 'AVAILABLE',
    ...overrides,
  };
}

/** Item `n` of the playlist, holding `audio` (the audio of article `n` by default). */
export function playlistItem(
  n: number,
  audio: ArticleAudioReference = audioReference(n),
): UserAudioPlaylistItem {
  return {
    id: `c0000000-0000-4000-8000-${hex(n)}`,
    playlistId: PLAYLIST_ID,
    position: n - 1,
    audio,
    addedAt: '2026-01-02T00:00:00.000Z',
  };
}

/** A playlist "通勤" of version 4 holding `items`. */
export function playlistOf(
  items: UserAudioPlaylistItem[],
  overrides: Partial<UserAudioPlaylist> = {},
): UserAudioPlaylist {
  return {
    id: PLAYLIST_ID,
    name: '通勤',
    version: 4,
    itemCount: items.length,
    items,
    createdAt: '2026-01-01T00:00:00.000Z',
    updatedAt: '2026-01-02T00:00:00.000Z',
    ...overrides,
  };
}
