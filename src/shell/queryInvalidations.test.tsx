/*
 * Pins down which cached queries become stale after each action, so that a changed mutation hook
 * neither forgets a screen nor refetches too much. Each table row pairs an action with the keys it
 * should invalidate; the test fills a fresh cache with every key in CACHED, runs the action
 * against stubbed services, and then reads which entries carry the invalidated flag. `calling`
 * wraps a mutation hook into such an action, and the stubs from beforeEach let the mutation reach
 * its success path. A new cached key belongs in CACHED, or nothing here notices when it is
 * reloaded.
 */
import type { QueryKey } from '@tanstack/react-query';
import { act, renderHook } from '@testing-library/react-native';
import type { ComponentType, ReactNode } from 'react';

import {
  accountKeys,
  useRedeemInvitationMutation,
  useRevokeSessionMutation,
  useSaveProfileMutation,
  useSignOutMutation,
  useSubmitAuthMutation,
} from '@/account/accountQueries';
import { EMPTY_AUTH_FORM } from '@/account/authFlow';
import {
  notificationKeys,
  useAnalyticsSwitchMutation,
  useDeleteNotificationMutation,
  useUpdateNotificationPreferenceMutation,
} from '@/account/notificationQueries';
import { offlineCopies } from '@/article/offlineCopies';
import {
  audioKeys,
  useAddPlaylistItemMutation,
  useCreatePlaylistMutation,
  useDeletePlaylistMutation,
  useRemovePlaylistItemMutation,
  useRenamePlaylistMutation,
  useReorderPlaylistMutation,
} from '@/audio/audioQueries';
import { playlistOf } from '@/audio/testing/playlistFixture';
import type { ArticleComment } from '@/contract';
import { articleDetail } from '@/contract/testing/articleDetailFixture';
import {
  interactionKeys,
  useBlockMutation,
  useDeleteCommentMutation,
  useLikeMutation,
  useReportMutation,
  useSubmitCommentMutation,
} from '@/interactions/interactionQueries';
import { interactionsApi } from '@/interactions/interactionsApi';
import { deviceKeys, useAppLockMutation } from '@/device/deviceQueries';
import { downloadManager } from '@/downloads/downloadManager';
import type { DownloadRecord } from '@/downloads/downloadRecords';
import {
  libraryKeys,
  useDownloadCommandMutation,
  useDownloadPreferencesMutation,
} from '@/library/libraryQueries';
import { readingKeys, useFavoriteMutation, useReadingProgressMutation } from '@/reading/readingQueries';
import { mobileApi } from '@/service/mobileApi';
import { createTestProviders } from '@/kit/testing/render';

/**
 * The cache keys and the hooks below take either the slug or the id of this one article, so both
 * must come from the same fixture for an invalidation to hit a key in CACHED.
 */
const ARTICLE = articleDetail();
const SLUG = ARTICLE.slug;
/**
 * An empty playlist is enough, since the service calls are stubbed; the reorder row sends the
 * matching empty list of item ids.
 */
const PLAYLIST = playlistOf([]);

/**
 * The delete row passes this comment whole, while the block row needs only its author's user id.
 */
const COMMENT: ArticleComment = {
  id: '3f2c1b0a-9e8d-4c7b-a6f5-e4d3c2b1a090',
  articleId: ARTICLE.id,
  parentId: null,
  body: '写得真好',
  status: 'VISIBLE',
  author: { userId: 'a1b2c3d4-e5f6-4a7b-8c9d-0e1f2a3b4c5d', publicName: '读者' },
  isOwn: true,
  canEdit: true,
  canDelete: true,
  createdAt: '2026-03-01T08:00:00.000Z',
  editedAt: null,
};

/** Every key the app caches, each with an answer in the cache before the action runs. */
const CACHED: readonly QueryKey[] = [
  readingKeys.homeArticles,
  readingKeys.navigation,
  readingKeys.categories,
  readingKeys.articleSearch('', null),
  readingKeys.article(SLUG),
  readingKeys.page(SLUG),
  interactionKeys.comments(SLUG),
  audioKeys.playlists,
  libraryKeys.library,
  accountKeys.me,
  accountKeys.profile,
  accountKeys.sessions,
  notificationKeys.inbox,
  notificationKeys.preferences,
  notificationKeys.analytics,
  deviceKeys.appLock,
  libraryKeys.downloads,
  libraryKeys.downloadPreferences,
  readingKeys.offlineCopy(ARTICLE.id),
];

/**
 * The providers of one test, handed in late so that the hook works on that test's own query
 * client.
 */
type Wrapper = ComponentType<{ children: ReactNode }>;
/**
 * Hides the type of each hook's variables, which lets rows with quite different inputs share one
 * table.
 */
type Action = (wrapper: Wrapper) => Promise<void>;

/** Runs one call of the mutation hook to its end. */
function calling<Variables>(
  useHook: () => { mutateAsync: (variables: Variables) => Promise<unknown> },
  variables: Variables,
): Action {
  // Nothing runs while the table is being built. The hook is first called here, inside the test,
  // when beforeEach has already put the stubs in place.
  return async (wrapper) => {
    const { result, unmount } = renderHook(useHook, { wrapper });
    // Awaiting mutateAsync inside act lets the state updates of the mutation settle, and a
    // mutation that fails rejects here and fails the row instead of passing for one that reloads
    // nothing.
    await act(async () => {
      await result.current.mutateAsync(variables);
    });
    // Gone before the cache tells it that the call has ended, as a screen may be.
    unmount();
  };
}

// Makes the service calls behind the rows succeed without a network. A new row whose action calls
// something else needs its own stub here.
beforeEach(() => {
  // The like is answered with the article's own counts, the answer that stands in for a reload in
  // that row.
  const engagement = ARTICLE.engagement;
  // The sign-in row needs a full set of tokens as the answer to its login.
  const tokens = {
    accessToken: 'access-token',
    accessTokenExpiresAt: '2026-03-01T09:00:00.000Z',
    refreshToken: 'refresh-token',
    refreshTokenExpiresAt: '2026-04-01T08:00:00.000Z',
    sessionId: '6f1e2d3c-4b5a-4968-8776-5a4b3c2d1e0f',
  };
  jest.spyOn(mobileApi, 'favorite').mockResolvedValue(undefined);
  jest.spyOn(mobileApi, 'readingProgress').mockResolvedValue(undefined);
  // favoriteChange gives back a function at once, and that function is the asynchronous part;
  // hence mockReturnValue here and not mockResolvedValue as on the other lines.
  jest.spyOn(offlineCopies, 'favoriteChange').mockReturnValue(async () => undefined);
  jest.spyOn(interactionsApi, 'like').mockResolvedValue(engagement);
  jest.spyOn(interactionsApi, 'addComment').mockResolvedValue();
  jest.spyOn(interactionsApi, 'deleteComment').mockResolvedValue();
  jest.spyOn(interactionsApi, 'report').mockResolvedValue();
  jest.spyOn(interactionsApi, 'setBlocked').mockResolvedValue();
  jest.spyOn(mobileApi, 'createPlaylist').mockResolvedValue(undefined);
  jest.spyOn(mobileApi, 'updatePlaylist').mockResolvedValue(undefined);
  jest.spyOn(mobileApi, 'reorderPlaylist').mockResolvedValue(undefined);
  jest.spyOn(mobileApi, 'deletePlaylistItem').mockResolvedValue(undefined);
  jest.spyOn(mobileApi, 'deletePlaylist').mockResolvedValue(undefined);
  jest.spyOn(mobileApi, 'addPlaylistItem').mockResolvedValue(undefined);
  jest.spyOn(mobileApi, 'revokeSession').mockResolvedValue(undefined);
  jest.spyOn(mobileApi, 'updateProfile').mockResolvedValue(undefined);
  jest.spyOn(mobileApi, 'redeemInvite').mockResolvedValue(undefined);
  jest.spyOn(mobileApi, 'deleteNotification').mockResolvedValue(undefined);
  jest.spyOn(mobileApi, 'updateNotificationPreferences').mockResolvedValue(undefined);
  jest.spyOn(mobileApi, 'login').mockResolvedValue(tokens);
  jest.spyOn(mobileApi, 'logout').mockResolvedValue(undefined);
  // Only pause is stubbed, because it is the one command the download row sends.
  jest.spyOn(downloadManager, 'pause').mockResolvedValue();
});
// Puts the real methods back, so no stub or recorded call carries over to the next row.
afterEach(() => jest.restoreAllMocks());

// List the expected keys of a row in the order they have in CACHED, since the comparison is
// ordered. The row for restricted titles, for example, names the inbox before the preferences
// because CACHED does.
describe('what each action reloads', () => {
  it.each<{ action: string; run: Action; reloads: readonly QueryKey[] }>([
    // The header keeps its own favourite state; the library tab picks both up on its next fetch.
    { action: 'a favourite toggle', run: calling(() => useFavoriteMutation(ARTICLE), true), reloads: [] },
    {
      action: 'a reading progress report',
      run: calling(() => useReadingProgressMutation(ARTICLE.id), { progress: 0.5, completed: false }),
      reloads: [],
    },
    // The counts come back in the like's own answer.
    { action: 'a like', run: calling(() => useLikeMutation(SLUG), true), reloads: [] },
    {
      action: 'a comment',
      run: calling(() => useSubmitCommentMutation(SLUG), { target: { mode: 'comment' }, text: '好文' }),
      reloads: [interactionKeys.comments(SLUG)],
    },
    {
      action: 'a deleted comment',
      run: calling(() => useDeleteCommentMutation(SLUG), COMMENT),
      reloads: [interactionKeys.comments(SLUG)],
    },
    {
      action: 'a report',
      run: calling(() => useReportMutation(), {
        target: { targetType: 'ARTICLE', targetId: ARTICLE.id, label: '文章' },
        reason: '广告',
      }),
      reloads: [],
    },
    {
      action: 'a block',
      run: calling(() => useBlockMutation(SLUG), {
        targetType: 'USER',
        targetId: COMMENT.author.userId,
        label: '作者',
      }),
      reloads: [interactionKeys.comments(SLUG)],
    },
    // The library tab's own list of playlists picks every change up on its next fetch.
    {
      action: 'a new playlist',
      run: calling(() => useCreatePlaylistMutation(), '通勤'),
      reloads: [audioKeys.playlists],
    },
    {
      action: 'a renamed playlist',
      run: calling(() => useRenamePlaylistMutation(), { playlist: PLAYLIST, name: '睡前' }),
      reloads: [audioKeys.playlists],
    },
    {
      action: 'a reordered playlist',
      run: calling(() => useReorderPlaylistMutation(), { playlist: PLAYLIST, itemIds: [] }),
      reloads: [audioKeys.playlists],
    },
    {
      action: 'an item removed from a playlist',
      run: calling(() => useRemovePlaylistItemMutation(), { playlistId: PLAYLIST.id, itemId: 'item' }),
      reloads: [audioKeys.playlists],
    },
    {
      action: 'a deleted playlist',
      run: calling(() => useDeletePlaylistMutation(), PLAYLIST.id),
      reloads: [audioKeys.playlists],
    },
    {
      action: 'an audio added to a playlist',
      run: calling(() => useAddPlaylistItemMutation(ARTICLE.id, 'asset'), PLAYLIST),
      reloads: [audioKeys.playlists],
    },
    {
      action: 'a device signed out',
      run: calling(() => useRevokeSessionMutation(), 'session'),
      reloads: [accountKeys.sessions],
    },
    {
      action: 'a saved public name',
      run: calling(() => useSaveProfileMutation(), '读者'),
      reloads: [accountKeys.profile],
    },
    {
      action: 'a deleted notification',
      run: calling(() => useDeleteNotificationMutation(), 'notification'),
      reloads: [notificationKeys.inbox],
    },
    {
      action: 'a notification preference',
      run: calling(() => useUpdateNotificationPreferenceMutation(), { field: 'newArticles', value: false }),
      reloads: [notificationKeys.preferences],
    },
    {
      action: 'the restricted titles shown',
      run: calling(() => useUpdateNotificationPreferenceMutation(), {
        field: 'showRestrictedTitles',
        value: true,
      }),
      reloads: [notificationKeys.inbox, notificationKeys.preferences],
    },
    // A setting kept on the device shows its new value at once; nothing is fetched again.
    { action: 'the analytics switch', run: calling(() => useAnalyticsSwitchMutation(), false), reloads: [] },
    { action: 'the app lock switched off', run: calling(() => useAppLockMutation(), false), reloads: [] },
    {
      action: 'new download preferences',
      run: calling(() => useDownloadPreferencesMutation(), { wifiOnly: false, quotaBytes: 1024 }),
      reloads: [],
    },
    {
      action: 'a download command',
      run: calling(() => useDownloadCommandMutation({ onFreed: () => undefined }), {
        command: 'pause',
        record: { articleId: ARTICLE.id, mediaAssetId: 'asset' } as DownloadRecord,
      }),
      reloads: [libraryKeys.downloads],
    },
    // An entitlement or a new reader changes what every screen may show.
    {
      action: 'a redeemed invitation',
      run: calling(() => useRedeemInvitationMutation(), 'INVITE'),
      reloads: CACHED,
    },
    {
      action: 'a sign-in',
      run: calling(() => useSubmitAuthMutation(), {
        action: 'login',
        form: { ...EMPTY_AUTH_FORM, email: 'reader@tolvex.test', password: 'password' },
      }),
      reloads: CACHED,
    },
    // Forgetting the session clears the whole cache in the app root instead.
    { action: 'a sign-out', run: calling(() => useSignOutMutation(), undefined), reloads: [] },
  ])('$action reloads exactly what it changed', async ({ run, reloads }) => {
    // A new client for each row keeps the flags set by one action from counting for the next.
    const { queryClient, Providers } = createTestProviders();
    // Lists, as most of these answers are; only the state of each entry is read.
    for (const key of CACHED) queryClient.setQueryData(key, []);

    // The action has ended and its hook is unmounted when this returns, so an invalidation that
    // depended on the screen still being mounted would be missing below.
    await run(Providers);

    // Invalidating marks an entry as stale until new data arrives, whereas writing an answer with
    // setQueryData leaves the flag false, so updating the cache directly does not count as a
    // reload. An entry removed from the cache has no state at all and is left out as well.
    // Invalidating a shorter key also marks the longer keys that begin with it, which is why the
    // whole of CACHED is examined and not just the expected keys.
    const reloaded = CACHED.filter((key) => queryClient.getQueryState(key)?.isInvalidated);
    // filter keeps the order of CACHED, so this one comparison catches a missing key and a surplus
    // one alike. For a new comment the result must be exactly the comments key of the article.
    expect(reloaded).toEqual(reloads);
  });
});
