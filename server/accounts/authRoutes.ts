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
import { answer } from '../envelopes';
import { createRateLimiter } from '../limits/rateLimiter';
import { jsonBody, pathId } from '../requestInput';
import type { ServiceContext, ServiceEnv } from '../serviceContext';
import { isoAfter, isoTime } from '../serviceContext';
import { conflict, forbidden, ServiceError, unauthenticated } from '../serviceError';
import { accountStore, type ChallengeRow, findUserByEmail, getUser, sendMail } from './accountStore';
import { createHashingQueue } from './hashingQueue';
import { hashPassword, randomDigits, randomToken, sameDigest, secretDigest, verifyPassword } from './secrets';
import {
  listSessions,
  openSession,
  revokeAllSessions,
  revokeOwnSession,
  revokeSession,
  rotateSession,
} from './sessions';
import { signedIn } from './viewer';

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
  accountStore(ctx).insertEmailCode.run(
    randomUUID(),
    userId,
    secretDigest(code),
    isoAfter(ctx.now(), CODE_TTL_SECONDS),
    isoTime(ctx.now()),
  );
  sendMail(ctx, email, 'Tolvex 邮箱验证码', `你的 Tolvex 邮箱验证码是 ${code}，30 分钟内有效。`);
}

/** A new password, or a new address, makes every reset code mailed before it worthless. */
function endPasswordResets(ctx: ServiceContext, userId: string): void {
  accountStore(ctx).endPasswordResets.run(isoTime(ctx.now()), userId);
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
  const store = accountStore(ctx);
  const challenge = store.challenge.get(challengeId, userId);
  if (
    !challenge ||
    challenge.stage !== stage ||
    challenge.expires_at <= isoTime(ctx.now()) ||
    challenge.attempts >= MAX_CODE_ATTEMPTS
  ) {
    throw invalidCode();
  }
  if (!sameDigest(otp, challenge.code_hash)) {
    store.challengeMissed.run(challenge.id);
    throw invalidCode();
  }
  return challenge;
}

export function authRoutes(ctx: ServiceContext): Hono<ServiceEnv> {
  const routes = new Hono<ServiceEnv>();
  const { db } = ctx;
  const store = accountStore(ctx);
  const { limits } = ctx.settings;
  const hashing = createHashingQueue(limits.passwordHashingConcurrency);
  // The sign-in calls keep no transaction open across a hash (they stay out of the idempotent
  // replay storage), so they hash outside their turn at the database and a flood of them cannot
  // hold up every other change.
  const hash = <T, E extends ServiceEnv>(c: Context<E>, address: string, work: () => Promise<T>) =>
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

  routes.post('/register', jsonBody(MobileRegister), async (c) => {
    const input = c.req.valid('json');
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
      if (existing) store.renameUnverified.run(input.name, passwordHash, userId);
      else store.insertUser.run(userId, input.email, input.name, passwordHash, null, now);
      mailVerificationCode(ctx, userId, input.email);
    })();
    codesByEmail.record(addressKey(input.email));
    return answer(c, { email: input.email, verificationRequired: true }, 201);
  });

  routes.post('/verify-email', jsonBody(MobileVerifyEmail), (c) => {
    const input = c.req.valid('json');
    const user = findUserByEmail(ctx, input.email);
    if (!user) throw invalidCode();
    const codes = store.liveEmailCodes.all(user.id, isoTime(ctx.now()));
    // The app repeats the verification when signing in right after it failed; the same code passes again.
    if (
      user.email_verified_at &&
      codes.some((code) => code.used_at && sameDigest(input.code, code.code_hash))
    ) {
      return answer(c, { verified: true });
    }
    const latest = codes.find((code) => code.used_at === null);
    if (!latest || latest.attempts >= MAX_CODE_ATTEMPTS) throw invalidCode();
    if (!sameDigest(input.code, latest.code_hash)) {
      store.emailCodeMissed.run(latest.id);
      throw invalidCode();
    }
    const now = isoTime(ctx.now());
    store.emailCodeUsed.run(now, latest.id);
    store.markVerified.run(now, user.id);
    return answer(c, { verified: true });
  });

  routes.post('/login', jsonBody(MobileLogin), async (c) => {
    const input = c.req.valid('json');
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
    return answer(c, openSession(ctx, user.id, { deviceId, deviceName, platform }));
  });

  routes.post('/refresh', jsonBody(MobileRefresh), (c) => {
    const input = c.req.valid('json');
    return answer(c, rotateSession(ctx, input.refreshToken, input.deviceId));
  });

  routes.post('/logout', signedIn, (c) => {
    revokeSession(ctx, c.var.viewer.sessionId, 'LOGOUT');
    return c.body(null, 204);
  });

  routes.get('/sessions', signedIn, (c) => answer(c, listSessions(ctx, c.var.viewer)));

  routes.delete('/sessions/:sessionId', signedIn, (c) => {
    revokeOwnSession(ctx, c.var.viewer, pathId(c, 'sessionId'));
    return c.body(null, 204);
  });

  // The same answer whether or not the address has an account, so it cannot be used to probe for one.
  routes.post('/forgot-password', jsonBody(MobileForgotPassword), (c) => {
    const input = c.req.valid('json');
    // Counted whether or not the address has an account, so the limit gives nothing away either.
    mailRequestsByAddress.take(clientAddress(c));
    resetsByEmail.take(addressKey(input.email));
    const user = findUserByEmail(ctx, input.email);
    if (user?.email_verified_at) {
      const token = randomToken('tvp');
      store.insertPasswordReset.run(secretDigest(token), user.id, isoAfter(ctx.now(), RESET_TTL_SECONDS));
      sendMail(ctx, user.email, 'Tolvex 重设密码', `使用此重设码设置新密码（1 小时内有效）：${token}`);
    }
    return answer(c, { accepted: true }, 202);
  });

  routes.post('/reset-password', jsonBody(MobileResetPassword), async (c) => {
    const input = c.req.valid('json');
    const now = isoTime(ctx.now());
    // The code is checked before the password is hashed, so made-up codes cost the service nothing;
    // and again with the change, since another request may have used it meanwhile.
    const usableReset = () => store.usablePasswordReset.get(secretDigest(input.token), now);
    if (usableReset() === undefined) throw new ServiceError(400, 'TOKEN_EXPIRED', '重设码无效或已过期。');
    const passwordHash = await hash(c, clientAddress(c), () => hashPassword(input.password));
    db.transaction(() => {
      const userId = usableReset();
      if (userId === undefined) throw new ServiceError(400, 'TOKEN_EXPIRED', '重设码无效或已过期。');
      endPasswordResets(ctx, userId);
      store.setPasswordHash.run(passwordHash, userId);
      revokeAllSessions(ctx, userId, 'PASSWORD_RESET');
    })();
    return c.body(null, 204);
  });

  routes.post('/change-password', signedIn, jsonBody(ChangeMobilePassword), async (c) => {
    const { viewer } = c.var;
    const input = c.req.valid('json');
    const address = clientAddress(c);
    const stored = getUser(ctx, viewer.userId).password_hash;
    if (!(await hash(c, address, () => verifyPassword(input.currentPassword, stored)))) {
      throw wrongPassword();
    }
    const passwordHash = await hash(c, address, () => hashPassword(input.newPassword));
    db.transaction(() => {
      store.setPasswordHash.run(passwordHash, viewer.userId);
      endPasswordResets(ctx, viewer.userId);
      revokeAllSessions(ctx, viewer.userId, 'PASSWORD_CHANGED');
    })();
    return c.body(null, 204);
  });

  routes.post('/change-email/request', signedIn, jsonBody(BeginMobileEmailChange), async (c) => {
    const { viewer } = c.var;
    const input = c.req.valid('json');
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
      store.dropChallenges.run(viewer.userId);
      store.insertChallenge.run(
        challengeId,
        viewer.userId,
        newEmail,
        emailChangeCode(ctx, user.email),
        expiresAt,
        isoTime(ctx.now()),
      );
    })();
    return answer(c, { challengeId, expiresAt }, 201);
  });

  routes.post('/change-email/verify-current', signedIn, jsonBody(VerifyMobileEmailChange), (c) => {
    const input = c.req.valid('json');
    const challenge = checkChallengeCode(ctx, c.var.viewer.userId, input.challengeId, input.otp, 'CURRENT');
    store.challengeToNewAddress.run(emailChangeCode(ctx, challenge.new_email), challenge.id);
    return answer(c, { challengeId: challenge.id });
  });

  routes.post('/change-email/confirm', signedIn, jsonBody(VerifyMobileEmailChange), (c) => {
    const { viewer } = c.var;
    const input = c.req.valid('json');
    const challenge = checkChallengeCode(ctx, viewer.userId, input.challengeId, input.otp, 'NEW');
    db.transaction(() => {
      if (findUserByEmail(ctx, challenge.new_email)) throw conflict('该邮箱已被使用。');
      store.setEmail.run(challenge.new_email, isoTime(ctx.now()), viewer.userId);
      store.dropChallenge.run(challenge.id);
      endPasswordResets(ctx, viewer.userId);
      revokeAllSessions(ctx, viewer.userId, 'EMAIL_CHANGED');
    })();
    return c.body(null, 204);
  });

  return routes;
}
