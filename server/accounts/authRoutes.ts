/*
 * Builds the Hono routes for accounts: registration, sign-in, sessions, password resets, and
 * changes of password or e-mail address. Bodies pass jsonBody before a handler reads them, and
 * refusals leave a handler as thrown errors, not as returned answers. Slow hashing goes through
 * the PasswordChecks passed in and finishes before the credential or session function that depends
 * on it runs. An e-mail change takes three calls in order, request, verify-current and confirm,
 * tied together by one challenge id.
 */
import { Hono } from 'hono';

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
import { forbidden, ServiceError, unauthenticated } from '../serviceError';
import { findUserByEmail, getUser } from './accountStore';
import {
  assertUsableReset,
  beginEmailChange,
  changePassword,
  confirmEmailChange,
  mailPasswordReset,
  registerAccount,
  resetPassword,
  verifyCurrentAddress,
  verifyEmail,
} from './credentials';
import { addressKey, currentPasswordCheck, signInCheck, type PasswordChecks } from './passwordChecks';
import { listSessions, openSession, revokeOwnSession, revokeSession, rotateSession } from './sessions';
import { signedIn } from './viewer';

/**
 * Both constants are in seconds, the unit the limiter's windowSeconds and pauseSeconds take.
 */
const MINUTE = 60;
const HOUR = 60 * MINUTE;

const wrongPassword = () => forbidden('当前密码不正确。');

export function authRoutes(ctx: ServiceContext, passwords: PasswordChecks): Hono<ServiceEnv> {
  const routes = new Hono<ServiceEnv>();
  const { limits } = ctx.settings;
  // A pause starts at 3600 seconds and is capped at 86400, far longer than the one-minute first
  // pause for password failures.
  const hourly = (name: string, limit: number) =>
    createRateLimiter(ctx, name, {
      limit,
      windowSeconds: HOUR,
      pauseSeconds: HOUR,
      maxPauseSeconds: 24 * HOUR,
    });
  const codesByEmail = hourly('verification-codes-by-email', limits.verificationCodesPerHour);
  const resetsByEmail = hourly('reset-mails-by-email', limits.resetMailsPerHour);
  const mailRequestsByAddress = hourly(
    'mail-requests-by-address',
    limits.accountMailRequestsPerAddressPerHour,
  );
  const emailChangesByAccount = hourly('email-changes-by-account', limits.emailChangesPerAccountPerHour);
  // One challenge refuses codes after 5 misses, but a fresh request drops it and its attempts with
  // it. Counting by user id carries the misses over to the next challenge.
  const changeCodeFailuresByAccount = hourly(
    'email-change-code-failures-by-account',
    limits.emailChangeCodeFailuresPerAccountPerHour,
  );

  /** A code of an e-mail change, checked under the account's bound on wrong codes across all its changes. */
  const checkedChangeCode = <T>(userId: string, check: () => T): T => {
    // Runs before the code is looked at, so a paused account is refused even with the right code.
    changeCodeFailuresByAccount.check(userId);
    try {
      return check();
    } catch (refused) {
      // The 400 of invalidCode also covers an expired challenge or one at the wrong stage, so
      // those count as misses too. Refusals with another status pass through uncounted.
      if (refused instanceof ServiceError && refused.status === 400)
        changeCodeFailuresByAccount.record(userId);
      throw refused;
    }
  };

  routes.post('/register', jsonBody(MobileRegister), async (c) => {
    const input = c.req.valid('json');
    // Comes before the address count is taken, so a registration for a paused e-mail costs the
    // client address nothing.
    codesByEmail.check(addressKey(input.email));
    mailRequestsByAddress.take(clientAddress(c));
    // Counted before the hash, so a burst of registrations mails no more codes than the limit.
    const releaseCode = codesByEmail.reserve(addressKey(input.email));
    try {
      // The hash is awaited as an argument, so registerAccount opens its transaction only
      // afterwards. If either fails, for example because the address is already verified, the
      // e-mail count is given back while the client address stays charged.
      registerAccount(ctx, input, await passwords.hashNew(c, input.password));
    } catch (refused) {
      releaseCode();
      throw refused;
    }
    return answer(c, { email: input.email, verificationRequired: true }, 201);
  });

  routes.post('/verify-email', jsonBody(MobileVerifyEmail), (c) => {
    const input = c.req.valid('json');
    verifyEmail(ctx, input.email, input.code);
    return answer(c, { verified: true });
  });

  routes.post('/login', jsonBody(MobileLogin), async (c) => {
    const input = c.req.valid('json');
    // An unknown address leaves this undefined and still goes on to the hash, so timing does not
    // tell it apart from a wrong password.
    const user = findUserByEmail(ctx, input.email);
    return passwords.verifyToEnd(c, signInCheck(ctx, input.email, user, input), (valid) => {
      if (!user || !valid) throw unauthenticated('邮箱或密码不正确。');
      // Tested after the password, so only a caller who knows it learns that the address is
      // unverified.
      if (!user.email_verified_at) throw forbidden('请先验证邮箱。');
      const { deviceId, deviceName, platform } = input;
      return answer(c, openSession(ctx, user.id, { deviceId, deviceName, platform }));
    });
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
    // Taken after the client address count, so a paused client cannot use up the allowance of
    // someone else's mailbox.
    resetsByEmail.take(addressKey(input.email));
    mailPasswordReset(ctx, input.email);
    return answer(c, { accepted: true }, 202);
  });

  routes.post('/reset-password', jsonBody(MobileResetPassword), async (c) => {
    const input = c.req.valid('json');
    assertUsableReset(ctx, input.token);
    const passwordHash = await passwords.hashNew(c, input.password);
    // The inner call commits first and returns the account's e-mail, so a refused reset code
    // leaves the failure counts as they were.
    passwords.forgetFailures(resetPassword(ctx, input.token, passwordHash));
    return c.body(null, 204);
  });

  routes.post('/change-password', signedIn, jsonBody(ChangeMobilePassword), async (c) => {
    const { viewer } = c.var;
    const input = c.req.valid('json');
    const user = getUser(ctx, viewer.userId);
    // False means a wrong password only; a pause or a full hashing queue throws from verify and
    // keeps its own error.
    if (!(await passwords.verify(c, currentPasswordCheck(viewer, user, input.currentPassword)))) {
      throw wrongPassword();
    }
    // Hashing ends before the change begins, so a hash turned away by the queue leaves the old
    // password and the sessions untouched.
    changePassword(ctx, viewer.userId, await passwords.hashNew(c, input.newPassword));
    return c.body(null, 204);
  });

  routes.post('/change-email/request', signedIn, jsonBody(BeginMobileEmailChange), async (c) => {
    const input = c.req.valid('json');
    const user = getUser(ctx, c.var.viewer.userId);
    if (!(await passwords.verify(c, currentPasswordCheck(c.var.viewer, user, input.currentPassword)))) {
      throw wrongPassword();
    }
    // An empty header becomes null like a missing one; kept as a key, it would make unrelated
    // requests look like repeats of each other.
    const requestKey = c.req.header('x-idempotency-key') || null;
    // Counted whether or not the new address is free, so the answers cannot list registered ones.
    emailChangesByAccount.take(user.id);
    // A repeat with the same key gets the first challenge back, yet it has already spent one of
    // the hourly changes.
    return answer(c, beginEmailChange(ctx, user, input.newEmail, requestKey), 201);
  });

  routes.post('/change-email/verify-current', signedIn, jsonBody(VerifyMobileEmailChange), (c) => {
    const input = c.req.valid('json');
    const { userId } = c.var.viewer;
    // The id returned is the one sent in; confirm needs it again, with the code for the new
    // address.
    const challengeId = checkedChangeCode(userId, () =>
      verifyCurrentAddress(ctx, userId, input.challengeId, input.otp),
    );
    return answer(c, { challengeId });
  });

  routes.post('/change-email/confirm', signedIn, jsonBody(VerifyMobileEmailChange), (c) => {
    const input = c.req.valid('json');
    const { userId } = c.var.viewer;
    checkedChangeCode(userId, () => confirmEmailChange(ctx, userId, input.challengeId, input.otp));
    return c.body(null, 204);
  });

  return routes;
}
