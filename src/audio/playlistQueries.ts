import { useQuery } from '@tanstack/react-query';

import type { UserAudioPlaylist } from '@/contract';
import { mobileApi } from '@/service/mobileApi';

/** The user's private playlists, shared by the playlist screens and the audio block's sheet. */
export const playlistsQueryKey = ['playlists'] as const;

export function usePlaylistsQuery({ enabled = true }: { enabled?: boolean } = {}) {
  return useQuery<UserAudioPlaylist[]>({
    queryKey: playlistsQueryKey,
    queryFn: () => mobileApi.playlists(),
    enabled,
  });
}
