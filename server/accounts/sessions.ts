import { randomUUID } from 'node:crypto';

import { MobileSessionTokens, type MobileDeviceInput, type MobileDeviceSession } from '../../src/contract';
import type { ServiceContext, Viewer } from '../serviceContext';
import { isoAfter, isoTime } from '../serviceContext';
import { notFound, ServiceError, unauthenticated } from '../serviceError';
import { accountStore, type RefreshTokenRow } from './accountStore';
import { openWithSecret, randomToken, sealWithSecret, secretDigest } from './secrets';

/**
 * Rotated tokens each session remembers, newest first, so that one presented again is seen as a
 * replay. Older ones are forgotten (presented, they are unknown and get nothing), so a session
 * refreshed in a loop keeps a bounded chain.
 */
const ROTATIONS_REMEMBERED = 16;

const ACCESS_PREFIX = 'tva';
const REFRESH_PREFIX = 'tvr';

// Both the refresh and every signed-in call meet a device that was signed out the same way.
const sessionRevoked = () => new ServiceError(401, 'SESSION_REVOKED', '此设备已退出登录。');

function issueAccessToken(ctx: ServiceContext, sessionId: string) {
  const accessToken = randomToken(ACCESS_PREFIX);
  const accessTokenExpiresAt = isoAfter(ctx.now(), ctx.settings.accessTokenTtlSeconds);
  accountStore(ctx).insertAccessToken.run(secretDigest(accessToken), sessionId, accessTokenExpiresAt);
  return { accessToken, accessTokenExpiresAt };
}

function issueTokens(ctx: ServiceContext, sessionId: string, refreshExpiresAt: string): MobileSessionTokens {
  const refreshToken = randomToken(REFRESH_PREFIX);
  accountStore(ctx).insertRefreshToken.run(secretDigest(refreshToken), sessionId, refreshExpiresAt);
  return {
    ...issueAccessToken(ctx, sessionId),
    refreshToken,
    refreshTokenExpiresAt: refreshExpiresAt,
    sessionId,
  };
}

/** One session per device: signing in again on the same device replaces its earlier session. */
export function openSession(
  ctx: ServiceContext,
  userId: string,
  device: MobileDeviceInput,
): MobileSessionTokens {
  const now = ctx.now();
  const sessionId = randomUUID();
  const expiresAt = isoAfter(now, ctx.settings.refreshTokenTtlSeconds);
  const store = accountStore(ctx);
  return ctx.db.transaction(() => {
    store.replaceDeviceSession.run(isoTime(now), userId, device.deviceId);
    store.insertSession.run(
      sessionId,
      userId,
      device.deviceId,
      device.deviceName,
      device.platform,
      isoTime(now),
      isoTime(now),
      expiresAt,
    );
    return issueTokens(ctx, sessionId, expiresAt);
  })();
}

export function revokeSession(ctx: ServiceContext, sessionId: string, reason: string): void {
  accountStore(ctx).revokeSession.run(isoTime(ctx.now()), reason, sessionId);
}

/** Password and e-mail changes and deletion end the account's sessions on every device. */
export function revokeAllSessions(ctx: ServiceContext, userId: string, reason: string): void {
  accountStore(ctx).revokeUserSessions.run(isoTime(ctx.now()), reason, userId);
}

/**
 * The answer of a rotation can be lost on the way (a time-out, a dropped connection, a tunnel),
 * and the client then presents the rotated token again, however much later it comes back. As
 * long as neither of the successor's tokens has been used, that is the same client asking again,
 * and it gets the same successor: whoever else holds the rotated token gets nothing the client
 * does not also hold, and the first of the two to use it makes the other's next rotation a
 * replay. The answer is kept sealed with the rotated token, so the database alone opens nothing,
 * and it is dropped once the successor is used. An access token of the answer that expired while
 * the client was away is replaced, unused as it is, so the client comes back signed in.
 */
function resentSuccessor(
  ctx: ServiceContext,
  token: RefreshTokenRow,
  refreshToken: string,
): MobileSessionTokens | null {
  if (token.successor_hash === null || token.successor_sealed === null) return null;
  const now = isoTime(ctx.now());
  const store = accountStore(ctx);
  const successor = store.successorState.get(token.successor_hash);
  if (!successor || successor.rotated_at !== null || successor.expires_at <= now) return null;
  const answer = openWithSecret(refreshToken, token.successor_sealed);
  if (answer === null) return null;
  const sealed = MobileSessionTokens.parse(JSON.parse(answer));
  if (sealed.accessTokenExpiresAt > now) return sealed;
  store.dropAccessTokens.run(token.session_id);
  const renewed = { ...sealed, ...issueAccessToken(ctx, token.session_id) };
  store.resealSuccessor.run(sealWithSecret(refreshToken, JSON.stringify(renewed)), token.token_hash);
  return renewed;
}

/**
 * Each refresh token is good for one rotation. Presenting one that was already rotated means
 * two holders have it, so the whole session is ended rather than guessing which is genuine,
 * unless it is the resend of a lost answer that `resentSuccessor` allows.
 */
export function rotateSession(
  ctx: ServiceContext,
  refreshToken: string,
  deviceId: string,
): MobileSessionTokens {
  const now = isoTime(ctx.now());
  const store = accountStore(ctx);
  const outcome = ctx.db.transaction((): MobileSessionTokens | ServiceError => {
    const token = store.refreshToken.get(secretDigest(refreshToken));
    if (!token || token.device_id !== deviceId) {
      throw unauthenticated('登录状态无效，请重新登录。');
    }
    if (token.revoked_at !== null) throw sessionRevoked();
    if (token.rotated_at !== null) {
      const resent = resentSuccessor(ctx, token, refreshToken);
      if (resent) return resent;
      // Returned, not thrown: the revocation must be committed along with the refusal.
      revokeSession(ctx, token.session_id, 'REFRESH_REPLAYED');
      return new ServiceError(401, 'TOKEN_REPLAYED', '登录凭据已被使用，请重新登录。');
    }
    if (token.expires_at <= now) throw new ServiceError(401, 'TOKEN_EXPIRED', '登录已过期，请重新登录。');
    // Using this token settles that its predecessor's answer arrived: no resend is kept for it.
    store.sessionAnswerArrived.run(token.session_id);
    // The access token handed out with the rotated refresh token goes with it.
    store.dropAccessTokens.run(token.session_id);
    store.sessionUsed.run(now, token.session_id);
    const successor = issueTokens(ctx, token.session_id, token.session_expires_at);
    store.rotated.run(
      now,
      secretDigest(successor.refreshToken),
      sealWithSecret(refreshToken, JSON.stringify(successor)),
      token.token_hash,
    );
    store.forgetOldRotations.run({ sessionId: token.session_id, keep: ROTATIONS_REMEMBERED });
    return successor;
  })();
  if (outcome instanceof ServiceError) throw outcome;
  return outcome;
}

/** The viewer behind a bearer token; any token presented but not valid is a 401, so the app refreshes. */
export function resolveViewer(ctx: ServiceContext, accessToken: string): Viewer {
  const now = ctx.now();
  const store = accountStore(ctx);
  const row = store.accessToken.get({ tokenHash: secretDigest(accessToken), now: isoTime(now) });
  if (!row || row.deleted_at !== null) throw unauthenticated();
  if (row.revoked_at !== null) throw sessionRevoked();
  if (row.expires_at <= isoTime(now)) throw new ServiceError(401, 'TOKEN_EXPIRED', '登录已过期。');
  if (row.used_at === null) {
    store.accessTokenUsed.run(isoTime(now), secretDigest(accessToken));
    store.sessionAnswerArrived.run(row.session_id);
  }
  // Written at most once a minute, so reading does not turn every call into a write.
  if (now.getTime() - Date.parse(row.last_used_at) > 60_000)
    store.sessionUsed.run(isoTime(now), row.session_id);
  return {
    userId: row.user_id,
    sessionId: row.session_id,
    deviceId: row.device_id,
    isSubscriber: row.subscriber === 1,
  };
}

export function listSessions(ctx: ServiceContext, viewer: Viewer): MobileDeviceSession[] {
  const rows = accountStore(ctx).liveSessions.all(viewer.userId, isoTime(ctx.now()));
  return rows.map((row) => ({
    id: row.id,
    deviceId: row.device_id,
    deviceName: row.device_name,
    platform: row.platform,
    current: row.id === viewer.sessionId,
    createdAt: row.created_at,
    lastUsedAt: row.last_used_at,
    expiresAt: row.expires_at,
  }));
}

export function revokeOwnSession(ctx: ServiceContext, viewer: Viewer, sessionId: string): void {
  if (accountStore(ctx).ownLiveSession.get(sessionId, viewer.userId) === undefined) {
    throw notFound('设备会话不存在。');
  }
  revokeSession(ctx, sessionId, 'REVOKED_BY_USER');
}
