import type { Context } from 'hono';

import { clientAddress } from '../clientAddress';
import { createRateLimiter } from '../limits/rateLimiter';
import type { ServiceContext, ServiceEnv, Viewer } from '../serviceContext';
import { accountStore, type UserRow } from './accountStore';
import { createHashingQueue } from './hashingQueue';
import { hashPassword, verifyPassword } from './secrets';

const MINUTE = 60;
const HOUR = 60 * MINUTE;

/** E-mail addresses name one account whatever their case, so they are counted as one. */
export const addressKey = (email: string) => email.toLowerCase();

/** What a check of a password is about; `knownDevice` as for `PasswordChecks.verify`. */
interface PasswordCheck {
  email: string;
  stored: string | null;
  password: string;
  knownDevice: string | null;
}

/**
 * The check of a sign-in: the device asking is known when it has signed in to the account before.
 * An address without an account still costs a hash.
 */
export function signInCheck(
  ctx: ServiceContext,
  email: string,
  user: UserRow | undefined,
  { deviceId, password }: { deviceId: string; password: string },
): PasswordCheck {
  const known = user !== undefined && accountStore(ctx).signedInBefore.get(user.id, deviceId) !== undefined;
  return { email, stored: user?.password_hash ?? null, password, knownDevice: known ? deviceId : null };
}

/**
 * The check of the current password a signed-in call asks for: the session's own device has
 * signed in before, so its failures are counted apart from a stranger's.
 */
export const currentPasswordCheck = (viewer: Viewer, user: UserRow, password: string): PasswordCheck => ({
  email: user.email,
  stored: user.password_hash,
  password,
  knownDevice: viewer.deviceId,
});

export interface PasswordChecks {
  /** Hashes a new password in the client's turn at the hashing queue, outside its turn at the database. */
  hashNew<E extends ServiceEnv>(c: Context<E>, password: string): Promise<string>;
  /**
   * Whether `password` is the one stored for the account of `email` (none stored still costs a
   * hash, so timing tells nothing). `knownDevice` is the id of the device asking when it has
   * signed in to this account before, null otherwise. Refuses with 429 while the account (for
   * that known device, or for every other device) or the address is paused.
   */
  verify<E extends ServiceEnv>(c: Context<E>, check: PasswordCheck): Promise<boolean>;
  /**
   * As `verify`, for a call whose only work left after the check is `finish` (synchronous):
   * it runs as soon as the hash is done, without queuing again for a turn at the database.
   */
  verifyToEnd<E extends ServiceEnv, R>(
    c: Context<E>,
    check: PasswordCheck,
    finish: (valid: boolean) => R,
  ): Promise<R>;
  /** The account's password was set anew by its owner (a completed reset): its pauses end. */
  forgetFailures(email: string): void;
}

/**
 * Every check of a password the service makes, at sign-in and wherever a signed-in call asks for
 * the current one, shares one hashing queue and one limit of failures per account and per
 * address. A check is counted as a failure before its hash runs and taken back when the password
 * proves right, so however many guesses arrive at once, no more than the limit are ever checked
 * in a window. Pauses start short and double while the guessing goes on, so a reader who
 * mistyped waits a minute.
 *
 * An account's failures are counted apart for each device that has signed in to it before, and
 * together for every other device: a stranger's guesses pause the account for strangers, while
 * the owner's phone keeps signing in (under a limit of its own, so it cannot guess more).
 */
export function createPasswordChecks(ctx: ServiceContext): PasswordChecks {
  const { limits } = ctx.settings;
  const hashing = createHashingQueue(limits.passwordHashingConcurrency);
  const failures = (name: string, limit: number) =>
    createRateLimiter(ctx, name, {
      limit,
      windowSeconds: 15 * MINUTE,
      pauseSeconds: MINUTE,
      maxPauseSeconds: HOUR,
    });
  const byAccount = failures('password-failures-by-account', limits.signInFailuresPerAccount);
  const byAddress = failures('password-failures-by-address', limits.signInFailuresPerAddress);
  /**
   * Counts the check before its hash; what it gives back hashes (outside the turn, never
   * rejecting) and then settles the count in the request's turn.
   */
  const begin = <E extends ServiceEnv>(
    c: Context<E>,
    { email, stored, password, knownDevice }: PasswordCheck,
  ) => {
    const account = knownDevice === null ? addressKey(email) : `${addressKey(email)}\0${knownDevice}`;
    const address = clientAddress(c);
    const releaseAccount = byAccount.reserve(account);
    let releaseAddress: () => void;
    try {
      releaseAddress = byAddress.reserve(address);
    } catch (paused) {
      releaseAccount();
      throw paused;
    }
    const hash = (): Promise<Hashed> =>
      hashing
        .run(address, () => verifyPassword(password, stored))
        .then(
          (valid) => ({ valid }),
          (turnedAway: unknown) => ({ turnedAway }),
        );
    const settle = (hashed: Hashed): boolean => {
      if ('turnedAway' in hashed) {
        // Turned away by the hashing queue: nothing was checked, so nothing counts.
        releaseAccount();
        releaseAddress();
        throw hashed.turnedAway;
      }
      if (hashed.valid) {
        byAccount.clear(account);
        releaseAddress();
      }
      return hashed.valid;
    };
    return { hash, settle };
  };

  return {
    // A hash runs outside the request's turn at the database, so a flood of them cannot hold up
    // every other request.
    hashNew: (c, password) =>
      c.var.gate.outside(() => hashing.run(clientAddress(c), () => hashPassword(password))),

    async verify(c, check) {
      const { hash, settle } = begin(c, check);
      return settle(await c.var.gate.outside(hash));
    },

    verifyToEnd(c, check, finish) {
      const { hash, settle } = begin(c, check);
      return c.var.gate.outsideToEnd(hash, (hashed: Hashed) => finish(settle(hashed)));
    },

    forgetFailures(email) {
      byAccount.clear(addressKey(email));
    },
  };
}

/** What a password's hash came to: checked, or turned away by the hashing queue unchecked. */
type Hashed = { valid: boolean } | { turnedAway: unknown };
