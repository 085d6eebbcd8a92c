/*
 * Holds the SQL for accounts and what hangs on them, with the row types it returns and a few
 * functions for the steps that need more than one statement or a decision in code. Tokens point to
 * a device session and the session to a user, and the token queries join them, so revoking a
 * session shows on its tokens without touching their rows. Times are stored as text from
 * `isoTime`, and expiry is decided by comparing that text, so values written here must keep that
 * one format.
 */
import { randomUUID } from 'node:crypto';

import type { MobileDeviceSession } from '../../src/contract';
import { preparedStatements } from '../database';
import type { ServiceContext } from '../serviceContext';
import { isoTime } from '../serviceContext';

/**
 * The row outlives the account. After a deletion `deleted_at` is set, the name and email are
 * placeholders, and the public name and password hash are null.
 */
export interface UserRow {
  id: string;
  email: string;
  name: string;
  public_author_name: string | null;
  password_hash: string | null;
  /**
   * markVerified keeps the first time through COALESCE, while setEmail overwrites it, because a
   * new address is verified anew.
   */
  email_verified_at: string | null;
  created_at: string;
  deleted_at: string | null;
}

/**
 * A sign-in on one device. `replaceDeviceSession` revokes the unrevoked sessions of the same user
 * and device, and ended sessions stay as rows, which is how `signedInBefore` can recognise a
 * device.
 */
interface SessionRow {
  id: string;
  user_id: string;
  device_id: string;
  device_name: string;
  platform: MobileDeviceSession['platform'];
  created_at: string;
  last_used_at: string;
  expires_at: string;
  /**
   * The statements that set this touch only rows where it is still null, so the first time and
   * reason of a revocation are kept.
   */
  revoked_at: string | null;
}

/**
 * A refresh token joined with its session. The query filters on the hash alone, so rotated,
 * expired and revoked tokens come back too and the caller has to tell them apart.
 */
export interface RefreshTokenRow {
  token_hash: string;
  /**
   * This is the token's own end; the session's is `session_expires_at`, and either can have passed
   * without the other.
   */
  expires_at: string;
  /**
   * Null until the token is exchanged. The `rotated` statement then sets it together with the two
   * successor columns.
   */
  rotated_at: string | null;
  successor_hash: string | null;
  /**
   * Can be null on a rotated token as well: sessionAnswerArrived clears it for the whole session
   * once the newer tokens are seen in use.
   */
  successor_sealed: string | null;
  session_id: string;
  device_id: string;
  revoked_at: string | null;
  session_expires_at: string;
}

/** An access token with what deciding on it needs: its session, its account and the account's rights. */
interface AccessTokenRow {
  /**
   * The end of the access token itself. The query returns the row even when this has passed, the
   * session is revoked or the account is deleted, so finding a row does not yet mean the token is
   * good.
   */
  expires_at: string;
  used_at: string | null;
  session_id: string;
  user_id: string;
  device_id: string;
  revoked_at: string | null;
  last_used_at: string;
  deleted_at: string | null;
  /**
   * SQLite's EXISTS gives 1 or 0, not a boolean. It is worked out at each lookup, so a right that
   * ends or is revoked counts from the next request.
   */
  subscriber: number;
}

/**
 * liveEmailCodes filters on expiry only, so a used code that has not expired is still among its
 * rows, and callers must look at `used_at` and `attempts` themselves.
 */
interface EmailCodeRow {
  id: string;
  code_hash: string;
  attempts: number;
  used_at: string | null;
  /** What the registration that mailed the code chose; null for codes mailed before they were kept. */
  password_hash: string | null;
  name: string | null;
}

/**
 * One row serves both steps of an email change. challengeToNewAddress moves it from CURRENT to
 * NEW, puts in the second code's hash and sets `attempts` back to 0, so misses on the first code
 * do not count against the second.
 */
export interface ChallengeRow {
  id: string;
  user_id: string;
  new_email: string;
  stage: 'CURRENT' | 'NEW';
  code_hash: string;
  attempts: number;
  /**
   * Not extended by the move to NEW, so both steps share one time limit. The `challenge` statement
   * does not test it, whereas `challengeOfRequest` does.
   */
  expires_at: string;
}

/**
 * The row holds the limit but no running count: uses are counted from `invitation_redemptions`.
 * The lookup returns expired invitations too.
 */
interface InvitationRow {
  code: string;
  max_uses: number;
  expires_at: string | null;
  entitlement_days: number | null;
}

/**
 * The shape handed to callers; readMailLog maps the stored `sent_at` to `sentAt`.
 */
interface MailEntry {
  id: number;
  recipient: string;
  subject: string;
  body: string;
  sentAt: string;
}

type MailRow = { id: number; recipient: string; subject: string; body: string; sent_at: string };

const RIGHTS_NOW = `revoked_at IS NULL AND starts_at <= @now AND (expires_at IS NULL OR expires_at > @now)`;

/** What an account leaves behind that is about the reader alone. */
const PERSONAL_DATA_TABLES = [
  'push_devices',
  'playlists',
  'favorites',
  'reading_history',
  'reading_progress',
  'media_progress',
  'notifications',
  'likes',
  // Codes mailed before the deletion would otherwise still name the deleted account.
  'password_resets',
] as const;

/**
 * Positional values are bound in the order of the question marks, and many statements take the
 * time before the id. Since nearly all of them are strings, the compiler does not notice two that
 * are swapped. A statement with `.pluck()` returns the first column's value and not a row object.
 */
const statements = preparedStatements((db) => ({
  userByEmail: db.prepare<[string], UserRow>('SELECT * FROM users WHERE email = ? AND deleted_at IS NULL'),
  userById: db.prepare<[string], UserRow>('SELECT * FROM users WHERE id = ?'),
  userExists: db.prepare<[string], 1>('SELECT 1 FROM users WHERE id = ?').pluck(),
  insertUser: db.prepare<[string, string, string, string, string | null, string]>(
    'INSERT INTO users (id, email, name, password_hash, email_verified_at, created_at) VALUES (?, ?, ?, ?, ?, ?)',
  ),
  renameUnverified: db.prepare<[string, string, string]>(
    'UPDATE users SET name = ?, password_hash = ? WHERE id = ?',
  ),
  /** The codes of the address's other registrations expire: only the one entered stays known. */
  expireEmailCodes: db.prepare<[string, string]>(
    'UPDATE email_codes SET expires_at = ? WHERE user_id = ? AND used_at IS NULL',
  ),
  setPasswordHash: db.prepare<[string, string]>('UPDATE users SET password_hash = ? WHERE id = ?'),
  setEmail: db.prepare<[string, string, string]>(
    'UPDATE users SET email = ?, email_verified_at = ? WHERE id = ?',
  ),
  markVerified: db.prepare<[string, string]>(
    'UPDATE users SET email_verified_at = COALESCE(email_verified_at, ?) WHERE id = ?',
  ),
  setPublicAuthorName: db.prepare<[string | null, string]>(
    'UPDATE users SET public_author_name = ? WHERE id = ?',
  ),
  anonymise: db.prepare<[string, string, string]>(
    `UPDATE users SET email = ?, name = '已注销用户', public_author_name = NULL, password_hash = NULL, deleted_at = ?
     WHERE id = ?`,
  ),
  personalData: PERSONAL_DATA_TABLES.map((table) =>
    db.prepare<[string]>(`DELETE FROM ${table} WHERE user_id = ?`),
  ),
  activeUserIds: db.prepare<[], string>('SELECT id FROM users WHERE deleted_at IS NULL').pluck(),

  insertEmailCode: db.prepare<[string, string, string, string, string, string, string]>(
    `INSERT INTO email_codes (id, user_id, code_hash, expires_at, created_at, password_hash, name)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  ),
  liveEmailCodes: db.prepare<[string, string], EmailCodeRow>(
    'SELECT * FROM email_codes WHERE user_id = ? AND expires_at > ? ORDER BY created_at DESC',
  ),
  emailCodeMissed: db.prepare<[string]>('UPDATE email_codes SET attempts = attempts + 1 WHERE id = ?'),
  emailCodeUsed: db.prepare<[string, string]>('UPDATE email_codes SET used_at = ? WHERE id = ?'),

  insertPasswordReset: db.prepare<[string, string, string]>(
    'INSERT INTO password_resets (token_hash, user_id, expires_at) VALUES (?, ?, ?)',
  ),
  usablePasswordReset: db
    .prepare<[string, string], string>(
      `SELECT r.user_id FROM password_resets r JOIN users u ON u.id = r.user_id
       WHERE r.token_hash = ? AND r.used_at IS NULL AND r.expires_at > ? AND u.deleted_at IS NULL`,
    )
    .pluck(),
  endPasswordResets: db.prepare<[string, string]>(
    'UPDATE password_resets SET used_at = ? WHERE user_id = ? AND used_at IS NULL',
  ),

  challenge: db.prepare<[string, string], ChallengeRow>(
    'SELECT * FROM email_change_challenges WHERE id = ? AND user_id = ?',
  ),
  challengeMissed: db.prepare<[string]>(
    'UPDATE email_change_challenges SET attempts = attempts + 1 WHERE id = ?',
  ),
  dropChallenges: db.prepare<[string]>('DELETE FROM email_change_challenges WHERE user_id = ?'),
  dropChallenge: db.prepare<[string]>('DELETE FROM email_change_challenges WHERE id = ?'),
  insertChallenge: db.prepare<[string, string, string, string, string, string, string | null]>(
    `INSERT INTO email_change_challenges (id, user_id, new_email, stage, code_hash, expires_at, created_at, request_key)
     VALUES (?, ?, ?, 'CURRENT', ?, ?, ?, ?)`,
  ),
  challengeOfRequest: db.prepare<
    [string, string, string],
    { id: string; new_email: string; expires_at: string }
  >(
    `SELECT id, new_email, expires_at FROM email_change_challenges
     WHERE user_id = ? AND request_key = ? AND stage = 'CURRENT' AND expires_at > ?`,
  ),
  challengeToNewAddress: db.prepare<[string, string]>(
    `UPDATE email_change_challenges SET stage = 'NEW', attempts = 0, code_hash = ? WHERE id = ?`,
  ),

  insertSession: db.prepare<[string, string, string, string, string, string, string, string]>(
    `INSERT INTO device_sessions (id, user_id, device_id, device_name, platform, created_at, last_used_at, expires_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  ),
  signedInBefore: db
    .prepare<[string, string], 1>('SELECT 1 FROM device_sessions WHERE user_id = ? AND device_id = ? LIMIT 1')
    .pluck(),
  replaceDeviceSession: db.prepare<[string, string, string]>(
    `UPDATE device_sessions SET revoked_at = ?, revoke_reason = 'REPLACED'
     WHERE user_id = ? AND device_id = ? AND revoked_at IS NULL`,
  ),
  revokeSession: db.prepare<[string, string, string]>(
    'UPDATE device_sessions SET revoked_at = ?, revoke_reason = ? WHERE id = ? AND revoked_at IS NULL',
  ),
  revokeUserSessions: db.prepare<[string, string, string]>(
    'UPDATE device_sessions SET revoked_at = ?, revoke_reason = ? WHERE user_id = ? AND revoked_at IS NULL',
  ),
  sessionUsed: db.prepare<[string, string]>('UPDATE device_sessions SET last_used_at = ? WHERE id = ?'),
  liveSessions: db.prepare<[string, string], SessionRow>(
    `SELECT * FROM device_sessions WHERE user_id = ? AND revoked_at IS NULL AND expires_at > ?
     ORDER BY last_used_at DESC`,
  ),
  ownLiveSession: db
    .prepare<[string, string], string>(
      'SELECT id FROM device_sessions WHERE id = ? AND user_id = ? AND revoked_at IS NULL',
    )
    .pluck(),

  insertAccessToken: db.prepare<[string, string, string]>(
    'INSERT INTO access_tokens (token_hash, session_id, expires_at) VALUES (?, ?, ?)',
  ),
  dropAccessTokens: db.prepare<[string]>('DELETE FROM access_tokens WHERE session_id = ?'),
  accessToken: db.prepare<{ tokenHash: string; now: string }, AccessTokenRow>(
    `SELECT a.expires_at, a.used_at, s.id AS session_id, s.user_id, s.device_id, s.revoked_at, s.last_used_at, u.deleted_at,
       EXISTS (SELECT 1 FROM entitlements WHERE user_id = s.user_id AND ${RIGHTS_NOW}) AS subscriber
     FROM access_tokens a JOIN device_sessions s ON s.id = a.session_id JOIN users u ON u.id = s.user_id
     WHERE a.token_hash = @tokenHash`,
  ),
  insertRefreshToken: db.prepare<[string, string, string]>(
    'INSERT INTO refresh_tokens (token_hash, session_id, expires_at) VALUES (?, ?, ?)',
  ),
  refreshToken: db.prepare<[string], RefreshTokenRow>(
    `SELECT r.token_hash, r.expires_at, r.rotated_at, r.successor_hash, r.successor_sealed,
       s.id AS session_id, s.device_id, s.revoked_at, s.expires_at AS session_expires_at
     FROM refresh_tokens r JOIN device_sessions s ON s.id = r.session_id
     WHERE r.token_hash = ?`,
  ),
  successorState: db.prepare<[string], { rotated_at: string | null; expires_at: string }>(
    'SELECT rotated_at, expires_at FROM refresh_tokens WHERE token_hash = ?',
  ),
  resealSuccessor: db.prepare<[string, string]>(
    'UPDATE refresh_tokens SET successor_sealed = ? WHERE token_hash = ?',
  ),
  accessTokenUsed: db.prepare<[string, string]>('UPDATE access_tokens SET used_at = ? WHERE token_hash = ?'),
  /**
   * The session's newest tokens are in use (an access token presented, the refresh token rotated),
   * so the answer that carried them arrived and no resend of it is kept.
   */
  sessionAnswerArrived: db.prepare<[string]>(
    'UPDATE refresh_tokens SET successor_sealed = NULL WHERE session_id = ? AND successor_sealed IS NOT NULL',
  ),
  /** Keeps the session's `keep` most recently rotated tokens and forgets older ones. */
  forgetOldRotations: db.prepare<{ sessionId: string; keep: number }>(
    `DELETE FROM refresh_tokens WHERE session_id = @sessionId AND rotated_at IS NOT NULL AND token_hash NOT IN
       (SELECT token_hash FROM refresh_tokens WHERE session_id = @sessionId AND rotated_at IS NOT NULL
        ORDER BY rotated_at DESC LIMIT @keep)`,
  ),
  rotated: db.prepare<[string, string, string, string]>(
    'UPDATE refresh_tokens SET rotated_at = ?, successor_hash = ?, successor_sealed = ? WHERE token_hash = ?',
  ),

  entitlementExpiries: db
    .prepare<{ userId: string; now: string }, string | null>(
      `SELECT expires_at FROM entitlements WHERE user_id = @userId AND ${RIGHTS_NOW}`,
    )
    .pluck(),
  insertEntitlement: db.prepare<[string, string, string, string, string | null]>(
    'INSERT INTO entitlements (id, user_id, source, starts_at, expires_at) VALUES (?, ?, ?, ?, ?)',
  ),

  invitation: db.prepare<[string], InvitationRow>('SELECT * FROM invitations WHERE code = ?'),
  redeemedBy: db
    .prepare<[string, string], 1>('SELECT 1 FROM invitation_redemptions WHERE code = ? AND user_id = ?')
    .pluck(),
  redemptions: db
    .prepare<[string], number>('SELECT COUNT(*) FROM invitation_redemptions WHERE code = ?')
    .pluck(),
  insertRedemption: db.prepare<[string, string, string]>(
    'INSERT INTO invitation_redemptions (code, user_id, redeemed_at) VALUES (?, ?, ?)',
  ),

  sendMail: db.prepare<[string, string, string, string]>(
    'INSERT INTO mail_log (recipient, subject, body, sent_at) VALUES (?, ?, ?, ?)',
  ),
  mailTo: db.prepare<[string], MailRow>(
    'SELECT * FROM mail_log WHERE recipient = ? COLLATE NOCASE ORDER BY id DESC',
  ),
  allMail: db.prepare<[], MailRow>('SELECT * FROM mail_log ORDER BY id DESC'),
}));

/** The account store: every statement about accounts, sessions, codes, rights and mail. */
export const accountStore = (ctx: ServiceContext) => statements(ctx.db);

/**
 * A deleted account is not found, so its reader looks like someone who never registered.
 */
export function findUserByEmail(ctx: ServiceContext, email: string): UserRow | undefined {
  return accountStore(ctx).userByEmail.get(email);
}

/**
 * Unlike the lookup by email, this also returns deleted accounts, so a caller that must exclude
 * them checks `deleted_at`. An unknown id throws, as callers pass ids they already hold from a
 * session or another row.
 */
export function getUser(ctx: ServiceContext, userId: string): UserRow {
  const user = accountStore(ctx).userById.get(userId);
  if (!user) throw new Error(`No user ${userId}`);
  return user;
}

/** The name shown beside the reader's comments. */
export function publicName(user: Pick<UserRow, 'name' | 'public_author_name'>): string {
  return user.public_author_name ?? user.name;
}

/**
 * Deletion ends every session and anonymises the account rather than dropping its row, so
 * replies under its comments keep their thread.
 */
export function deleteAccount(ctx: ServiceContext, userId: string): void {
  const store = accountStore(ctx);
  const now = isoTime(ctx.now());
  // The steps succeed or fail together, so a failure cannot leave an anonymised account with its
  // personal data still there. The trailing call runs the transaction, whose function must stay
  // synchronous.
  ctx.db.transaction(() => {
    store.revokeUserSessions.run(now, 'ACCOUNT_DELETED', userId);
    // The id in the placeholder keeps deleted accounts apart, and `.invalid` is reserved, so it
    // can never be a real mailbox. The reader's former address is no longer on any row this
    // updates.
    store.anonymise.run(`deleted-${userId}@deleted.invalid`, now, userId);
    // One delete per table in PERSONAL_DATA_TABLES. A table added to that list needs a `user_id`
    // column, or preparing its statement fails.
    for (const deletion of store.personalData) deletion.run(userId);
  })();
}

/**
 * Null means either a right without an end or no current right at all, so callers first need to
 * know whether the reader is a subscriber.
 */
export function entitlementExpiry(ctx: ServiceContext, userId: string): string | null {
  const expiries = accountStore(ctx).entitlementExpiries.all({ userId, now: isoTime(ctx.now()) });
  // One right without an end outlasts any dated one, so it decides the answer at once.
  if (expiries.some((expiry) => expiry === null)) return null;
  // Text in one ISO format sorts by time, so the last entry is the latest: rights ending at 10:00
  // and 12:00 give 12:00. With no rights `at(-1)` is undefined, which becomes null.
  return (expiries as string[]).sort().at(-1) ?? null;
}

/**
 * Adds a right beside those already there and does not lengthen one, so overlapping rights are
 * normal and entitlementExpiry picks the latest end. It starts now and counts at once, because
 * RIGHTS_NOW includes the starting moment; a null `expiresAt` gives it no end.
 */
export function grantEntitlement(
  ctx: ServiceContext,
  userId: string,
  source: 'INVITATION' | 'ADMIN' | 'SYSTEM',
  expiresAt: string | null,
): void {
  accountStore(ctx).insertEntitlement.run(randomUUID(), userId, source, isoTime(ctx.now()), expiresAt);
}

/** The local service sends no mail: codes and links land here, readable through the development controls. */
export function sendMail(ctx: ServiceContext, recipient: string, subject: string, body: string): void {
  accountStore(ctx).sendMail.run(recipient, subject, body, isoTime(ctx.now()));
}

export function readMailLog(ctx: ServiceContext, recipient?: string): MailEntry[] {
  const store = accountStore(ctx);
  // Without a recipient the whole log is returned. Both queries put the newest mail first, by id,
  // and the recipient is matched without regard to the case of ASCII letters.
  const rows = recipient ? store.mailTo.all(recipient) : store.allMail.all();
  return rows.map((row) => ({
    id: row.id,
    recipient: row.recipient,
    subject: row.subject,
    body: row.body,
    sentAt: row.sent_at,
  }));
}
