/*
 * Checks what the API catalogue puts on the wire and what it accepts back, with a scripted fetch
 * in place of the service and a test database under a real outbox. Each test builds its own set
 * through `catalogueWith`, calls a catalogue method, then compares the recorded requests, the
 * decoded result or the rows left in the outbox. A long table covers plain calls one request at a
 * time; the tests after it cover lenient and strict decoding, then durable mutations. Those last
 * tests depend on order: a send fails offline, the service comes back, and a flush replays the
 * stored entry. A short table at the end covers `unwrap` alone.
 */
import type { RichTextDocument } from '@/contract';
import { articleDetail } from '@/contract/testing/articleDetailFixture';
import { network } from '@/platform/network';
import { openTestDatabase } from '@/platform/testing/sqlite';
import { openMobileDatabase } from '@/store/mobileDatabase';

import { UnexpectedAnswerError } from './answerDecoders';
import { createApiClient, unwrap } from './apiClient';
import { createMobileApi, type MobileApi } from './mobileApi';
import { createOutbox } from './outbox';
import {
  jsonAnswer,
  networkFailure,
  noContent,
  scriptedFetch,
  SIGNED_IN_TOKENS,
  type SeenRequest,
} from './testing/serviceDouble';

/**
 * The ids each repeat a different digit, so two of them swapped in a path or body show up as a
 * mismatch.
 */
const PLAYLIST = '33333333-3333-4333-8333-333333333333';
const ITEM = '44444444-4444-4444-8444-444444444444';
const ARTICLE = '11111111-1111-4111-8111-111111111111';
const MEDIA = '22222222-2222-4222-8222-222222222222';
/**
 * `as const` keeps `platform` as the literal 'ANDROID'; without it the property would widen to
 * `string`. The object is spread both into the records sent and into the bodies expected.
 */
const DEVICE = {
  deviceId: 'device-0000-0000-0001',
  deviceName: 'Android device',
  platform: 'ANDROID' as const,
};

/**
 * Gives each caller a fresh database, request log and outbox, so nothing queued or recorded in one
 * test reaches another. Without an argument the service answers each request with no content,
 * which suits calls whose answer is not decoded.
 */
async function catalogueWith(answer: (request: SeenRequest) => Response | Promise<Response> = noContent) {
  const db = await openMobileDatabase(openTestDatabase());
  const service = scriptedFetch(answer);
  const api = createApiClient({ baseUrl: 'https://svc.test', fetch: service.fetch });
  let ids = 0;
  // The outbox and the catalogue share one `api`, so `service.requests` holds first sends and
  // replays together, in the order they were made.
  const outbox = createOutbox({
    db: async () => db,
    api,
    network,
    // Predictable keys in UUID form: the counter is raised before use and padded to the twelve
    // digits of the last group, so the first id ends in 000000000001 and the second in
    // 000000000002.
    randomId: () => `00000000-0000-4000-8000-${String(++ids).padStart(12, '0')}`,
    // The clock stands still: two readings in one test give the same instant.
    now: () => Date.parse('2025-03-01T08:00:00.000Z'),
  });
  // The catalogue gets the durable mutation of this very outbox, so whatever it queues lands in
  // the `db` that `outboxRows` reads.
  const catalogue = createMobileApi({ api, durableMutation: outbox.durableMutation });
  // Reads the table directly rather than through the outbox, so the tests see what is really
  // stored. The query returns whole rows; the type names just the two columns the tests look at.
  const outboxRows = () => db.getAllAsync<{ kind: string; idempotency_key: string }>('SELECT * FROM outbox');
  return { catalogue, service, outbox, outboxRows };
}

/**
 * A request reduced to what the tests compare: `path` is relative to the API root but keeps its
 * query, and `body` is the parsed JSON, missing when nothing was sent.
 */
interface Sent {
  method: string;
  path: string;
  body?: unknown;
}

const sent = (request: SeenRequest | undefined): Sent | undefined =>
  request && {
    method: request.method,
    path: request.url.replace('https://svc.test/api/v1/', ''),
    ...(request.body === undefined ? {} : { body: JSON.parse(request.body) as unknown }),
  };

const EMPTY_LIBRARY = { favorites: [], continueReading: [], continueListening: [], playlists: [] };

/** Answers every call whose answer is checked with the smallest answer its record allows. */
function answerInItsRecord({ url }: SeenRequest): Response {
  // The query is cut off for the lookup, so `articles?limit=8` is found as `articles`. The cursor
  // check has to look at the full URL, and has to come before the table: `articles`, `search` and
  // `me/history` are also listed there with a bare array, while a page needs `items` and
  // `nextCursor`. An empty `cursor=` counts as a page request too.
  const path = url.replace('https://svc.test/api/v1/', '').split('?')[0];
  // A list asked for with a cursor is answered a page at a time.
  if (/[?&]cursor=/.test(url)) return jsonAnswer(200, { data: { items: [], nextCursor: null } });
  // Keyed by path alone, whatever the method. A PATCH of `me/profile` or a DELETE on
  // `me/notifications` therefore gets the same answer as the GET, which does no harm because those
  // calls do not decode what they receive.
  const record: Record<string, unknown> = {
    articles: [],
    search: [],
    'articles/categories': [],
    navigation: [],
    'me/playlists': [],
    'me/library': EMPTY_LIBRARY,
    'me/history': [],
    'mobile/auth/login': SIGNED_IN_TOKENS,
    'mobile/auth/change-email/request': {
      challengeId: '55555555-5555-4555-8555-555555555555',
      expiresAt: '2025-03-01T08:10:00.000Z',
    },
    'mobile/auth/sessions': [],
    me: { user: { email: 'reader@tolvex.test', isSubscriber: false } },
    'me/profile': { email: 'reader@tolvex.test', publicAuthorName: null },
    'me/notification-preferences': {
      newArticles: true,
      commentReplies: true,
      system: true,
      showRestrictedTitles: false,
    },
    'me/notifications': [],
  };
  // The table goes before the slug pattern at the end, since `articles/categories` fits that
  // pattern as well and would be answered with an article instead of a list. An encoded slug such
  // as `about%2Fus` holds no raw slash, so it still counts as one segment there.
  if (path !== undefined && path in record) return jsonAnswer(200, { data: record[path] });
  // Matching on the ending covers both the `articles/` and the `pages/` form of the path. The
  // address alone is enough, as the other members of the record are optional.
  if (path?.endsWith('/playback-url')) return jsonAnswer(200, { data: { url: 'https://cdn.test/a.m4a' } });
  if (path?.endsWith('/progress'))
    return jsonAnswer(200, { data: { positionSeconds: 0, completed: false, updatedAt: null } });
  // One article or page, by its slug.
  return /^(articles|pages)\/[^/]+$/.test(path ?? '')
    ? jsonAnswer(200, { data: articleDetail() })
    : noContent();
}

describe('mobileApi', () => {
  // Each row is a name, a call and the one request it must produce. Slugs, queries and ids are
  // percent-encoded, so the slash in 'about/us' becomes %2F and cannot split the path, and a space
  // becomes %20. Rows with empty values pin down what is dropped and what is kept: an empty
  // category or invitation code is left out, an empty cursor is sent because it asks for the first
  // page, and a null author name goes out as null to clear it. Durable calls are not in this
  // table; the outbox tests below cover them.
  it.each<[name: string, call: (api: MobileApi) => Promise<unknown>, expected: Sent]>([
    ['articles', (api) => api.articles(), { method: 'GET', path: 'articles' }],
    ['articles with a query', (api) => api.articles('?limit=8'), { method: 'GET', path: 'articles?limit=8' }],
    [
      'article',
      (api) => api.article('春天 的/声音?'),
      { method: 'GET', path: 'articles/%E6%98%A5%E5%A4%A9%20%E7%9A%84%2F%E5%A3%B0%E9%9F%B3%3F' },
    ],
    ['categories', (api) => api.categories(), { method: 'GET', path: 'articles/categories' }],
    ['navigation', (api) => api.navigation(), { method: 'GET', path: 'navigation' }],
    ['page', (api) => api.page('about/us'), { method: 'GET', path: 'pages/about%2Fus' }],
    [
      'search with a category',
      (api) => api.search('早安 世界', '科技&生活'),
      {
        method: 'GET',
        path: 'search?query=%E6%97%A9%E5%AE%89%20%E4%B8%96%E7%95%8C&category=%E7%A7%91%E6%8A%80%26%E7%94%9F%E6%B4%BB',
      },
    ],
    [
      'search without a category',
      (api) => api.search('a?b', ''),
      { method: 'GET', path: 'search?query=a%3Fb' },
    ],
    ['library', (api) => api.library(), { method: 'GET', path: 'me/library' }],
    ['history', (api) => api.history(), { method: 'GET', path: 'me/history' }],
    [
      'the first page of the articles',
      (api) => api.articlePage({ limit: 30 }, ''),
      { method: 'GET', path: 'articles?limit=30&cursor=' },
    ],
    [
      'a later page of a category',
      (api) => api.articlePage({ limit: 30, category: '城市 夜' }, '30&x'),
      { method: 'GET', path: 'articles?limit=30&category=%E5%9F%8E%E5%B8%82%20%E5%A4%9C&cursor=30%26x' },
    ],
    [
      'a page of a search with a category',
      (api) => api.searchPage('早安 世界', 'a&b', '20'),
      {
        method: 'GET',
        path: 'search?query=%E6%97%A9%E5%AE%89%20%E4%B8%96%E7%95%8C&category=a%26b&cursor=20',
      },
    ],
    [
      'the first page of a search without a category',
      (api) => api.searchPage('早安', undefined, ''),
      { method: 'GET', path: 'search?query=%E6%97%A9%E5%AE%89&cursor=' },
    ],
    [
      'a page of the favourites',
      (api) => api.favoritesPage('20'),
      { method: 'GET', path: 'me/favorites?cursor=20' },
    ],
    [
      'the first page of the history',
      (api) => api.historyPage(''),
      { method: 'GET', path: 'me/history?cursor=' },
    ],
    [
      'playbackUrl of a feed article',
      (api) => api.playbackUrl('a b', MEDIA),
      { method: 'POST', path: `articles/a%20b/media/${MEDIA}/playback-url` },
    ],
    [
      'playbackUrl of a navigation page',
      (api) => api.playbackUrl('关于', MEDIA, 'NAVIGATION'),
      { method: 'POST', path: `pages/%E5%85%B3%E4%BA%8E/media/${MEDIA}/playback-url` },
    ],
    [
      'playbackProgress of a feed article',
      (api) => api.playbackProgress('a b', MEDIA),
      { method: 'GET', path: `articles/a%20b/media/${MEDIA}/progress` },
    ],
    [
      'playbackProgress of a navigation page',
      (api) => api.playbackProgress('关于', MEDIA, 'NAVIGATION'),
      { method: 'GET', path: `pages/%E5%85%B3%E4%BA%8E/media/${MEDIA}/progress` },
    ],
    ['playlists', (api) => api.playlists(), { method: 'GET', path: 'me/playlists' }],
    [
      'createPlaylist',
      (api) => api.createPlaylist('晨读'),
      { method: 'POST', path: 'me/playlists', body: { name: '晨读' } },
    ],
    [
      'updatePlaylist',
      (api) => api.updatePlaylist(PLAYLIST, '夜读', 3),
      { method: 'PATCH', path: `me/playlists/${PLAYLIST}`, body: { name: '夜读', version: 3 } },
    ],
    [
      'deletePlaylist',
      (api) => api.deletePlaylist(PLAYLIST),
      { method: 'DELETE', path: `me/playlists/${PLAYLIST}` },
    ],
    [
      'addPlaylistItem',
      (api) =>
        api.addPlaylistItem(PLAYLIST, {
          articleId: ARTICLE,
          mediaAssetId: MEDIA,
          version: 2,
          idempotencyKey: ITEM,
        }),
      {
        method: 'POST',
        path: `me/playlists/${PLAYLIST}/items`,
        body: { articleId: ARTICLE, mediaAssetId: MEDIA, version: 2, idempotencyKey: ITEM },
      },
    ],
    [
      'reorderPlaylist',
      (api) => api.reorderPlaylist(PLAYLIST, [ITEM], 4),
      {
        method: 'PATCH',
        path: `me/playlists/${PLAYLIST}/items/order`,
        body: { itemIds: [ITEM], version: 4 },
      },
    ],
    [
      'deletePlaylistItem',
      (api) => api.deletePlaylistItem(PLAYLIST, ITEM),
      { method: 'DELETE', path: `me/playlists/${PLAYLIST}/items/${ITEM}` },
    ],
    [
      'login',
      (api) => api.login({ email: 'reader@tolvex.test', password: 'pw', ...DEVICE }),
      {
        method: 'POST',
        path: 'mobile/auth/login',
        body: { email: 'reader@tolvex.test', password: 'pw', ...DEVICE },
      },
    ],
    [
      'register without an invitation code',
      (api) =>
        api.register({
          name: '读者',
          email: 'r@tolvex.test',
          password: 'long-password',
          invitationCode: '',
          ...DEVICE,
        }),
      {
        method: 'POST',
        path: 'mobile/auth/register',
        body: { name: '读者', email: 'r@tolvex.test', password: 'long-password', ...DEVICE },
      },
    ],
    [
      'register with an invitation code',
      (api) =>
        api.register({
          name: '读者',
          email: 'r@tolvex.test',
          password: 'long-password',
          invitationCode: 'X1',
          ...DEVICE,
        }),
      {
        method: 'POST',
        path: 'mobile/auth/register',
        body: {
          name: '读者',
          email: 'r@tolvex.test',
          password: 'long-password',
          invitationCode: 'X1',
          ...DEVICE,
        },
      },
    ],
    [
      'verifyEmail',
      (api) => api.verifyEmail({ email: 'r@tolvex.test', code: '123456' }),
      { method: 'POST', path: 'mobile/auth/verify-email', body: { email: 'r@tolvex.test', code: '123456' } },
    ],
    [
      'forgotPassword',
      (api) => api.forgotPassword({ email: 'r@tolvex.test' }),
      { method: 'POST', path: 'mobile/auth/forgot-password', body: { email: 'r@tolvex.test' } },
    ],
    [
      'resetPassword',
      (api) => api.resetPassword({ token: 'tvp_mailed-reset-code', password: 'a new long password' }),
      {
        method: 'POST',
        path: 'mobile/auth/reset-password',
        body: { token: 'tvp_mailed-reset-code', password: 'a new long password' },
      },
    ],
    [
      'changePassword',
      (api) => api.changePassword('old', 'new-password'),
      {
        method: 'POST',
        path: 'mobile/auth/change-password',
        body: { currentPassword: 'old', newPassword: 'new-password' },
      },
    ],
    [
      'beginEmailChange',
      (api) => api.beginEmailChange('n@tolvex.test', 'pw'),
      {
        method: 'POST',
        path: 'mobile/auth/change-email/request',
        body: { newEmail: 'n@tolvex.test', currentPassword: 'pw' },
      },
    ],
    [
      'verifyCurrentEmailChange',
      (api) => api.verifyCurrentEmailChange(ITEM, '123456'),
      {
        method: 'POST',
        path: 'mobile/auth/change-email/verify-current',
        body: { challengeId: ITEM, otp: '123456' },
      },
    ],
    [
      'confirmEmailChange',
      (api) => api.confirmEmailChange(ITEM, '654321'),
      {
        method: 'POST',
        path: 'mobile/auth/change-email/confirm',
        body: { challengeId: ITEM, otp: '654321' },
      },
    ],
    ['sessions', (api) => api.sessions(), { method: 'GET', path: 'mobile/auth/sessions' }],
    [
      'revokeSession',
      (api) => api.revokeSession(ITEM),
      { method: 'DELETE', path: `mobile/auth/sessions/${ITEM}` },
    ],
    ['logout', (api) => api.logout(), { method: 'POST', path: 'mobile/auth/logout' }],
    ['me', (api) => api.me(), { method: 'GET', path: 'me' }],
    ['profile', (api) => api.profile(), { method: 'GET', path: 'me/profile' }],
    [
      'updateProfile',
      (api) => api.updateProfile('林'),
      { method: 'PATCH', path: 'me/profile', body: { publicAuthorName: '林' } },
    ],
    [
      'updateProfile clearing the name',
      (api) => api.updateProfile(null),
      { method: 'PATCH', path: 'me/profile', body: { publicAuthorName: null } },
    ],
    [
      'deleteAccount with a password',
      (api) => api.deleteAccount('pw'),
      { method: 'DELETE', path: 'me/account', body: { confirmation: 'DELETE', password: 'pw' } },
    ],
    [
      'deleteAccount without a password',
      (api) => api.deleteAccount(),
      { method: 'DELETE', path: 'me/account', body: { confirmation: 'DELETE' } },
    ],
    [
      'redeemInvite',
      (api) => api.redeemInvite('X1'),
      { method: 'POST', path: 'invitations/redeem', body: { code: 'X1' } },
    ],
    [
      'notificationPreferences',
      (api) => api.notificationPreferences(),
      { method: 'GET', path: 'me/notification-preferences' },
    ],
    [
      'updateNotificationPreferences',
      (api) => api.updateNotificationPreferences({ newArticles: false }),
      { method: 'PATCH', path: 'me/notification-preferences', body: { newArticles: false } },
    ],
    [
      'registerPushDevice',
      (api) => api.registerPushDevice({ ...DEVICE, token: 'push-token-0000000001' }),
      { method: 'POST', path: 'me/push-devices', body: { ...DEVICE, token: 'push-token-0000000001' } },
    ],
    [
      'unregisterPushDevice',
      (api) => api.unregisterPushDevice('fcm:a/b?c'),
      { method: 'DELETE', path: 'me/push-devices/fcm%3Aa%2Fb%3Fc' },
    ],
    ['notifications', (api) => api.notifications(), { method: 'GET', path: 'me/notifications?limit=100' }],
    [
      'deleteNotification',
      (api) => api.deleteNotification('n 1&x'),
      { method: 'DELETE', path: 'me/notifications?id=n%201%26x' },
    ],
  ])('%s', async (_name, call, expected) => {
    const { catalogue, service } = await catalogueWith(answerInItsRecord);

    // For calls that decode, this also proves that the smallest answer is accepted, since a
    // refused one would reject and fail the row.
    await call(catalogue);

    // Comparing the whole log with a list of one also catches an extra request, and an unexpected
    // body shows up as an extra member.
    expect(service.requests.map(sent)).toEqual([expected]);
    const contentType = service.requests[0]?.headers.get('content-type') ?? null;
    // The content type must go with the body: a bare POST such as `logout` or `playbackUrl` has to
    // go out without one.
    expect(contentType).toBe(expected.body === undefined ? null : 'application/json');
  });

  // Each optional member falls back on its own, so one unusable value does not cost the address.
  // In the second row '' is too short for a digest, '900' is text rather than a number and 7 is
  // not a string, which leaves just `url`. A size must be a whole number of zero or more, so -1
  // and 1.5 are dropped. The address 'u' passes because the record asks for non-empty text, not
  // for a well-formed URL.
  it.each<{ name: string; answer: unknown; address: unknown }>([
    {
      name: 'the digest, size and expiry it was given',
      answer: { url: 'https://cdn.test/a.m4a', checksum: 'sha256:BB22', fileSize: 900, expiresAt: 'x' },
      address: { url: 'https://cdn.test/a.m4a', checksum: 'sha256:BB22', fileSize: 900, expiresAt: 'x' },
    },
    {
      name: 'a size that is no byte count and an empty digest as not given',
      answer: { url: 'https://cdn.test/a.m4a', checksum: '', fileSize: '900', expiresAt: 7 },
      address: { url: 'https://cdn.test/a.m4a' },
    },
    { name: 'a negative size as not given', answer: { url: 'u', fileSize: -1 }, address: { url: 'u' } },
    { name: 'a fractional size as not given', answer: { url: 'u', fileSize: 1.5 }, address: { url: 'u' } },
  ])('reads a playable address with $name', async ({ answer, address }) => {
    const { catalogue } = await catalogueWith(() => jsonAnswer(200, { data: answer }));
    const read = await catalogue.playbackUrl('a', MEDIA);
    // The JSON round trip removes members that hold undefined, so a dropped value compares as
    // absent.
    expect(JSON.parse(JSON.stringify(read))).toEqual(address);
  });

  // `url` is the one member without a fallback: missing, empty or of the wrong type, it makes the
  // whole answer unusable. In the last row the envelope holds null, so there is no record to read
  // at all.
  it.each([[{}], [{ url: '' }], [{ url: 7 }], [null]])('refuses a playable address in %p', async (answer) => {
    const { catalogue } = await catalogueWith(() => jsonAnswer(200, { data: answer }));
    // Naming the error class matters: a rejection for another reason, such as a failed request,
    // would not pass.
    await expect(catalogue.playbackUrl('a', MEDIA)).rejects.toThrow(UnexpectedAnswerError);
  });

  // Unlike the playable address, this record has no fallbacks, so one bad member refuses the whole
  // answer. A null `updatedAt` is valid and stands for a place not saved yet, with position 0; 754
  // seconds is a place 12 minutes 34 seconds in.
  it.each<{ name: string; answer: unknown; read: boolean }>([
    {
      name: 'a saved place',
      answer: { positionSeconds: 754, completed: false, updatedAt: '2025-03-01T09:00:00.000Z' },
      read: true,
    },
    { name: 'no place yet', answer: { positionSeconds: 0, completed: false, updatedAt: null }, read: true },
    {
      name: 'a negative position',
      answer: { positionSeconds: -1, completed: false, updatedAt: null },
      read: false,
    },
    { name: 'no completion', answer: { positionSeconds: 3, updatedAt: null }, read: false },
  ])('reads a listening place with $name only when the record allows it', async ({ answer, read }) => {
    const { catalogue } = await catalogueWith(() => jsonAnswer(200, { data: answer }));
    // The call is made once and its promise is handed to whichever branch applies. Both branches
    // are awaited, as the test could otherwise end before the expectation settles.
    const reading = catalogue.playbackProgress('a', MEDIA);
    if (read) await expect(reading).resolves.toEqual(answer);
    else await expect(reading).rejects.toThrow(UnexpectedAnswerError);
  });

  it('gives the unwrapped answer', async () => {
    const { catalogue } = await catalogueWith(() =>
      jsonAnswer(200, { data: { url: 'https://cdn.test/a.m4a', expiresAt: '2025-03-01T09:00:00.000Z' } }),
    );
    // The result is the content of `data` without the envelope, and the expiry stays the text that
    // was sent rather than becoming a date.
    await expect(catalogue.playbackUrl('a', MEDIA)).resolves.toEqual({
      url: 'https://cdn.test/a.m4a',
      expiresAt: '2025-03-01T09:00:00.000Z',
    });
  });

  it('reads an article whose body holds a node it does not know, and refuses one with no title', async () => {
    // Builds a new catalogue for each record. The slug plays no part in the result, because the
    // scripted answer ignores the request.
    const article = async (record: unknown) =>
      (await catalogueWith(() => jsonAnswer(200, { data: record }))).catalogue.article('spring');
    // The double cast gets a node outside the contract past the type checker. At run time the
    // article's `content` is checked just for being a non-null object, so its nodes are not
    // inspected.
    const newer = articleDetail({
      content: {
        type: 'doc',
        content: [{ type: 'mermaidDiagram', text: '图' }],
      } as unknown as RichTextDocument,
    });

    // Equality with the input shows that the unknown node is handed on untouched, neither stripped
    // nor rewritten.
    await expect(article(newer)).resolves.toEqual(newer);
    await expect(article({ ...newer, title: undefined })).rejects.toThrow(UnexpectedAnswerError);
    // `typeof null` is 'object', so the content check needs its separate null test; this
    // expectation fails if that test is removed.
    await expect(article({ ...newer, content: null })).rejects.toThrow(UnexpectedAnswerError);
  });

  it('reads a notification of a kind it does not know as a system one, and refuses one with no title', async () => {
    // A complete notification with the overrides spread last, so a test changes one member and
    // leaves the others valid.
    const item = (fields: Record<string, unknown>) => ({
      id: ARTICLE,
      kind: 'NEW_ARTICLE',
      title: '新文章上线',
      body: null,
      deepLink: null,
      readAt: null,
      createdAt: '2025-03-01T08:00:00.000Z',
      ...fields,
    });
    const inbox = async (items: unknown[]) =>
      (await catalogueWith(() => jsonAnswer(200, { data: items }))).catalogue.notifications();

    // Two items show that an unknown kind changes that item alone: the first keeps NEW_ARTICLE,
    // the second becomes SYSTEM, and the order stays the same.
    await expect(inbox([item({}), item({ kind: 'ANNIVERSARY' })])).resolves.toEqual([
      item({}),
      item({ kind: 'SYSTEM' }),
    ]);
    // The fallback belongs to `kind` only; a missing title still refuses the answer.
    await expect(inbox([item({ title: undefined })])).rejects.toThrow(UnexpectedAnswerError);
  });

  it('sends a favorite as its first send, without a key header or content type, and keeps no entry', async () => {
    const { catalogue, service, outboxRows } = await catalogueWith();

    // With `enabled` false the favorite is removed, hence the DELETE expected below.
    await catalogue.favorite(ARTICLE, false);

    expect(service.requests.map(sent)).toEqual([{ method: 'DELETE', path: `me/favorites/${ARTICLE}` }]);
    expect(service.requests[0]?.headers.get('content-type')).toBeNull();
    // The key header belongs to replays. A first send passes just the method, and a body with its
    // content type where there is one.
    expect(service.requests[0]?.headers.get('x-idempotency-key')).toBeNull();
    // A first send that got through leaves nothing to replay.
    expect(await outboxRows()).toEqual([]);
  });

  it('queues reading progress offline with its key in the body and replays it with the header', async () => {
    // The answer function reads this variable at each request, so setting it later brings the same
    // service back online without building a new one.
    let online = false;
    const { catalogue, service, outbox, outboxRows } = await catalogueWith(() =>
      online ? noContent() : Promise.reject(networkFailure()),
    );

    // Being offline is not an error for the caller: the promise resolves with the `queued` marker,
    // and the entry waits in the outbox.
    await expect(catalogue.readingProgress(ARTICLE, 0.25, false)).resolves.toEqual({ queued: true });
    const [row] = await outboxRows();
    expect(row?.kind).toBe('READING_PROGRESS');
    // The key is taken from the stored row, so the comparison proves that the body sent and the
    // entry kept carry the same one.
    const body = { progress: 0.25, completed: false, idempotencyKey: row?.idempotency_key };
    // The failed attempt is in the log too, since the request is recorded even though its answer
    // was a network failure. That makes it request 0 and the replay request 1.
    expect(service.requests.map(sent)).toEqual([
      { method: 'PUT', path: `me/reading-progress/${ARTICLE}`, body },
    ]);
    expect(service.requests[0]?.headers.get('x-idempotency-key')).toBeNull();

    online = true;
    // The flush has to follow the switch to online; before it, the replay would meet the same
    // network failure.
    await outbox.flushOutbox();

    // The replay repeats method, path and body, including the original key. A new key here would
    // make one change look like two different ones.
    expect(sent(service.requests[1])).toEqual({
      method: 'PUT',
      path: `me/reading-progress/${ARTICLE}`,
      body,
    });
    expect(service.requests[1]?.headers.get('x-idempotency-key')).toBe(row?.idempotency_key);
    // Once delivered, the entry is gone, so a later flush does not send it again.
    expect(await outboxRows()).toEqual([]);
  });

  // This mutation has no body, so its key can travel only in the header, and only on the replay.
  it('keeps a notification read offline in the outbox and delivers it with its key once online', async () => {
    let online = false;
    const { catalogue, service, outbox, outboxRows } = await catalogueWith(() =>
      online ? noContent() : Promise.reject(networkFailure()),
    );

    await expect(catalogue.markNotificationRead(ARTICLE)).resolves.toEqual({ queued: true });
    const [row] = await outboxRows();
    expect(row?.kind).toBe('NOTIFICATION_READ');

    online = true;
    await outbox.flushOutbox();

    // Two equal requests are expected: the first send that failed and the replay that got through.
    expect(service.requests.map(sent)).toEqual([
      { method: 'PUT', path: `me/notifications/${ARTICLE}/read` },
      { method: 'PUT', path: `me/notifications/${ARTICLE}/read` },
    ]);
    // Matching the header against the stored row ties the replay to the entry that was queued
    // offline.
    expect(service.requests[1]?.headers.get('x-idempotency-key')).toBe(row?.idempotency_key);
    expect(await outboxRows()).toEqual([]);
  });
});

describe('unwrap', () => {
  // An object with a `data` member gives up its content, even when that is null. Values without
  // the envelope come back as they are, including arrays, null and plain text, so a caller can
  // pass in an answer of either form.
  it.each<[value: unknown, unwrapped: unknown]>([
    [{ data: { url: 'u' } }, { url: 'u' }],
    [{ data: null }, null],
    [{ url: 'u' }, { url: 'u' }],
    [[1], [1]],
    [null, null],
    ['text', 'text'],
  ])('unwraps %p to %p', (value, unwrapped) => {
    expect(unwrap(value)).toEqual(unwrapped);
  });
});
