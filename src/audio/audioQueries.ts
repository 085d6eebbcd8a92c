import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';

import type { UserAudioPlaylist } from '@/contract';
import { uuid } from '@/platform/uuid';
import { mobileApi } from '@/service/mobileApi';
import type { MutationOutcome } from '@/service/mutationOutcome';

export const audioKeys = {
  /** The user's private playlists, shared by the playlist screens and the audio block's sheet. */
  playlists: ['playlists'] as const,
};

export function usePlaylistsQuery({ enabled = true }: { enabled?: boolean } = {}) {
  return useQuery<UserAudioPlaylist[]>({
    queryKey: audioKeys.playlists,
    queryFn: async () => {
      const answer: unknown = await mobileApi.playlists();
      // An answer of another shape lists nothing rather than breaking the screens.
      return Array.isArray(answer) ? (answer as UserAudioPlaylist[]) : [];
    },
    enabled,
  });
}

/** What a screen does once a change of a playlist has ended; the screens need neither the answer nor what was sent. */
type PlaylistChangeOutcome = MutationOutcome<unknown, unknown>;

/**
 * A change of the user's playlists. After its success the list is fetched again and the change
 * stays in flight until that fetch has ended, so the next change of the playlist is sent with the
 * refreshed version; only then is `onSuccess` called. Only the playlists are fetched again: the
 * library tab's playlists pick the change up on their own next fetch.
 */
function usePlaylistChange<Result, Variables>(
  mutationFn: (variables: Variables) => Promise<Result>,
  { onSuccess, onError }: PlaylistChangeOutcome,
  { waitForRefetch = true, refetchOnError = false } = {},
) {
  const queryClient = useQueryClient();
  const refetch = () => queryClient.invalidateQueries({ queryKey: audioKeys.playlists });
  return useMutation({
    mutationFn,
    onSuccess: async (result, variables) => {
      if (waitForRefetch) await refetch();
      else void refetch();
      onSuccess?.(result, variables);
    },
    onError: async (failure, variables) => {
      if (refetchOnError) await refetch();
      onError?.(failure, variables);
    },
  });
}

export const useCreatePlaylistMutation = (outcome: PlaylistChangeOutcome = {}) =>
  usePlaylistChange((name: string) => mobileApi.createPlaylist(name), outcome);

export const useRenamePlaylistMutation = (outcome: PlaylistChangeOutcome = {}) =>
  usePlaylistChange(
    ({ playlist, name }: { playlist: UserAudioPlaylist; name: string }) =>
      mobileApi.updatePlaylist(playlist.id, name, playlist.version),
    outcome,
  );

export const useReorderPlaylistMutation = (outcome: PlaylistChangeOutcome = {}) =>
  usePlaylistChange(
    ({ playlist, itemIds }: { playlist: UserAudioPlaylist; itemIds: readonly string[] }) =>
      mobileApi.reorderPlaylist(playlist.id, itemIds, playlist.version),
    outcome,
  );

export const useRemovePlaylistItemMutation = (outcome: PlaylistChangeOutcome = {}) =>
  usePlaylistChange(
    ({ playlistId, itemId }: { playlistId: string; itemId: string }) =>
      mobileApi.deletePlaylistItem(playlistId, itemId),
    outcome,
  );

// The refetch is not waited for: the screen of the deleted playlist leaves at once instead of
// first showing that its playlist is gone.
export const useDeletePlaylistMutation = (outcome: PlaylistChangeOutcome = {}) =>
  usePlaylistChange((playlistId: string) => mobileApi.deletePlaylist(playlistId), outcome, {
    waitForRefetch: false,
  });

/**
 * Adds one article audio to a playlist with the version as listed. A refusal fetches the list
 * again too, so that a retry is sent with the version current on the service.
 */
export const useAddPlaylistItemMutation = (
  articleId: string,
  mediaAssetId: string,
  outcome: PlaylistChangeOutcome = {},
) =>
  usePlaylistChange(
    (playlist: UserAudioPlaylist) =>
      mobileApi.addPlaylistItem(playlist.id, {
        articleId,
        mediaAssetId,
        version: playlist.version,
        // A fresh key per tap: a retried tap is a new add, a resent request is not. The key
        // is optional, so a platform without a generator sends none.
        idempotencyKey: uuid.randomUUID() ?? undefined,
      }),
    outcome,
    { refetchOnError: true },
  );
