import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';

import { offlineCopies } from '@/article/offlineCopies';
import type { MobileLibrary } from '@/contract';
import {
  ACTION_FAILURE_MESSAGE,
  ACTION_FAILURE_TITLES,
  retryDescriptor,
  type DownloadCommand,
} from '@/downloads/downloadActions';
import { downloadManager, type OnTransferRunning } from '@/downloads/downloadManager';
import type { DownloadRecord } from '@/downloads/downloadRecords';
import { dialogs } from '@/platform/dialogs';
import { useDeviceSettingMutation } from '@/service/deviceSetting';
import { mobileApi } from '@/service/mobileApi';
import { useMobileSession, useSignedInQuery } from '@/service/mobileSession';
import { usePagedQuery } from '@/service/pagedQuery';
import { type DownloadPreferences, appSettings } from '@/store/appSettings';

export type { DownloadPreferences };

export const libraryKeys = {
  library: ['library'] as const,
  /** The whole lists behind the library's first few rows, under its key so they refresh with it. */
  favorites: ['library', 'favorites'] as const,
  history: ['library', 'history'] as const,
  /** The device's download records, with the articles it keeps for reading offline. */
  downloads: ['downloads'] as const,
  downloadPreferences: ['download-preferences'] as const,
};

/** While the downloads show, they are read again this often, so running transfers move on. */
const DOWNLOADS_REFRESH_MS = 1500;

export interface DownloadsList {
  records: DownloadRecord[];
  /** The articles kept for reading offline, by id; until they are read, rows offer no reading. */
  readable: ReadonlySet<string>;
}

const NOTHING_READABLE: ReadonlySet<string> = new Set();

/**
 * The downloads as the device holds them. Read at every visit and then every 1.5 s while shown;
 * unchanged records keep their identity from read to read, so only rows that changed redraw.
 */
export function useDownloadsQuery() {
  return useQuery({
    queryKey: libraryKeys.downloads,
    queryFn: async (): Promise<DownloadsList> => {
      // A copy that cannot be read is no reason to keep the list from showing.
      const [records, readable] = await Promise.all([
        downloadManager.list(),
        offlineCopies.readableArticleIds().catch(() => NOTHING_READABLE),
      ]);
      return { records, readable };
    },
    staleTime: 0,
    refetchInterval: DOWNLOADS_REFRESH_MS,
  });
}

/** The Wi-Fi switch and the storage budget; read again on the next tick until they are read. */
export function useDownloadPreferencesQuery() {
  return useQuery({
    queryKey: libraryKeys.downloadPreferences,
    queryFn: () => appSettings.getDownloadPreferences(),
    refetchInterval: (query) => (query.state.data === undefined ? DOWNLOADS_REFRESH_MS : false),
  });
}

/** Keeps new preferences; later downloads and retries go by what is really kept. */
export const useDownloadPreferencesMutation = () =>
  useDeviceSettingMutation(libraryKeys.downloadPreferences, (preferences: DownloadPreferences) =>
    appSettings.setDownloadPreferences(preferences),
  );

/** What the library tab draws of the service's answer. */
export type LibraryContents = Pick<MobileLibrary, 'continueReading' | 'favorites' | 'playlists'>;

/** The signed-in reader's library; asked for only while a session is held. */
export function useLibraryQuery() {
  return useSignedInQuery(libraryKeys.library, (): Promise<LibraryContents> => mobileApi.library());
}

/** All the reader's favourites, a page at a time; asked for only while a session is held. */
export function useFavoritesPagesQuery() {
  const { authenticated } = useMobileSession();
  return usePagedQuery(libraryKeys.favorites, (cursor) => mobileApi.favoritesPage(cursor), authenticated);
}

/** The reader's whole reading history, last read first, a page at a time. */
export function useHistoryPagesQuery() {
  const { authenticated } = useMobileSession();
  return usePagedQuery(libraryKeys.history, (cursor) => mobileApi.historyPage(cursor), authenticated);
}

/** Deletes every download with its file; the list is read again whether or not all went. */
export function useRemoveAllDownloadsMutation() {
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: () => downloadManager.removeAll(),
    onError: () => dialogs.alert('无法删除全部下载'),
    onSettled: () => queryClient.invalidateQueries({ queryKey: libraryKeys.downloads }),
  });
}

// Resume and retry settle only when the transfer they continue or start has ended; they tell
// `onRunning` as soon as it runs.
const DOWNLOAD_COMMANDS: Record<
  DownloadCommand,
  (
    record: DownloadRecord,
    preferences: DownloadPreferences | null,
    onRunning: OnTransferRunning,
  ) => Promise<unknown>
> = {
  pause: (record) => downloadManager.pause(record.articleId, record.mediaAssetId),
  resume: (record, _preferences, onRunning) =>
    downloadManager.resume(record.articleId, record.mediaAssetId, onRunning),
  retry: async (record, preferences, onRunning) => {
    const descriptor = await retryDescriptor(mobileApi.playbackUrl, record);
    // Before the preferences are read, the manager's own defaults apply.
    return downloadManager.retry(descriptor, preferences ?? undefined, onRunning);
  },
  remove: (record) => downloadManager.remove(record.articleId, record.mediaAssetId),
};

export interface DownloadCommandRequest {
  command: DownloadCommand;
  record: DownloadRecord;
}

/** What the downloads screen gives its commands. */
export interface DownloadCommandScreen {
  /** The row a command ran on can be used again; called after every command, in the order they end. */
  onFreed: () => void;
}

const commandFailed = (command: DownloadCommand) =>
  dialogs.alert(ACTION_FAILURE_TITLES[command], ACTION_FAILURE_MESSAGE);

/**
 * A command of a downloads row. It ends as soon as the row can be used again: once the command
 * is done, or once the transfer it continues or starts runs, so that the transfer stays pausable
 * and removable from the row. A transfer that fails later is told of then, also after the screen
 * has gone: the reader asked for it and must learn that it failed.
 */
export function useDownloadCommandMutation({ onFreed }: DownloadCommandScreen) {
  const queryClient = useQueryClient();
  const refresh = () => queryClient.invalidateQueries({ queryKey: libraryKeys.downloads });
  // As they stand when a command runs, not as they stood at the last draw.
  const preferences = () =>
    queryClient.getQueryData<DownloadPreferences>(libraryKeys.downloadPreferences) ?? null;
  return useMutation({
    mutationFn: async ({ command, record }: DownloadCommandRequest) => {
      let markRunning: OnTransferRunning = () => undefined;
      const running = new Promise<'running'>((resolve) => {
        markRunning = () => resolve('running');
      });
      const ended = DOWNLOAD_COMMANDS[command](record, preferences(), markRunning).then(
        () => ({ failed: false }),
        () => ({ failed: true }),
      );
      const first = await Promise.race([ended, running]);
      if (first === 'running') {
        void ended.then(async ({ failed }) => {
          await refresh();
          if (failed) commandFailed(command);
        });
      } else if (first.failed) {
        throw new Error(ACTION_FAILURE_TITLES[command]);
      }
    },
    // The row shows what the command did before it is freed.
    onSettled: async (_result, failure, { command }) => {
      await refresh();
      onFreed();
      if (failure) commandFailed(command);
    },
  });
}
