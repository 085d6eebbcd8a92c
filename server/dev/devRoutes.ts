/*
 * Lets a developer or a test on the same machine steer a running service: read its mail log,
 * switch maintenance, publish a release, swap audio, take articles offline, create accounts and
 * send notifications. devRoutes builds a Hono router around one ServiceContext, with the localOnly
 * guard registered ahead of the handlers. A request that passes has its JSON body or query checked
 * against a schema where the route takes one, and the handler then acts through the stores and
 * functions of the service. Results leave through answer, while refusals are thrown as service
 * errors.
 */
import { randomBytes, randomUUID } from 'node:crypto';

import { Hono } from 'hono';
import type { Context, MiddlewareHandler } from 'hono';
import { z } from 'zod';

import { NotificationKind, trimmedEmailText } from '../../src/contract';
import { accountStore, findUserByEmail, grantEntitlement, readMailLog } from '../accounts/accountStore';
import { hashPassword } from '../accounts/secrets';
import { contentStore } from '../content/contentStore';
import { writeState } from '../database';
import { answer } from '../envelopes';
import { sha256Hex } from '../media/mediaAssets';
import { findMediaAsset, mediaStore } from '../media/mediaStore';
import { renderToneWav } from '../media/toneAudio';
import { DEFAULT_PREFERENCES, notifyUser, savePreferences } from '../notifications/notifications';
import { ReleaseInput, publishRelease } from '../release/releaseHost';
import { declaresJson, jsonBody, notJson, pathId, pathText, queryInput } from '../requestInput';
import { MAINTENANCE_STATE_KEY } from '../serviceState';
import type { ServiceContext, ServiceEnv } from '../serviceContext';
import { isoTime } from '../serviceContext';
import { forbidden, notFound } from '../serviceError';

const LOOPBACK_ADDRESSES = new Set(['127.0.0.1', '::1', '::ffff:127.0.0.1']);
/**
 * URL.hostname keeps the brackets around an IPv6 address, so the host is '[::1]' here while the
 * socket address above is '::1'.
 */
const LOOPBACK_HOSTS = new Set(['127.0.0.1', 'localhost', '[::1]']);

/**
 * Only a process on this machine may use the controls: the connection must come from loopback
 * and name a loopback host (so a web page cannot reach them through DNS rebinding), and a
 * change must be sent as JSON (so another origin's page cannot send one without a preflight,
 * which these routes never grant).
 */
const localOnly: MiddlewareHandler<ServiceEnv> = async (c, next) => {
  const remote = c.env?.incoming?.socket?.remoteAddress;
  const host = new URL(c.req.url).hostname;
  // A request whose socket address is unknown is refused as well, so an app called without a real
  // connection cannot reach the controls.
  if (!remote || !LOOPBACK_ADDRESSES.has(remote) || !LOOPBACK_HOSTS.has(host)) {
    throw forbidden('开发控制只接受本机请求。');
  }
  // This holds even for a POST whose input is all in the query, such as revoke and restore: it
  // still has to declare a JSON body.
  if (c.req.method !== 'GET' && !declaresJson(c)) throw notJson();
  await next();
};

const Maintenance = z.strictObject({ enabled: z.boolean() });
/**
 * An empty object is enough and means variant 1.
 */
const ReplaceAudio = z.strictObject({ variant: z.int().min(1).max(1000).default(1) });
/**
 * Leaving out email addresses every active account. The title is trimmed before its length is
 * checked, so one made of blanks is refused.
 */
const NewNotification = z.strictObject({
  email: trimmedEmailText.optional(),
  kind: NotificationKind.default('SYSTEM'),
  title: z.string().trim().min(1).max(200),
  body: z.string().trim().max(1000).nullable().default(null),
  deepLink: z.string().trim().max(500).nullable().default(null),
  restricted: z.boolean().default(false),
});
const NewAccount = z.strictObject({
  name: z.string().trim().min(1).max(80).default('测试读者'),
  subscriber: z.boolean().default(false),
});
/**
 * Unlike the strict bodies above, unknown query parameters are dropped here instead of refused.
 */
const Placement = z.object({ placement: z.enum(['FEED', 'NAVIGATION']).default('FEED') });

/**
 * Plain text for people, not derived from the routes: a route added or changed below needs its
 * line edited by hand.
 */
const DEV_CONTROLS = [
  'GET  /dev/mail?to=<email>                      the development mail log (codes, reset links)',
  'POST /dev/maintenance {"enabled": true|false}  every /api/v1/ call answers 503 MAINTENANCE_MODE while on',
  'POST /dev/release {versionName, versionCode, minimumSupportedVersionCode, releaseNotes?}',
  'POST /dev/media/<assetId>/replace {"variant": n}  a new audio file (new checksum) for the asset',
  'POST /dev/articles/<slug>/revoke?placement=FEED|NAVIGATION  takes an article offline',
  'POST /dev/articles/<slug>/restore?placement=…  puts it back',
  'POST /dev/notifications {email?, kind?, title, body?, deepLink?, restricted?}  to one account or all',
  'POST /dev/accounts {name?, subscriber?}  a new verified account; answers its e-mail and password',
];

export function devRoutes(ctx: ServiceContext): Hono<ServiceEnv> {
  const routes = new Hono<ServiceEnv>();
  // Hono runs handlers in the order they are registered, so the guard has to stay above the routes
  // it covers.
  routes.use('*', localOnly);

  const listControls = (c: Context<ServiceEnv>) => answer(c, { controls: DEV_CONTROLS });
  routes.get('/', listControls);
  // The start banner prints the address with a slash at the end: it lists the controls too.
  routes.get('/*', (c, next) => (c.req.path === c.req.routePath.slice(0, -1) ? listControls(c) : next()));

  routes.get('/mail', (c) => answer(c, readMailLog(ctx, c.req.query('to'))));

  routes.post('/maintenance', jsonBody(Maintenance), (c) => {
    const { enabled } = c.req.valid('json');
    // The switch is kept as the text 'on' or 'off' in the database, under the key shared with the
    // service state module.
    writeState(ctx.db, MAINTENANCE_STATE_KEY, enabled ? 'on' : 'off');
    return answer(c, { maintenance: enabled });
  });

  routes.post('/release', jsonBody(ReleaseInput), (c) => answer(c, publishRelease(ctx, c.req.valid('json'))));

  // The replacement is a different melody, so its bytes and checksum differ from every earlier one.
  routes.post('/media/:assetId/replace', jsonBody(ReplaceAudio), (c) => {
    const { variant } = c.req.valid('json');
    const asset = findMediaAsset(ctx, pathId(c, 'assetId'));
    // An asset of another kind gets the same answer as a missing one, so audio bytes cannot
    // overwrite an image, for example.
    if (!asset || asset.kind !== 'AUDIO') throw notFound('音频不存在。');
    // Eight notes of half a second make four seconds. Each step climbs five semitones from the
    // variant and wraps at 24, two octaves above 220 Hz: variant 1 gives the semitones 1, 6, 11,
    // 16, 21, 2, 7, 12, starting near 233 Hz.
    const bytes = renderToneWav(
      Array.from({ length: 8 }, (_, step) => ({
        frequency: 220 * 2 ** (((step * 5 + variant) % 24) / 12),
        seconds: 0.5,
      })),
    );
    // Hashed from the same buffer that is stored, so the stored checksum, size and bytes agree.
    // The asset keeps its id, and whatever refers to it stays valid.
    const checksum = sha256Hex(bytes);
    mediaStore(ctx).replaceFile.run(bytes, bytes.length, checksum, isoTime(ctx.now()), asset.id);
    return answer(c, { mediaAssetId: asset.id, checksum, fileSize: bytes.length });
  });

  for (const [action, status] of [
    ['revoke', 'ARCHIVED'],
    ['restore', 'PUBLISHED'],
  ] as const) {
    // Placement defaults to FEED, so a navigation page has to be named with ?placement=NAVIGATION.
    routes.post(`/articles/:slug/${action}`, queryInput(Placement), (c) => {
      const { placement } = c.req.valid('query');
      const slug = pathText(c, 'slug');
      const changed = contentStore(ctx).setStatus.run(status, isoTime(ctx.now()), slug, placement);
      if (changed.changes === 0) throw notFound('文章不存在。');
      return answer(c, { slug, placement, status });
    });
  }

  // Tests that change an account (its password, address or existence) use one of their own, so
  // nothing they do reaches the demo accounts that other tests sign in with.
  routes.post('/accounts', jsonBody(NewAccount), async (c) => {
    const { name, subscriber } = c.req.valid('json');
    const userId = randomUUID();
    const email = `reader-${randomBytes(6).toString('hex')}@tolvex.test`;
    const password = `pw-${randomBytes(9).toString('base64url')}`;
    // Hashing is asynchronous and a better-sqlite3 transaction must be synchronous, so the hash is
    // ready before the transaction opens.
    const passwordHash = await hashPassword(password);
    const now = isoTime(ctx.now());
    // User, preferences and entitlement are written together: if one step throws, no half-made
    // account remains.
    ctx.db.transaction(() => {
      accountStore(ctx).insertUser.run(userId, email, name, passwordHash, now, now);
      savePreferences(ctx, userId, DEFAULT_PREFERENCES);
      if (subscriber) grantEntitlement(ctx, userId, 'SYSTEM', null);
    })();
    // The store receives the hash alone, so this answer is the caller's chance to learn the
    // password.
    return answer(c, { email, password }, 201);
  });

  routes.post('/notifications', jsonBody(NewNotification), (c) => {
    const input = c.req.valid('json');
    const recipients = input.email
      ? [findUserByEmail(ctx, input.email)?.id ?? '']
      : accountStore(ctx).activeUserIds.all();
    // Checked before the first notification goes out: an address without an account ends in a 404
    // with nobody notified.
    if (recipients.includes('')) throw notFound('账户不存在。');
    // notifyUser can answer null for a recipient, so the list may be shorter than the number of
    // accounts addressed.
    const ids = recipients.map((userId) => notifyUser(ctx, userId, input)).filter((id) => id !== null);
    return answer(c, { notificationIds: ids }, 201);
  });

  return routes;
}
