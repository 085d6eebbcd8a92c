import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';

import { offlineCopies } from '@/article/offlineCopies';
import type { ArticleAudioReference, ArticleMediaPlaybackProgress, UserAudioPlaylist } from '@/contract';
import { downloadManager } from '@/downloads/downloadManager';
import type { DownloadRecord } from '@/downloads/downloadRecords';
import { dialogs } from '@/platform/dialogs';
import { uuid } from '@/platform/uuid';
import { mobileApi } from '@/service/mobileApi';
import { useSignedInQuery } from '@/service/mobileSession';
import type { MutationOutcome } from '@/service/mutationOutcome';
import { isServiceRefusal } from '@/service/serviceRefusal';
import { appSettings } from '@/store/appSettings';

import { articleAudioDescriptor, verifiableFile } from './articleAudioDownload';
import type { ArticleAudio } from './articleAudioQueue';
import { articlePlayer, type AudioToPlay } from './articlePlayer';
import { playbackUrlResolver } from './playerServiceCalls';

export const audioKeys = {
  /** The user's private playlists, shared by the playlist screens and the audio block's sheet. */
  playlists: ['playlists'] as const,
  /** Under the library's key: it is part of the reader's library and refreshes with it. */
  continueListening: ['library', 'continue-listening'] as const,
};

export function usePlaylistsQuery({ enabled = true }: { enabled?: boolean } = {}) {
  return useQuery<UserAudioPlaylist[]>({
    queryKey: audioKeys.playlists,
    queryFn: () => mobileApi.playlists(),
    enabled,
  });
}

/** An audio the reader has begun and not finished, with where they left it. */
export interface ListeningPlace {
  audio: ArticleAudioReference;
  progress: ArticleMediaPlaybackProgress;
}

/**
 * The library names the audio begun and not finished; each one's place is asked for beside it.
 * An audio the service now refuses to place (gone, or no longer within the reader's rights) is
 * left out, while a failure to reach the service fails the whole list, so no place shown is a guess.
 */
async function fetchListeningPlaces(): Promise<ListeningPlace[]> {
  const { continueListening } = await mobileApi.library();
  const places = await Promise.all(
    continueListening
      .filter((audio) => audio.availability === 'AVAILABLE')
      .map(async (audio): Promise<ListeningPlace | null> => {
        try {
          const progress = await mobileApi.playbackProgress(
            audio.articleSlug,
            audio.mediaAssetId,
            audio.placement,
          );
          return { audio, progress };
        } catch (failure) {
          if (isServiceRefusal(failure)) return null;
          throw failure;
        }
      }),
  );
  // Finished since the library was answered: nothing is left to go on with.
  return places.filter((place): place is ListeningPlace => place !== null && !place.progress.completed);
}

/** The signed-in reader's audio to go on listening to, last listened first. */
export function useContinueListeningQuery() {
  return useSignedInQuery(audioKeys.continueListening, fetchListeningPlaces);
}

/** What a screen does once a change of a playlist has ended; the screens need neither the answer nor what was sent. */
type PlaylistChangeOutcome = MutationOutcome<unknown, unknown>;

/** The version a change of `playlist` is sent with: the one last fetched, not the one shown when asked. */
type VersionOf = (playlist: UserAudioPlaylist) => number;

/**
 * A change of the user's playlists. After its success the list is fetched again and the change
 * stays in flight until that fetch has ended; only then is `onSuccess` called. Changes run one
 * after another, so a change asked for while another is on its way is sent after that fetch,
 * with the version it brought. Only the playlists are fetched again: the library tab's
 * playlists pick the change up on their own next fetch.
 */
function usePlaylistChange<Result, Variables>(
  mutationFn: (variables: Variables, versionOf: VersionOf) => Promise<Result>,
  { onSuccess, onError }: PlaylistChangeOutcome,
  { waitForRefetch = true, refetchOnError = false } = {},
) {
  const queryClient = useQueryClient();
  const refetch = () => queryClient.invalidateQueries({ queryKey: audioKeys.playlists });
  const versionOf: VersionOf = (playlist) =>
    queryClient
      .getQueryData<UserAudioPlaylist[]>(audioKeys.playlists)
      ?.find((listed) => listed.id === playlist.id)?.version ?? playlist.version;
  return useMutation({
    mutationFn: (variables: Variables) => mutationFn(variables, versionOf),
    scope: { id: 'playlist-changes' },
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
    ({ playlist, name }: { playlist: UserAudioPlaylist; name: string }, versionOf) =>
      mobileApi.updatePlaylist(playlist.id, name, versionOf(playlist)),
    outcome,
  );

export const useReorderPlaylistMutation = (outcome: PlaylistChangeOutcome = {}) =>
  usePlaylistChange(
    ({ playlist, itemIds }: { playlist: UserAudioPlaylist; itemIds: readonly string[] }, versionOf) =>
      mobileApi.reorderPlaylist(playlist.id, itemIds, versionOf(playlist)),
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
    (playlist: UserAudioPlaylist, versionOf) =>
      mobileApi.addPlaylistItem(playlist.id, {
        articleId,
        mediaAssetId,
        version: versionOf(playlist),
        // A fresh key per tap: a retried tap is a new add, a resent request is not. The key
        // is optional, so a platform without a generator sends none.
        idempotencyKey: uuid.randomUUID() ?? undefined,
      }),
    outcome,
    { refetchOnError: true },
  );

// Playing and downloading change nothing the service lists, so neither reloads a query; the
// listening progress that playing reports goes through the outbox.

/** Plays an audio from its file on the device, or at the address the service gives for it now. */
export function usePlayAudioMutation() {
  return useMutation({
    mutationFn: async (audio: AudioToPlay) => {
      const stillWanted = articlePlayer.beginPlayRequest();
      const url = await playbackUrlResolver(audio);
      // The reader asked for something else meanwhile: the last play asked for is the one that plays.
      if (stillWanted()) await articlePlayer.play({ ...audio, url });
    },
    // Without an address the player is not touched: whatever plays goes on playing.
    onError: () => dialogs.alert('无法播放', '请检查网络或重新验证内容访问权限。'),
  });
}

/** An audio whose file could not be verified once transferred; nothing was asked for it. */
class UnverifiableAudio extends Error {}

/**
 * Downloads an article audio under the stored preferences and keeps the article's text beside
 * it. Completes with the record once the transfer has ended, or null when it was removed meanwhile.
 */
export function useDownloadArticleAudioMutation() {
  return useMutation({
    mutationFn: async (audio: ArticleAudio): Promise<DownloadRecord | null> => {
      const file = verifiableFile(audio);
      if (!file) throw new UnverifiableAudio();
      const { article, mediaAssetId } = audio;
      const [address, preferences] = await Promise.all([
        mobileApi.playbackUrl(article.slug, mediaAssetId, article.placement),
        appSettings.getDownloadPreferences(),
      ]);
      const descriptor = articleAudioDescriptor(audio, file, address, Date.now());
      return downloadManager.download(descriptor, preferences, () => {
        // Once the download exists; the audio does not wait for its text, nor fail with it.
        offlineCopies.keepDownloaded(article).catch(() => undefined);
      });
    },
    onSuccess: (record) => {
      // A transfer paused or removed from the downloads screen meanwhile is not done.
      if (record?.status === 'COMPLETED') dialogs.alert('下载完成', '音频已保存在本机资料库。');
    },
    onError: (failure) => {
      if (failure instanceof UnverifiableAudio) dialogs.alert('无法下载', '此音频暂未提供可校验的下载文件。');
      else dialogs.alert('下载失败', '请检查网络、存储空间或内容访问权限。');
    },
  });
}
