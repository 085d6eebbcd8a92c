import type { MobileDiagnostic } from '@/contract';
import { appMetadata } from '@/platform/appMetadata';
import { api as serviceApi, type ApiClient } from '@/service/apiClient';

const SCREEN_PATH_MAX = 120;

/**
 * Reduces a route path to what the diagnostic may carry: no query (it can hold search text or
 * ids), and only letters, digits, "/", "_" and "-".
 */
export function sanitiseScreenPath(path: string): string {
  const [beforeQuery = ''] = path.split('?', 1);
  const kept = beforeQuery.replace(/[^A-Za-z0-9/_-]/g, '') || '/';
  return (kept.startsWith('/') ? kept : `/${kept}`).slice(0, SCREEN_PATH_MAX);
}

export interface DiagnosticsDeps {
  api: ApiClient;
  /** The version in the app's configuration. */
  appVersion: string | null;
  now: () => number;
}

export function createDiagnostics({ api, appVersion, now }: DiagnosticsDeps) {
  /** Sends one record without content or personal data; never fails and never retries. */
  return async function reportSafeDiagnostic(
    code: MobileDiagnostic['code'],
    screenPath: string,
  ): Promise<void> {
    try {
      const record: MobileDiagnostic = {
        code,
        screen: sanitiseScreenPath(screenPath),
        platform: 'ANDROID',
        appVersion: appVersion ?? 'unknown',
        occurredAt: new Date(now()).toISOString(),
      };
      await api.request('mobile/diagnostics', {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(record),
      });
    } catch {
      // Best-effort: a diagnostic that cannot be sent is lost.
    }
  };
}

export const reportSafeDiagnostic = createDiagnostics({
  api: serviceApi,
  appVersion: appMetadata.configuredVersion,
  now: Date.now,
});
