/*
 * Checks the path reduction and the sending of diagnostics, the latter through a real API client
 * over a scripted fetch. The path cases call the sanitiser directly; the others build a reporter
 * with a fixed clock and inspect the recorded request. Sanitised screens and the posted body are
 * also parsed with the contract schema, so a change to either side that breaks the agreement shows
 * up here.
 */
import { MobileDiagnostic } from '@/contract';
import { createApiClient } from '@/service/apiClient';
import { jsonAnswer, networkFailure, scriptedFetch, type SeenRequest } from '@/service/testing/serviceDouble';

import { createDiagnostics, sanitiseScreenPath } from './diagnostics';

describe('sanitiseScreenPath', () => {
  // Removal comes before the "/" fallback, and the leading slash is added before the cut. "春天."
  // loses all its characters and becomes "/", while 200 letters "b" gain a slash first, so 119 of
  // them fit into the 120 characters.
  it.each<{ case: string; path: string; screen: string }>([
    { case: 'an article path', path: '/articles/spring-notes-2025', screen: '/articles/spring-notes-2025' },
    {
      case: 'a query',
      path: '/settings/notifications-inbox?notificationId=42',
      screen: '/settings/notifications-inbox',
    },
    { case: 'question marks alone', path: '???', screen: '/' },
    { case: 'removed characters alone', path: '春天.', screen: '/' },
    { case: 'dots and spaces', path: '/pages/about us.html', screen: '/pages/aboutushtml' },
    { case: 'no leading slash', path: '(tabs)/me', screen: '/tabs/me' },
    { case: 'an empty path', path: '', screen: '/' },
    { case: '200 characters', path: `/${'a'.repeat(199)}`, screen: `/${'a'.repeat(119)}` },
    { case: '200 characters without a slash', path: 'b'.repeat(200), screen: `/${'b'.repeat(119)}` },
  ])('keeps what a diagnostic may carry of $case', ({ path, screen }) => {
    const sanitised = sanitiseScreenPath(path);

    expect(sanitised).toBe(screen);
    // The exact match alone would not notice a contract that had become stricter than the
    // sanitiser.
    expect(MobileDiagnostic.shape.screen.safeParse(sanitised).success).toBe(true);
  });
});

describe('reportSafeDiagnostic', () => {
  const OCCURRED_AT = '2025-03-02T10:00:00.000Z';

  // Each test gets its own reporter and request log, so the request count below covers one report
  // only.
  function setup(answer: (request: SeenRequest) => Response | Promise<Response>, appVersion: string | null) {
    const service = scriptedFetch(answer);
    const reportSafeDiagnostic = createDiagnostics({
      api: createApiClient({ baseUrl: 'https://tolvex.test', fetch: service.fetch }),
      appVersion,
      // Parsing the constant to milliseconds and formatting it again with toISOString gives the
      // same string, which lets the body be compared exactly.
      now: () => Date.parse(OCCURRED_AT),
    });
    return { reportSafeDiagnostic, requests: service.requests };
  }

  it.each<{ appVersion: string | null; sent: string }>([
    { appVersion: '1.0.0', sent: '1.0.0' },
    { appVersion: null, sent: 'unknown' },
  ])('posts a record with app version $sent', async ({ appVersion, sent }) => {
    const { reportSafeDiagnostic, requests } = setup(() => jsonAnswer(201, { data: null }), appVersion);

    // The query is there to show that the reporter sanitises the path itself; callers may pass a
    // raw route.
    await reportSafeDiagnostic('REACT_RENDER', '/articles/a?q=secret');

    expect(requests).toHaveLength(1);
    const [request] = requests;
    expect(request?.url).toBe('https://tolvex.test/api/v1/mobile/diagnostics');
    expect(request?.method).toBe('POST');
    expect(request?.headers.get('content-type')).toBe('application/json');
    const body: unknown = JSON.parse(request?.body ?? '');
    // toEqual also rejects additional defined fields, so anything newly added to the record has to
    // be added here deliberately.
    expect(body).toEqual({
      code: 'REACT_RENDER',
      screen: '/articles/a',
      platform: 'ANDROID',
      appVersion: sent,
      occurredAt: OCCURRED_AT,
    });
    expect(MobileDiagnostic.safeParse(body).success).toBe(true);
  });

  // One case has the service answer with an error, the other has fetch itself reject.
  it.each([
    {
      case: 'the service refuses it',
      answer: () => jsonAnswer(400, { error: { code: 'VALIDATION_ERROR' } }),
    },
    { case: 'there is no connection', answer: () => Promise.reject(networkFailure()) },
  ])('completes quietly when $case', async ({ answer }) => {
    const { reportSafeDiagnostic } = setup(answer, '1.0.0');

    // A rejected promise would fail this assertion, so it holds the reporter to its promise that
    // callers need no error handling.
    await expect(reportSafeDiagnostic('UNEXPECTED', '/')).resolves.toBeUndefined();
  });
});
