import { randomUUID } from 'node:crypto';

import { MobileSessionTokens, type MobileDeviceInput, type MobileDeviceSession } from '../../src/contract';
import type { ServiceContext, Viewer } from '../serviceContext';
import { isoAfter, isoTime } from '../serviceContext';
import { notFound, ServiceError, unauthenticated } from '../serviceError';
import { isSubscriber } from './entitlements';
import { openWithSecret, randomToken, sealWithSecret, secretDigest } from './secrets';

interface SessionRow {
  id: string;
  user_id: string;
  device_id: string;
  device_name: string;
  platform: MobileDeviceSession['platform'];
  created_at: string;
  last_used_at: string;
  expires_at: string;
  revoked_at: string | null;
}

const ACCESS_PREFIX = 'tva';
const REFRESH_PREFIX = 'tvr';

function issueTokens(ctx: ServiceContext, sessionId: string, refreshExpiresAt: string): MobileSessionTokens {
  const now = ctx.now();
  const accessToken = randomToken(ACCESS_PREFIX);
  const refreshToken = randomToken(REFRESH_PREFIX);
  const accessTokenExpiresAt = isoAfter(now, ctx.settings.accessTokenTtlSeconds);
  ctx.db
    .prepare('INSERT INTO access_tokens (token_hash, session_id, expires_at) VALUES (?, ?, ?)')
    .run(secretDigest(accessToken), sessionId, accessTokenExpiresAt);
  ctx.db
    .prepare('INSERT INTO refresh_tokens (token_hash, session_id, expires_at) VALUES (?, ?, ?)')
    .run(secretDigest(refreshToken), sessionId, refreshExpiresAt);
  return {
    accessToken,
    accessTokenExpiresAt,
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
  return ctx.db.transaction(() => {
    ctx.db
      .prepare(
        `UPDATE device_sessions SET revoked_at = ?, revoke_reason = 'REPLACED'
         WHERE user_id = ? AND device_id = ? AND revoked_at IS NULL`,
      )
      .run(isoTime(now), userId, device.deviceId);
    ctx.db
      .prepare(
        `INSERT INTO device_sessions (id, user_id, device_id, device_name, platform, created_at, last_used_at, expires_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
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
  ctx.db
    .prepare(
      'UPDATE device_sessions SET revoked_at = ?, revoke_reason = ? WHERE id = ? AND revoked_at IS NULL',
    )
    .run(isoTime(ctx.now()), reason, sessionId);
}

/** Password and e-mail changes and deletion end the account's sessions on every device. */
export function revokeAllSessions(ctx: ServiceContext, userId: string, reason: string): void {
  const sessions = ctx.db
    .prepare('SELECT id FROM device_sessions WHERE user_id = ? AND revoked_at IS NULL')
    .all(userId) as { id: string }[];
  sessions.forEach((session) => revokeSession(ctx, session.id, reason));
}

interface RefreshTokenRow {
  token_hash: string;
  expires_at: string;
  rotated_at: string | null;
  successor_hash: string | null;
  successor_sealed: string | null;
  session_id: string;
  device_id: string;
  revoked_at: string | null;
  session_expires_at: string;
}

/** How long after a rotation its answer may be asked for again, when the first copy was lost. */
export const REFRESH_RESEND_WINDOW_SECONDS = 60;

/**
 * The answer of a rotation can be lost on the way (a time-out, a dropped connection), and the
 * client then presents the rotated token again. Once, shortly after the rotation and only while
 * the successor is unused, that is the same client asking again, and it gets the same successor.
 * The answer is kept sealed with the rotated token, so the database alone opens nothing.
 */
function resentSuccessor(
  ctx: ServiceContext,
  token: RefreshTokenRow,
  rotatedAt: string,
  refreshToken: string,
): MobileSessionTokens | null {
  const now = ctx.now();
  if (token.successor_hash === null || token.successor_sealed === null) return null;
  if (now.getTime() - Date.parse(rotatedAt) > REFRESH_RESEND_WINDOW_SECONDS * 1000) return null;
  const successor = ctx.db
    .prepare('SELECT rotated_at, expires_at FROM refresh_tokens WHERE token_hash = ?')
    .get(token.successor_hash) as { rotated_at: string | null; expires_at: string } | undefined;
  if (!successor || successor.rotated_at !== null || successor.expires_at <= isoTime(now)) return null;
  const answer = openWithSecret(refreshToken, token.successor_sealed);
  if (answer === null) return null;
  ctx.db
    .prepare('UPDATE refresh_tokens SET successor_sealed = NULL WHERE token_hash = ?')
    .run(token.token_hash);
  return MobileSessionTokens.parse(JSON.parse(answer));
}

/**
 * Each refresh token is good for one rotation. Presenting one that was already rotated means
 * two holders have it, so the whole session is ended rather than guessing which is genuine,
 * unless it is the one resend of a lost answer that `resentSuccessor` allows.
 */
export function rotateSession(
  ctx: ServiceContext,
  refreshToken: string,
  deviceId: string,
): MobileSessionTokens {
  const now = isoTime(ctx.now());
  const outcome = ctx.db.transaction((): MobileSessionTokens | ServiceError => {
    const token = ctx.db
      .prepare(
        `SELECT r.token_hash, r.expires_at, r.rotated_at, r.successor_hash, r.successor_sealed,
           s.id AS session_id, s.device_id, s.revoked_at, s.expires_at AS session_expires_at
         FROM refresh_tokens r JOIN device_sessions s ON s.id = r.session_id
         WHERE r.token_hash = ?`,
      )
      .get(secretDigest(refreshToken)) as RefreshTokenRow | undefined;
    if (!token || token.device_id !== deviceId) {
      throw unauthenticated('登录状态无效，请重新登录。');
    }
    if (token.revoked_at !== null) throw new ServiceError(401, 'SESSION_REVOKED', '此设备已退出登录。');
    if (token.rotated_at !== null) {
      const resent = resentSuccessor(ctx, token, token.rotated_at, refreshToken);
      if (resent) return resent;
      // Returned, not thrown: the revocation must be committed along with the refusal.
      revokeSession(ctx, token.session_id, 'REFRESH_REPLAYED');
      return new ServiceError(401, 'TOKEN_REPLAYED', '登录凭据已被使用，请重新登录。');
    }
    if (token.expires_at <= now) throw new ServiceError(401, 'TOKEN_EXPIRED', '登录已过期，请重新登录。');
    // Using this token settles that its predecessor's answer arrived: no resend is kept for it.
    ctx.db
      .prepare('UPDATE refresh_tokens SET successor_sealed = NULL WHERE successor_hash = ?')
      .run(token.token_hash);
    // The access token handed out with the rotated refresh token goes with it.
    ctx.db.prepare('DELETE FROM access_tokens WHERE session_id = ?').run(token.session_id);
    ctx.db.prepare('UPDATE device_sessions SET last_used_at = ? WHERE id = ?').run(now, token.session_id);
    const successor = issueTokens(ctx, token.session_id, token.session_expires_at);
    ctx.db
      .prepare(
        'UPDATE refresh_tokens SET rotated_at = ?, successor_hash = ?, successor_sealed = ? WHERE token_hash = ?',
      )
      .run(
        now,
        secretDigest(successor.refreshToken),
        sealWithSecret(refreshToken, JSON.stringify(successor)),
        token.token_hash,
      );
    return successor;
  })();
  if (outcome instanceof ServiceError) throw outcome;
  return outcome;
}

/** The viewer behind a bearer token; any token presented but not valid is a 401, so the app refreshes. */
export function resolveViewer(ctx: ServiceContext, accessToken: string): Viewer {
  const now = ctx.now();
  const row = ctx.db
    .prepare(
      `SELECT a.expires_at, s.id AS session_id, s.user_id, s.revoked_at, s.last_used_at, u.deleted_at
       FROM access_tokens a JOIN device_sessions s ON s.id = a.session_id JOIN users u ON u.id = s.user_id
       WHERE a.token_hash = ?`,
    )
    .get(secretDigest(accessToken)) as
    | {
        expires_at: string;
        session_id: string;
        user_id: string;
        revoked_at: string | null;
        last_used_at: string;
        deleted_at: string | null;
      }
    | undefined;
  if (!row || row.deleted_at !== null) throw unauthenticated();
  if (row.revoked_at !== null) throw new ServiceError(401, 'SESSION_REVOKED', '此设备已退出登录。');
  if (row.expires_at <= isoTime(now)) throw new ServiceError(401, 'TOKEN_EXPIRED', '登录已过期。');
  // Written at most once a minute, so reading does not turn every call into a write.
  if (now.getTime() - Date.parse(row.last_used_at) > 60_000) {
    ctx.db
      .prepare('UPDATE device_sessions SET last_used_at = ? WHERE id = ?')
      .run(isoTime(now), row.session_id);
  }
  return { userId: row.user_id, sessionId: row.session_id, isSubscriber: isSubscriber(ctx, row.user_id) };
}

export function listSessions(ctx: ServiceContext, viewer: Viewer): MobileDeviceSession[] {
  const rows = ctx.db
    .prepare(
      `SELECT * FROM device_sessions WHERE user_id = ? AND revoked_at IS NULL AND expires_at > ?
       ORDER BY last_used_at DESC`,
    )
    .all(viewer.userId, isoTime(ctx.now())) as SessionRow[];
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
  const owned = ctx.db
    .prepare('SELECT id FROM device_sessions WHERE id = ? AND user_id = ? AND revoked_at IS NULL')
    .get(sessionId, viewer.userId);
  if (!owned) throw notFound('设备会话不存在。');
  revokeSession(ctx, sessionId, 'REVOKED_BY_USER');
}
