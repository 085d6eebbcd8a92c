import { z } from 'zod';

import {
  ArticleDetail,
  ArticleHistoryItem,
  ArticleMediaPlaybackProgress,
  ArticleSearchResult,
  ArticleSummary,
  Category,
  MobileDeviceSession,
  MobileLibrary,
  NavigationItem,
  NotificationItem,
  NotificationKind,
  NotificationPreference,
  UserAudioPlaylist,
  VerifyMobileEmailChange,
  type AddUserAudioPlaylistItem,
  type RichTextDocument,
  type ArticlePlacement,
  type MobileForgotPassword,
  type MobileLogin,
  type MobileRegister,
  type MobileResetPassword,
  type MobileVerifyEmail,
  type PushDeviceInput,
  type UpdateNotificationPreference,
} from '@/contract';

import { type AnswerDecoder, listAnswer, pageAnswer, recordAnswer } from './answerDecoders';
import { api as appApi, type ApiClient, type RequestOptions } from './apiClient';
import { outbox, type Outbox } from './outbox';
import { sessionTokensAnswer } from './session';
import { mutationRequest, type OutboxKind, type OutboxPayloads } from './outboxKinds';
import { articlePath, servicePath } from './servicePaths';

/**
 * A playable address as the service gives it. An optional member in a shape the app cannot use
 * is read as not given, so the caller falls back to what it knew; an answer without an address
 * is refused.
 */
const PlaybackAddressRecord = z.object({
  url: z.string().min(1),
  expiresAt: z.string().optional().catch(undefined),
  /** The file's current SHA-256 digest. */
  checksum: z.string().min(1).optional().catch(undefined),
  /** The file's current size in bytes. */
  fileSize: z.number().int().nonnegative().optional().catch(undefined),
});
export type PlaybackAddress = z.infer<typeof PlaybackAddressRecord>;

/** What the app reads of the signed-in account (the service sends more). */
const MeRecord = z.object({ user: z.object({ email: z.string(), isSubscriber: z.boolean() }) });

const ProfileRecord = z.object({ email: z.string(), publicAuthorName: z.string().nullable() });
export type ProfileAnswer = z.infer<typeof ProfileRecord>;

/**
 * The body is drawn node by node and a node or mark the app does not know is skipped, so a body
 * from a newer service still reads: it is not walked here.
 */
const ArticleRecord = ArticleDetail.extend({
  content: z.custom<RichTextDocument>((body) => typeof body === 'object' && body !== null),
});

/** A kind of notification the app does not know yet is shown as a system notification. */
const InboxItem = NotificationItem.extend({ kind: NotificationKind.catch('SYSTEM') });

/** The start of an e-mail change answers the challenge its codes are sent for (and more). */
const EmailChangeChallenge = z.object({ challengeId: VerifyMobileEmailChange.shape.challengeId });

export interface MobileApiDeps {
  api: ApiClient;
  durableMutation: Outbox['durableMutation'];
}

const encode = encodeURIComponent;

const articleList = listAnswer(ArticleSummary);
const searchResultList = listAnswer(ArticleSearchResult);
const categoryList = listAnswer(Category);
const navigationList = listAnswer(NavigationItem);
const playlistList = listAnswer(UserAudioPlaylist);
const libraryRecord = recordAnswer(MobileLibrary);
const historyList = listAnswer(ArticleHistoryItem);
const challengeRecord = recordAnswer(EmailChangeChallenge);
const articleRecord = recordAnswer(ArticleRecord);
const playbackAddressRecord = recordAnswer(PlaybackAddressRecord);
const playbackProgressRecord = recordAnswer(ArticleMediaPlaybackProgress);
const sessionList = listAnswer(MobileDeviceSession);
const meRecord = recordAnswer(MeRecord);
const profileRecord = recordAnswer(ProfileRecord);
const preferencesRecord = recordAnswer(NotificationPreference);
const inboxList = listAnswer(InboxItem);
const articlePageAnswer = pageAnswer(ArticleSummary);
const searchResultPageAnswer = pageAnswer(ArticleSearchResult);
const historyPageAnswer = pageAnswer(ArticleHistoryItem);

/**
 * The query of one page of a list: the given filters that are set, each encoded, and the cursor,
 * which is sent even when empty, as that asks for the first page.
 */
function pageQuery(filters: Record<string, string | undefined>, cursor: string): string {
  const sent: [string, string][] = [];
  for (const [name, value] of Object.entries(filters)) if (value) sent.push([name, value]);
  sent.push(['cursor', cursor]);
  return `?${sent.map(([name, value]) => `${name}=${encode(value)}`).join('&')}`;
}

/** A request carrying `body` (already JSON text) as JSON, or a bare one without a body. */
const withJson = (method: string, body: string | undefined): RequestOptions =>
  body === undefined ? { method } : { method, headers: { 'Content-Type': 'application/json' }, body };

export function createMobileApi({ api, durableMutation }: MobileApiDeps) {
  const get = <T>(path: string) => api.request<T>(path);
  const send = <T = unknown>(method: string, path: string, body?: object) =>
    api.request<T>(path, withJson(method, body === undefined ? undefined : JSON.stringify(body)));
  /** Answers of these calls are checked against their contract records as they arrive. */
  const getDecoded = async <T>(path: string, decode: AnswerDecoder<T>) => decode(await get(path), path);
  const sendDecoded = async <T>(
    method: string,
    path: string,
    body: object | undefined,
    decode: AnswerDecoder<T>,
  ) => decode(await send(method, path, body), path);

  /**
   * Queues a durable mutation and makes its first send; completes with the `queued` marker when
   * that send could not reach the service. The first send is the replay's request without the
   * idempotency header, and with a JSON content type only where there is a body.
   */
  const sendDurably = <K extends OutboxKind>(kind: K, payload: OutboxPayloads[K]): Promise<unknown> =>
    durableMutation(kind, payload, (idempotencyKey) => {
      const { path, method, body } = mutationRequest({ kind, payload }, idempotencyKey);
      return api.request(path, withJson(method, body));
    });

  return {
    sendDurably,

    articles: (query = '') => getDecoded(`articles${query}`, articleList),
    article: (slug: string) => getDecoded(articlePath(slug), articleRecord),
    categories: () => getDecoded('articles/categories', categoryList),
    navigation: () => getDecoded('navigation', navigationList),
    page: (slug: string) => getDecoded(articlePath(slug, 'NAVIGATION'), articleRecord),
    search: (query: string, category?: string) =>
      getDecoded(
        `search?query=${encode(query)}${category ? `&category=${encode(category)}` : ''}`,
        searchResultList,
      ),
    library: () => getDecoded('me/library', libraryRecord),
    history: () => getDecoded('me/history', historyList),
    /** The lists the reader walks page by page; `cursor` is the one the last page gave, '' for the first. */
    articlePage: (filter: { limit: number; category?: string }, cursor: string) =>
      getDecoded(
        `articles${pageQuery({ limit: String(filter.limit), category: filter.category }, cursor)}`,
        articlePageAnswer,
      ),
    searchPage: (query: string, category: string | undefined, cursor: string) =>
      getDecoded(`search${pageQuery({ query, category }, cursor)}`, searchResultPageAnswer),
    favoritesPage: (cursor: string) => getDecoded(`me/favorites${pageQuery({}, cursor)}`, articlePageAnswer),
    historyPage: (cursor: string) => getDecoded(`me/history${pageQuery({}, cursor)}`, historyPageAnswer),
    favorite: (articleId: string, enabled: boolean) => sendDurably('FAVORITE', { articleId, enabled }),
    readingProgress: (articleId: string, progress: number, completed: boolean) =>
      sendDurably('READING_PROGRESS', { articleId, progress, completed }),
    playbackUrl: (slug: string, mediaAssetId: string, placement: ArticlePlacement = 'FEED') => {
      const path = articlePath(slug, placement, 'media', mediaAssetId, 'playback-url');
      return sendDecoded('POST', path, undefined, playbackAddressRecord);
    },
    /** Where the reader last left an audio, as the service holds it. */
    playbackProgress: (slug: string, mediaAssetId: string, placement: ArticlePlacement = 'FEED') =>
      getDecoded(articlePath(slug, placement, 'media', mediaAssetId, 'progress'), playbackProgressRecord),

    playlists: () => getDecoded('me/playlists', playlistList),
    createPlaylist: (name: string) => send('POST', 'me/playlists', { name }),
    updatePlaylist: async (playlistId: string, name: string, version: number) =>
      send('PATCH', servicePath('me', 'playlists', playlistId), { name, version }),
    deletePlaylist: async (playlistId: string) => send('DELETE', servicePath('me', 'playlists', playlistId)),
    addPlaylistItem: async (playlistId: string, item: AddUserAudioPlaylistItem) =>
      send('POST', servicePath('me', 'playlists', playlistId, 'items'), item),
    reorderPlaylist: async (playlistId: string, itemIds: readonly string[], version: number) =>
      send('PATCH', servicePath('me', 'playlists', playlistId, 'items', 'order'), { itemIds, version }),
    deletePlaylistItem: async (playlistId: string, itemId: string) =>
      send('DELETE', servicePath('me', 'playlists', playlistId, 'items', itemId)),

    login: (record: MobileLogin) => sendDecoded('POST', 'mobile/auth/login', record, sessionTokensAnswer),
    register: (record: MobileRegister) =>
      send('POST', 'mobile/auth/register', { ...record, invitationCode: record.invitationCode || undefined }),
    verifyEmail: (record: MobileVerifyEmail) => send('POST', 'mobile/auth/verify-email', record),
    forgotPassword: (record: MobileForgotPassword) => send('POST', 'mobile/auth/forgot-password', record),
    resetPassword: (record: MobileResetPassword) => send('POST', 'mobile/auth/reset-password', record),
    changePassword: (currentPassword: string, newPassword: string) =>
      send('POST', 'mobile/auth/change-password', { currentPassword, newPassword }),
    beginEmailChange: (newEmail: string, currentPassword: string) =>
      sendDecoded('POST', 'mobile/auth/change-email/request', { newEmail, currentPassword }, challengeRecord),
    verifyCurrentEmailChange: (challengeId: string, otp: string) =>
      send('POST', 'mobile/auth/change-email/verify-current', { challengeId, otp }),
    confirmEmailChange: (challengeId: string, otp: string) =>
      send('POST', 'mobile/auth/change-email/confirm', { challengeId, otp }),
    sessions: () => getDecoded('mobile/auth/sessions', sessionList),
    revokeSession: async (sessionId: string) =>
      send('DELETE', servicePath('mobile', 'auth', 'sessions', sessionId)),
    logout: () => send('POST', 'mobile/auth/logout'),

    me: () => getDecoded('me', meRecord),
    profile: () => getDecoded('me/profile', profileRecord),
    updateProfile: (publicAuthorName: string | null) => send('PATCH', 'me/profile', { publicAuthorName }),
    // An empty password field means none was given; the service would refuse an empty one.
    deleteAccount: (password?: string) =>
      send('DELETE', 'me/account', { confirmation: 'DELETE', password: password || undefined }),
    redeemInvite: (code: string) => send('POST', 'invitations/redeem', { code }),

    notificationPreferences: () => getDecoded('me/notification-preferences', preferencesRecord),
    updateNotificationPreferences: (changes: UpdateNotificationPreference) =>
      send('PATCH', 'me/notification-preferences', changes),
    registerPushDevice: (record: PushDeviceInput) => send('POST', 'me/push-devices', record),
    unregisterPushDevice: async (key: string) => send('DELETE', servicePath('me', 'push-devices', key)),
    notifications: () => getDecoded('me/notifications?limit=100', inboxList),
    deleteNotification: (id: string) => send('DELETE', `me/notifications?id=${encode(id)}`),
    markNotificationRead: (notificationId: string) => sendDurably('NOTIFICATION_READ', { notificationId }),
  };
}

/**
 * Derived from the factory, so a call added above is part of the type without a second
 * declaration.
 */
export type MobileApi = ReturnType<typeof createMobileApi>;

/** The catalogue of service calls the screens use. */
export const mobileApi: MobileApi = createMobileApi({ api: appApi, durableMutation: outbox.durableMutation });
