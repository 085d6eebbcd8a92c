import type { AnalyticsCollect } from '@/contract';
import { api as serviceApi, type ApiClient } from '@/service/apiClient';
import { appSettings } from '@/store/appSettings';

export interface AnalyticsDeps {
  api: ApiClient;
  isAnalyticsEnabled: () => Promise<boolean>;
}

export function createAnalytics({ api, isAnalyticsEnabled }: AnalyticsDeps) {
  /**
   * Sends the event while the reader allows analytics. A failed send is dropped; only a failure
   * to read the switch reaches the caller.
   */
  return async function collectFirstPartyAnalytics(event: AnalyticsCollect): Promise<void> {
    if (!(await isAnalyticsEnabled())) return;
    try {
      await api.request('analytics/collect', {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(event),
      });
    } catch {
      // Best-effort: page views are neither shown as failures nor kept for later.
    }
  };
}

export const collectFirstPartyAnalytics = createAnalytics({
  api: serviceApi,
  isAnalyticsEnabled: () => appSettings.isAnalyticsEnabled(),
});
