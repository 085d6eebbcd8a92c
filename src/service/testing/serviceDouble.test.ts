/*
 * Exercises how `serveRoutes` picks a route, sending requests through the testing `http` that it
 * installs itself into. Each test builds its own double from one overlapping set of routes, calls
 * an address, then reads from `sentTo` which key took it, or checks the error that an unmatched
 * call rejects with.
 */
import { http } from '@/platform/testing/http';

import { noContent, serveRoutes, TEST_API_ROOT, textAnswer, withData } from './serviceDouble';

const call = (method: string, address: string) => http.fetch(address, { method });

describe('serveRoutes', () => {
  const routes = () =>
    serveRoutes({
      'GET articles/categories': withData(['literal']),
      'GET articles/*': withData(['any article']),
      'GET articles?page=2': withData(['second page']),
      'DELETE mobile/auth/sessions/*': noContent,
      'GET https://cdn.example/manifest.json': () => textAnswer(200, 'manifest'),
    });

  it.each([
    ['GET', 'articles/categories', 'GET articles/categories'],
    ['GET', 'articles/spring', 'GET articles/*'],
    ['GET', 'articles/spring?placement=FEED', 'GET articles/*'],
    ['GET', 'articles?page=2', 'GET articles?page=2'],
    ['DELETE', 'mobile/auth/sessions/3f6c', 'DELETE mobile/auth/sessions/*'],
  ] as const)('%s %s is taken by %s', async (method, path, route) => {
    const service = routes();
    await call(method, TEST_API_ROOT + path);
    expect(service.sentTo(route)).toHaveLength(1);
    expect(service.requests).toHaveLength(1);
  });

  it('takes a whole address for a call outside the API', async () => {
    const service = routes();
    const answer = await call('GET', 'https://cdn.example/manifest.json');
    expect(await answer.text()).toBe('manifest');
    expect(service.sentTo('GET https://cdn.example/manifest.json')).toHaveLength(1);
  });

  // Each row misses for one reason: the method, the query value, a segment too many (a `*` stops
  // at a slash) or a segment too few.
  it.each([
    ['POST', 'articles/categories'],
    ['GET', 'articles?page=3'],
    ['GET', 'articles/spring/comments'],
    ['DELETE', 'mobile/auth/sessions'],
  ])('refuses %s %s, which no route takes, naming it', async (method, path) => {
    routes();
    await expect(call(method, TEST_API_ROOT + path)).rejects.toThrow(
      `Unexpected ${method} request to ${TEST_API_ROOT}${path}`,
    );
  });

  it('answers with a route re-scripted between requests', async () => {
    const service = routes();
    const before = await call('GET', `${TEST_API_ROOT}articles/categories`);
    // The answer is looked up by key at each request, so an assignment takes effect from the next
    // call.
    service.routes['GET articles/categories'] = withData(['changed'], 201);
    const after = await call('GET', `${TEST_API_ROOT}articles/categories`);
    expect([before.status, await before.json()]).toEqual([200, { data: ['literal'] }]);
    expect([after.status, await after.json()]).toEqual([201, { data: ['changed'] }]);
  });
});
