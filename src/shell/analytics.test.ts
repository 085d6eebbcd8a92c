/*
 * Checks that a page view is posted only while the analytics switch allows it, and which failures
 * reach the caller. `setup` joins the settings store, on a test database, and the API client to a
 * scripted fetch, so the assertions look at the requests themselves. The last test supplies its
 * own switch reader, to make the reading itself fail.
 */
import { openTestDatabase } from '@/platform/testing/sqlite';
import { createApiClient } from '@/service/apiClient';
import { jsonAnswer, networkFailure, scriptedFetch, type SeenRequest } from '@/service/testing/serviceDouble';
import { createAppSettings } from '@/store/appSettings';
import { openMobileDatabase } from '@/store/mobileDatabase';

import { createAnalytics } from './analytics';

/**
 * The default answer is a 202, so a test passes its own only to make the send fail.
 */
async function setup(
  answer: (request: SeenRequest) => Response | Promise<Response> = () => jsonAnswer(202, {}),
) {
  const db = await openMobileDatabase(openTestDatabase());
  const settings = createAppSettings({ db: async () => db, now: Date.now });
  const service = scriptedFetch(answer);
  const collectFirstPartyAnalytics = createAnalytics({
    api: createApiClient({ baseUrl: 'https://tolvex.test', fetch: service.fetch }),
    isAnalyticsEnabled: settings.isAnalyticsEnabled,
  });
  return { collectFirstPartyAnalytics, settings, requests: service.requests };
}

describe('collectFirstPartyAnalytics', () => {
  // `null` leaves the switch unwritten: a fresh database then counts as on, and the event is sent.
  it.each<{ switchedTo: boolean | null; sends: boolean }>([
    { switchedTo: null, sends: true },
    { switchedTo: true, sends: true },
    { switchedTo: false, sends: false },
  ])('with the switch set to $switchedTo sends a page view: $sends', async ({ switchedTo, sends }) => {
    const { collectFirstPartyAnalytics, settings, requests } = await setup();
    if (switchedTo !== null) await settings.setAnalyticsEnabled(switchedTo);

    await collectFirstPartyAnalytics({ type: 'PAGE_VIEW', path: '/articles/spring-notes?from=home' });

    // Requests are cut down to four plain values, with the content type read out of the headers,
    // so the whole list can be compared at once; with the switch off it must be empty.
    expect(
      requests.map(({ url, method, headers, body }) => ({
        url,
        method,
        type: headers.get('content-type'),
        body,
      })),
    ).toEqual(
      sends
        ? [
            {
              url: 'https://tolvex.test/api/v1/analytics/collect',
              method: 'POST',
              type: 'application/json',
              body: '{"type":"PAGE_VIEW","path":"/articles/spring-notes?from=home"}',
            },
          ]
        : [],
    );
  });

  it('swallows a failed send', async () => {
    const { collectFirstPartyAnalytics } = await setup(() => Promise.reject(networkFailure()));

    await expect(collectFirstPartyAnalytics({ type: 'PAGE_VIEW', path: '/' })).resolves.toBeUndefined();
  });

  it('lets a failure to read the switch reach the caller', async () => {
    const service = scriptedFetch(() => jsonAnswer(202, {}));
    const collectFirstPartyAnalytics = createAnalytics({
      api: createApiClient({ baseUrl: 'https://tolvex.test', fetch: service.fetch }),
      isAnalyticsEnabled: () => Promise.reject(new Error('database is locked')),
    });

    await expect(collectFirstPartyAnalytics({ type: 'PAGE_VIEW', path: '/' })).rejects.toThrow(
      'database is locked',
    );
    // The switch is read before the send, so an unreadable setting must leave no request behind.
    expect(service.requests).toEqual([]);
  });
});
