import type { DefaultOptions } from '@tanstack/react-query';

import { isMaintenanceAnswer } from './apiClient';

/**
 * One more attempt cures a dropped connection, not a service down for maintenance: that answer
 * brings up the maintenance screen, whose "重新尝试" is the retry.
 */
export const retryFailedQuery = (failureCount: number, failure: unknown): boolean =>
  failureCount < 1 && !isMaintenanceAnswer(failure);

export const QUERY_DEFAULTS = {
  queries: {
    staleTime: 30000,
    retry: retryFailedQuery,
    // Returning to the foreground marks every query stale itself; window focus in the web
    // build would only repeat it.
    refetchOnWindowFocus: false,
    // Fetch even when the platform believes it is offline: the screen then shows its failure
    // instead of waiting, and the reader's next foreground is the retry.
    networkMode: 'always',
  },
  // Each press is one call: a mutation paused while the platform believes it is offline, or
  // repeated, would leave a button busy, or the reader unaware that nothing reached the service.
  mutations: { networkMode: 'always', retry: false },
} satisfies DefaultOptions;
