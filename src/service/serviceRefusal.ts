import { ApiClientError } from './apiClient';
import { RequestTimeoutError } from './attemptTimeout';

/** Answers in which the service says the item is not, or no longer, this reader's. */
const REFUSING_STATUSES: ReadonlySet<number> = new Set([401, 403, 404]);

/**
 * The service's own word that what was asked is not this reader's to have: not signed in,
 * forbidden, or gone. Anything else (no answer, a time-out, a failing service, a 401 whose token
 * could not be renewed now) says nothing of the item, so what the device keeps of it stays.
 */
export const isServiceRefusal = (failure: unknown): boolean =>
  failure instanceof ApiClientError && REFUSING_STATUSES.has(failure.status);

/** Answers of the moment: a time-out, too early, too many requests. The change may pass later. */
const MOMENTARY_STATUSES: ReadonlySet<number> = new Set([408, 425, 429]);

/**
 * The service's word that a change will never be taken as sent (a 4xx other than those of the
 * moment), so keeping it queued would only send it again and again. Anything else may pass with
 * time, and the change stays queued.
 */
export const isRefusedChange = (failure: unknown): boolean =>
  failure instanceof ApiClientError &&
  failure.status >= 400 &&
  failure.status <= 499 &&
  !MOMENTARY_STATUSES.has(failure.status);

/**
 * A call that got no answer at all: fetch fails with a TypeError when the network cannot reach
 * the service, and the client with its time-out failure when nothing came in time. Compared by
 * name, since fetch may build its failures in a realm of its own.
 */
export const isNoAnswer = (failure: unknown): boolean =>
  failure instanceof RequestTimeoutError || (failure instanceof Error && failure.name === 'TypeError');

/**
 * Why a read of the service came back with nothing to show, as a screen tells the reader:
 * - `offline`: no answer reached the device (no network, a time-out); asking again once connected
 *   may work;
 * - `unavailable`: the service answered, but could not serve the request now (a failure of its
 *   own, an answer of the moment, one the app cannot read or decode, or a 401 whose token could
 *   not be renewed just then);
 * - `refused`: the service's word that the reader may not have it (signed out, forbidden, gone).
 * Only a refusal may be shown as "sign in": the first two say nothing about the session.
 */
export type ReadFailure = 'offline' | 'unavailable' | 'refused';

export function readFailureOf(failure: unknown): ReadFailure {
  if (isNoAnswer(failure)) return 'offline';
  return isRefusedChange(failure) ? 'refused' : 'unavailable';
}
