import { randomUUID } from 'node:crypto';

import type { ServiceContext } from '../serviceContext';
import { isoAfter, isoTime } from '../serviceContext';
import { conflict, ServiceError } from '../serviceError';
import {
  accountStore,
  type ChallengeRow,
  findUserByEmail,
  getUser,
  sendMail,
  type UserRow,
} from './accountStore';
import { randomDigits, randomToken, sameDigest, secretDigest } from './secrets';
import { revokeAllSessions } from './sessions';

/**
 * The mail texts below state these lifetimes in words (30 minutes, 1 hour, 15 minutes), so a new
 * value here needs the matching text changed too.
 */
const CODE_TTL_SECONDS = 30 * 60;
const RESET_TTL_SECONDS = 60 * 60;
const EMAIL_CHANGE_TTL_SECONDS = 15 * 60;
/**
 * With four misses recorded a fifth guess is still compared; if that misses too, even the right
 * code is refused afterwards.
 */
const MAX_CODE_ATTEMPTS = 5;

const invalidCode = () => new ServiceError(400, 'VALIDATION_ERROR', '验证码无效或已过期。');
const expiredReset = () => new ServiceError(400, 'TOKEN_EXPIRED', '重设码无效或已过期。');

/**
 * Mails a code for one registration, which keeps the password and name it was made with. The
 * mail names the name, so the owner of the address can tell their own registration's code.
 */
function mailVerificationCode(
  ctx: ServiceContext,
  userId: string,
  registration: { email: string; name: string },
  passwordHash: string,
): void {
  const code = randomDigits(6);
  accountStore(ctx).insertEmailCode.run(
    randomUUID(),
    userId,
    secretDigest(code),
    isoAfter(ctx.now(), CODE_TTL_SECONDS),
    isoTime(ctx.now()),
    passwordHash,
    registration.name,
  );
  sendMail(
    ctx,
    registration.email,
    'Tolvex 邮箱验证码',
    `你的 Tolvex 邮箱验证码是 ${code}，30 分钟内有效。此验证码属于名为“${registration.name}”的注册；若不是你，请勿使用。`,
  );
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
  // An unknown id, another user's challenge, a wrong stage, expiry and too many misses share one
  // error, so the client cannot tell which applied. A challenge is already expired at the exact
  // instant of `expires_at`.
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
    // Recorded before the throw, so callers must run this check outside their own transaction;
    // rolled back with it, the miss would not count and guessing would be unlimited.
    store.challengeMissed.run(challenge.id);
    throw invalidCode();
  }
  return challenge;
}

/**
 * An address never verified may be registered again; only its owner can read the new code. The
 * account takes the password and name of the registration whose code is entered, so a stranger's
 * registration of the address never replaces the owner's.
 */
export function registerAccount(
  ctx: ServiceContext,
  account: { email: string; name: string },
  passwordHash: string,
): void {
  const store = accountStore(ctx);
  ctx.db.transaction(() => {
    const existing = findUserByEmail(ctx, account.email);
    if (existing?.email_verified_at) throw conflict('该邮箱已注册。');
    const userId = existing?.id ?? randomUUID();
    if (!existing)
      store.insertUser.run(userId, account.email, account.name, passwordHash, null, isoTime(ctx.now()));
    mailVerificationCode(ctx, userId, account, passwordHash);
  })();
}

export function verifyEmail(ctx: ServiceContext, email: string, code: string): void {
  const store = accountStore(ctx);
  const user = findUserByEmail(ctx, email);
  if (!user) throw invalidCode();
  const codes = store.liveEmailCodes.all(user.id, isoTime(ctx.now()));
  // The app repeats the verification when signing in right after it failed; the same code passes again.
  if (user.email_verified_at && codes.some((sent) => sent.used_at && sameDigest(code, sent.code_hash)))
    return;
  // Every registration's code stays good until one is entered; a wrong one counts against all.
  const open = codes.filter((sent) => sent.used_at === null && sent.attempts < MAX_CODE_ATTEMPTS);
  const entered = open.find((sent) => sameDigest(code, sent.code_hash));
  if (!entered) {
    for (const sent of open) store.emailCodeMissed.run(sent.id);
    throw invalidCode();
  }
  const now = isoTime(ctx.now());
  ctx.db.transaction(() => {
    store.emailCodeUsed.run(now, entered.id);
    store.expireEmailCodes.run(now, user.id);
    if (entered.password_hash !== null && entered.name !== null) {
      store.renameUnverified.run(entered.name, entered.password_hash, user.id);
    }
    store.markVerified.run(now, user.id);
  })();
}

/** Only a verified account gets a reset code; the caller answers the same either way. */
export function mailPasswordReset(ctx: ServiceContext, email: string): void {
  const user = findUserByEmail(ctx, email);
  if (!user?.email_verified_at) return;
  const token = randomToken('tvp');
  accountStore(ctx).insertPasswordReset.run(
    secretDigest(token),
    user.id,
    isoAfter(ctx.now(), RESET_TTL_SECONDS),
  );
  sendMail(ctx, user.email, 'Tolvex 重设密码', `使用此重设码设置新密码（1 小时内有效）：${token}`);
}

/**
 * Yields the user id itself, or undefined when no usable code has this digest.
 */
const resetUser = (ctx: ServiceContext, token: string) =>
  accountStore(ctx).usablePasswordReset.get(secretDigest(token), isoTime(ctx.now()));

/** Checked before the new password is hashed, so made-up codes cost the service nothing. */
export function assertUsableReset(ctx: ServiceContext, token: string): void {
  if (resetUser(ctx, token) === undefined) throw expiredReset();
}

/** Checked again with the change, since another request may have used the code meanwhile. */
/** Sets the password a reset code was mailed for; gives the account's e-mail address. */
export function resetPassword(ctx: ServiceContext, token: string, passwordHash: string): string {
  return ctx.db.transaction(() => {
    const userId = resetUser(ctx, token);
    if (userId === undefined) throw expiredReset();
    endPasswordResets(ctx, userId);
    accountStore(ctx).setPasswordHash.run(passwordHash, userId);
    revokeAllSessions(ctx, userId, 'PASSWORD_RESET');
    return getUser(ctx, userId).email;
  })();
}

export function changePassword(ctx: ServiceContext, userId: string, passwordHash: string): void {
  // Does not check the current password; the route does that first. The session that asked for the
  // change is ended too, so the client has to sign in again.
  ctx.db.transaction(() => {
    accountStore(ctx).setPasswordHash.run(passwordHash, userId);
    endPasswordResets(ctx, userId);
    revokeAllSessions(ctx, userId, 'PASSWORD_CHANGED');
  })();
}

/**
 * Mails a code to the current address; starting again abandons any challenge still open. A
 * request sent again with the idempotency key it was first sent with (`requestKey`) gets the
 * challenge that one started, mailing nothing; the key is kept only as a digest.
 */
export function beginEmailChange(
  ctx: ServiceContext,
  user: UserRow,
  requested: string,
  requestKey: string | null,
): { challengeId: string; expiresAt: string } {
  const store = accountStore(ctx);
  const newEmail = requested.trim();
  const keyDigest = requestKey === null ? null : secretDigest(requestKey);
  if (keyDigest !== null) {
    const started = store.challengeOfRequest.get(user.id, keyDigest, isoTime(ctx.now()));
    if (started && started.new_email !== newEmail) throw conflict('此幂等键已用于另一个请求。');
    if (started) return { challengeId: started.id, expiresAt: started.expires_at };
  }
  if (newEmail.toLowerCase() === user.email.toLowerCase()) throw conflict('新邮箱与当前邮箱相同。');
  const challengeId = randomUUID();
  const expiresAt = isoAfter(ctx.now(), EMAIL_CHANGE_TTL_SECONDS);
  ctx.db.transaction(() => {
    store.dropChallenges.run(user.id);
    store.insertChallenge.run(
      challengeId,
      user.id,
      newEmail,
      emailChangeCode(ctx, user.email),
      expiresAt,
      isoTime(ctx.now()),
      keyDigest,
    );
  })();
  return { challengeId, expiresAt };
}

/**
 * The current address is proven; the next code goes to the new one. An address that already has
 * an account answers the same, so the change cannot list registered addresses: its mailbox is told
 * instead of sent a code, and the challenge waits for a code nobody holds.
 */
export function verifyCurrentAddress(
  ctx: ServiceContext,
  userId: string,
  challengeId: string,
  otp: string,
): string {
  const challenge = checkChallengeCode(ctx, userId, challengeId, otp, 'CURRENT');
  const codeHash = findUserByEmail(ctx, challenge.new_email)
    ? addressTakenNotice(ctx, challenge.new_email)
    : emailChangeCode(ctx, challenge.new_email);
  accountStore(ctx).challengeToNewAddress.run(codeHash, challenge.id);
  return challenge.id;
}

function addressTakenNotice(ctx: ServiceContext, recipient: string): string {
  sendMail(
    ctx,
    recipient,
    'Tolvex 更换邮箱',
    '有人想把另一个 Tolvex 账号的登录邮箱改为此邮箱，但此邮箱已注册 Tolvex 账号，因此没有验证码。若不是你，请忽略此邮件。',
  );
  return secretDigest(randomToken('unsent'));
}

export function confirmEmailChange(
  ctx: ServiceContext,
  userId: string,
  challengeId: string,
  otp: string,
): void {
  const store = accountStore(ctx);
  const challenge = checkChallengeCode(ctx, userId, challengeId, otp, 'NEW');
  ctx.db.transaction(() => {
    // Looked up again because someone else may have registered the address since the request. The
    // throw rolls back the transaction, leaving the account and its sessions as they were.
    if (findUserByEmail(ctx, challenge.new_email)) throw conflict('该邮箱已被使用。');
    store.setEmail.run(challenge.new_email, isoTime(ctx.now()), userId);
    store.dropChallenge.run(challenge.id);
    endPasswordResets(ctx, userId);
    revokeAllSessions(ctx, userId, 'EMAIL_CHANGED');
  })();
}
