import { ApiClientError } from './apiClient';

/** Answers in which the service says the item is not, or no longer, this reader's. */
const REFUSING_STATUSES: ReadonlySet<number> = new Set([401, 403, 404]);

/**
 * The service's own word that what was asked is not this reader's to have: not signed in,
 * forbidden, or gone. Anything else (no answer, a time-out, a failing service) says nothing of
 * the item, so what the device keeps of it stays.
 */
export const isServiceRefusal = (failure: unknown): boolean =>
  failure instanceof ApiClientError && REFUSING_STATUSES.has(failure.status);
