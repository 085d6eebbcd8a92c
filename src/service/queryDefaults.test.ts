/*
 * Pins down the retry rule for queries: a failure count of 0 allows one more attempt and a count
 * of 1 ends it, while the code MAINTENANCE_MODE, not the status 503 by itself, rules out even the
 * first retry.
 */
import { ApiClientError } from '@/service/apiClient';

import { retryFailedQuery } from './queryDefaults';

const answer = (status: number, code: string) => new ApiClientError(status, { error: { code, message: '' } });

describe('retryFailedQuery', () => {
  it.each([
    ['a dropped connection, first failure', 0, new TypeError('Network request failed'), true],
    ['a dropped connection, second failure', 1, new TypeError('Network request failed'), false],
    ['a 500 answer, first failure', 0, answer(500, 'INTERNAL_ERROR'), true],
    ['the maintenance answer', 0, answer(503, 'MAINTENANCE_MODE'), false],
    ['another 503 answer', 0, answer(503, 'SERVICE_UNAVAILABLE'), true],
  ])('%s: retried: %s', (_case, failureCount, failure, retried) => {
    expect(retryFailedQuery(failureCount, failure)).toBe(retried);
  });
});
