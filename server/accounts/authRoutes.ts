import { randomUUID } from 'node:crypto';

import { Hono, type Context } from 'hono';

import {
  BeginMobileEmailChange,
  ChangeMobilePassword,
  MobileForgotPassword,
  MobileLogin,
  MobileRefresh,
  MobileRegister,
  MobileResetPassword,
  MobileVerifyEmail,
  VerifyMobileEmailChange,
} from '../../src/contract';
import { clientAddress } from '../clientAddress';
import { createRateLimiter } from '../limits/rateLimiter';
import { pathId, readBody } from '../requestInput';
import type { ServiceContext, ServiceEnv } from '../serviceContext';
import { isoAfter, isoTime } from '../serviceContext';
import { conflict, forbidden, ServiceError, unauthenticated } from '../serviceError';
import { createHashingQueue } from './hashingQueue';
import { sendMail } from './mailLog';
import { hashPassword, randomDigits, randomToken, sameDigest, secretDigest, verifyPassword } from './secrets';
import {
  listSessions,
  openSession,
  revokeAllSessions,
  revokeOwnSession,
  revokeSession,
  rotateSession,
} from './sessions';
import { findUserByEmail, getUser } from './users';
import { requireViewer } from './viewer';

const CODE_TTL_SECONDS = 30 * 60;
const RESET_TTL_SECONDS = 60 * 60;
const MAX_CODE_ATTEMPTS = 5;
const MINUTE = 60;
const HOUR = 60 * MINUTE;

/** E-mail addresses name one account whatever their case, so they are counted as one. */
const addressKey = (email: string) => email.toLowerCase();

const invalidCode = () => new ServiceError(400, 'VALIDATION_ERROR', '验证码无效或已过期。');
const wrongPassword = () => forbidden('当前密码不正确。');

function mailVerificationCode(ctx: ServiceContext, userId: string, email: string): void {
  const code = randomDigits(6);
  ctx.db
    .prepare(
      'INSERT INTO email_codes (id, user_id, code_hash, expires_at, created_at) VALUES (?, ?, ?, ?, ?)',
    )
    .run(randomUUID(), userId, secretDigest(code), isoAfter(ctx.now(), CODE_TTL_SECONDS), isoTime(ctx.now()));
  sendMail(ctx, email, 'Tolvex 邮箱验证码', `你的 Tolvex 邮箱验证码是 ${code}，30 分钟内有效。`);
}

/** A new password, or a new address, makes every reset code mailed before it worthless. */
function endPasswordResets(ctx: ServiceContext, userId: string): void {
  ctx.db
    .prepare('UPDATE password_resets SET used_at = ? WHERE user_id = ? AND used_at IS NULL')
    .run(isoTime(ctx.now()), userId);
}

interface ChallengeRow {
  id: string;
  user_id: string;
  new_email: string;
  stage: 'CURRENT' | 'NEW';
  code_hash: string;
  attempts: number;
  expires_at: string;
}

function emailChangeCode(ctx: ServiceContext, recipient: string): string {
  const code = randomDigits(6);
  sendMail(ctx, recipient, 'Tolvex 更换邮箱验证码', `你的更换邮箱验证码是 ${code}，15 分钟内有效。`);
  return secretDigest(code);
}

/** A challenge accepts a few wrong codes, then only a fresh start. */
function checkChallengeCode(
  ctx: ServiceContext,
  userId: string,
  challengeId: string,
  otp: string,
  stage: ChallengeRow['stage'],
): ChallengeRow {
  const challenge = ctx.db
    .prepare('SELECT * FROM email_change_challenges WHERE id = ? AND user_id = ?')
    .get(challengeId, userId) as ChallengeRow | undefined;
  if (
    !challenge ||
    challenge.stage !== stage ||
    challenge.expires_at <= isoTime(ctx.now()) ||
    challenge.attempts >= MAX_CODE_ATTEMPTS
  ) {
    throw invalidCode();
  }
  if (!sameDigest(otp, challenge.code_hash)) {
    ctx.db
      .prepare('UPDATE email_change_challenges SET attempts = attempts + 1 WHERE id = ?')
      .run(challenge.id);
    throw invalidCode();
  }
  return challenge;
}

export function authRoutes(ctx: ServiceContext): Hono<ServiceEnv> {
  const routes = new Hono<ServiceEnv>();
  const { db } = ctx;
  const { limits } = ctx.settings;
  const hashing = createHashingQueue(limits.passwordHashingConcurrency);
  // The sign-in calls keep no transaction open across a hash (they stay out of the idempotent
  // replay storage), so they hash outside their turn at the database and a flood of them cannot
  // hold up every other change.
  const hash = <T>(c: Context<ServiceEnv>, address: string, work: () => Promise<T>) =>
    c.var.gate.outside(() => hashing.run(address, work));
  // Pauses start short and double while the guessing goes on, so a reader who mistyped waits a minute.
  const signInFailures = (limit: number) =>
    createRateLimiter(
      { limit, windowSeconds: 15 * MINUTE, pauseSeconds: MINUTE, maxPauseSeconds: HOUR },
      ctx.now,
    );
  const failuresByAccount = signInFailures(limits.signInFailuresPerAccount);
  const failuresByAddress = signInFailures(limits.signInFailuresPerAddress);
  const hourly = (limit: number) =>
    createRateLimiter(
      { limit, windowSeconds: HOUR, pauseSeconds: HOUR, maxPauseSeconds: 24 * HOUR },
      ctx.now,
    );
  const codesByEmail = hourly(limits.verificationCodesPerHour);
  const resetsByEmail = hourly(limits.resetMailsPerHour);
  const mailRequestsByAddress = hourly(limits.accountMailRequestsPerAddressPerHour);

  routes.post('/register', async (c) => {
    const input = await readBody(c, MobileRegister);
    const address = clientAddress(c);
    codesByEmail.check(addressKey(input.email));
    mailRequestsByAddress.take(address);
    const passwordHash = await hash(c, address, () => hashPassword(input.password));
    const now = isoTime(ctx.now());
    db.transaction(() => {
      const existing = findUserByEmail(ctx, input.email);
      if (existing?.email_verified_at) throw conflict('该邮箱已注册。');
      // An address never verified may be registered again; only its owner can read the new code.
      const userId = existing?.id ?? randomUUID();
      if (existing) {
        db.prepare('UPDATE users SET name = ?, password_hash = ? WHERE id = ?').run(
          input.name,
          passwordHash,
          userId,
        );
      } else {
        db.prepare(
          'INSERT INTO users (id, email, name, password_hash, created_at) VALUES (?, ?, ?, ?, ?)',
        ).run(userId, input.email, input.name, passwordHash, now);
      }
      mailVerificationCode(ctx, userId, input.email);
    })();
    codesByEmail.record(addressKey(input.email));
    return c.json({ data: { email: input.email, verificationRequired: true } }, 201);
  });

  routes.post('/verify-email', async (c) => {
    const input = await readBody(c, MobileVerifyEmail);
    const user = findUserByEmail(ctx, input.email);
    if (!user) throw invalidCode();
    const codes = db
      .prepare('SELECT * FROM email_codes WHERE user_id = ? AND expires_at > ? ORDER BY created_at DESC')
      .all(user.id, isoTime(ctx.now())) as {
      id: string;
      code_hash: string;
      attempts: number;
      used_at: string | null;
    }[];
    // The app repeats the verification when signing in right after it failed; the same code passes again.
    if (
      user.email_verified_at &&
      codes.some((code) => code.used_at && sameDigest(input.code, code.code_hash))
    ) {
      return c.json({ data: { verified: true } });
    }
    const latest = codes.find((code) => code.used_at === null);
    if (!latest || latest.attempts >= MAX_CODE_ATTEMPTS) throw invalidCode();
    if (!sameDigest(input.code, latest.code_hash)) {
      db.prepare('UPDATE email_codes SET attempts = attempts + 1 WHERE id = ?').run(latest.id);
      throw invalidCode();
    }
    const now = isoTime(ctx.now());
    db.prepare('UPDATE email_codes SET used_at = ? WHERE id = ?').run(now, latest.id);
    db.prepare('UPDATE users SET email_verified_at = COALESCE(email_verified_at, ?) WHERE id = ?').run(
      now,
      user.id,
    );
    return c.json({ data: { verified: true } });
  });

  routes.post('/login', async (c) => {
    const input = await readBody(c, MobileLogin);
    const account = addressKey(input.email);
    const address = clientAddress(c);
    failuresByAccount.check(account);
    failuresByAddress.check(address);
    const user = findUserByEmail(ctx, input.email);
    const valid = await hash(c, address, () => verifyPassword(input.password, user?.password_hash ?? null));
    if (!user || !valid) {
      failuresByAccount.record(account);
      failuresByAddress.record(address);
      throw unauthenticated('邮箱或密码不正确。');
    }
    failuresByAccount.clear(account);
    if (!user.email_verified_at) throw forbidden('请先验证邮箱。');
    const { deviceId, deviceName, platform } = input;
    return c.json({ data: openSession(ctx, user.id, { deviceId, deviceName, platform }) });
  });

  routes.post('/refresh', async (c) => {
    const input = await readBody(c, MobileRefresh);
    return c.json({ data: rotateSession(ctx, input.refreshToken, input.deviceId) });
  });

  routes.post('/logout', (c) => {
    revokeSession(ctx, requireViewer(c).sessionId, 'LOGOUT');
    return c.body(null, 204);
  });

  routes.get('/sessions', (c) => c.json({ data: listSessions(ctx, requireViewer(c)) }));

  routes.delete('/sessions/:sessionId', (c) => {
    revokeOwnSession(ctx, requireViewer(c), pathId(c, 'sessionId'));
    return c.body(null, 204);
  });

  // The same answer whether or not the address has an account, so it cannot be used to probe for one.
  routes.post('/forgot-password', async (c) => {
    const input = await readBody(c, MobileForgotPassword);
    // Counted whether or not the address has an account, so the limit gives nothing away either.
    mailRequestsByAddress.take(clientAddress(c));
    resetsByEmail.take(addressKey(input.email));
    const user = findUserByEmail(ctx, input.email);
    if (user?.email_verified_at) {
      const token = randomToken('tvp');
      db.prepare('INSERT INTO password_resets (token_hash, user_id, expires_at) VALUES (?, ?, ?)').run(
        secretDigest(token),
        user.id,
        isoAfter(ctx.now(), RESET_TTL_SECONDS),
      );
      sendMail(ctx, user.email, 'Tolvex 重设密码', `使用此重设码设置新密码（1 小时内有效）：${token}`);
    }
    return c.json({ data: { accepted: true } }, 202);
  });

  routes.post('/reset-password', async (c) => {
    const input = await readBody(c, MobileResetPassword);
    const now = isoTime(ctx.now());
    // The code is checked before the password is hashed, so made-up codes cost the service nothing;
    // and again with the change, since another request may have used it meanwhile.
    const usableReset = () =>
      db
        .prepare(
          'SELECT user_id FROM password_resets WHERE token_hash = ? AND used_at IS NULL AND expires_at > ?',
        )
        .get(secretDigest(input.token), now) as { user_id: string } | undefined;
    if (!usableReset()) throw new ServiceError(400, 'TOKEN_EXPIRED', '重设码无效或已过期。');
    const passwordHash = await hash(c, clientAddress(c), () => hashPassword(input.password));
    db.transaction(() => {
      const reset = usableReset();
      if (!reset) throw new ServiceError(400, 'TOKEN_EXPIRED', '重设码无效或已过期。');
      endPasswordResets(ctx, reset.user_id);
      db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(passwordHash, reset.user_id);
      revokeAllSessions(ctx, reset.user_id, 'PASSWORD_RESET');
    })();
    return c.body(null, 204);
  });

  routes.post('/change-password', async (c) => {
    const viewer = requireViewer(c);
    const input = await readBody(c, ChangeMobilePassword);
    const address = clientAddress(c);
    const stored = getUser(ctx, viewer.userId).password_hash;
    if (!(await hash(c, address, () => verifyPassword(input.currentPassword, stored)))) {
      throw wrongPassword();
    }
    const passwordHash = await hash(c, address, () => hashPassword(input.newPassword));
    db.transaction(() => {
      db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(passwordHash, viewer.userId);
      endPasswordResets(ctx, viewer.userId);
      revokeAllSessions(ctx, viewer.userId, 'PASSWORD_CHANGED');
    })();
    return c.body(null, 204);
  });

  routes.post('/change-email/request', async (c) => {
    const viewer = requireViewer(c);
    const input = await readBody(c, BeginMobileEmailChange);
    const user = getUser(ctx, viewer.userId);
    const matches = await hash(c, clientAddress(c), () =>
      verifyPassword(input.currentPassword, user.password_hash),
    );
    if (!matches) throw wrongPassword();
    const newEmail = input.newEmail.trim();
    if (newEmail.toLowerCase() === user.email.toLowerCase()) throw conflict('新邮箱与当前邮箱相同。');
    if (findUserByEmail(ctx, newEmail)) throw conflict('该邮箱已被使用。');
    const challengeId = randomUUID();
    const expiresAt = isoAfter(ctx.now(), 15 * 60);
    db.transaction(() => {
      // Starting again abandons any challenge still open.
      db.prepare('DELETE FROM email_change_challenges WHERE user_id = ?').run(viewer.userId);
      db.prepare(
        `INSERT INTO email_change_challenges (id, user_id, new_email, stage, code_hash, expires_at, created_at)
         VALUES (?, ?, ?, 'CURRENT', ?, ?, ?)`,
      ).run(
        challengeId,
        viewer.userId,
        newEmail,
        emailChangeCode(ctx, user.email),
        expiresAt,
        isoTime(ctx.now()),
      );
    })();
    return c.json({ data: { challengeId, expiresAt } }, 201);
  });

  routes.post('/change-email/verify-current', async (c) => {
    const viewer = requireViewer(c);
    const input = await readBody(c, VerifyMobileEmailChange);
    const challenge = checkChallengeCode(ctx, viewer.userId, input.challengeId, input.otp, 'CURRENT');
    db.prepare(
      `UPDATE email_change_challenges SET stage = 'NEW', attempts = 0, code_hash = ? WHERE id = ?`,
    ).run(emailChangeCode(ctx, challenge.new_email), challenge.id);
    return c.json({ data: { challengeId: challenge.id } });
  });

  routes.post('/change-email/confirm', async (c) => {
    const viewer = requireViewer(c);
    const input = await readBody(c, VerifyMobileEmailChange);
    const challenge = checkChallengeCode(ctx, viewer.userId, input.challengeId, input.otp, 'NEW');
    db.transaction(() => {
      if (findUserByEmail(ctx, challenge.new_email)) throw conflict('该邮箱已被使用。');
      db.prepare('UPDATE users SET email = ?, email_verified_at = ? WHERE id = ?').run(
        challenge.new_email,
        isoTime(ctx.now()),
        viewer.userId,
      );
      db.prepare('DELETE FROM email_change_challenges WHERE id = ?').run(challenge.id);
      endPasswordResets(ctx, viewer.userId);
      revokeAllSessions(ctx, viewer.userId, 'EMAIL_CHANGED');
    })();
    return c.body(null, 204);
  });

  return routes;
}
