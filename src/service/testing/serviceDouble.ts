import type { MobileSessionTokens } from '@/contract';
import { setFetchHandler } from '@/platform/testing/http';
import type { Fetch } from '@/platform/types';

/** Where the app's calls go in tests: the service origin of the test app metadata. */
export const TEST_API_ROOT = 'http://127.0.0.1:8787/api/v1/';

/** A token record as the service issues it at sign-in. */
export const SIGNED_IN_TOKENS: MobileSessionTokens = {
  accessToken: 'access-'.padEnd(40, 'a'),
  accessTokenExpiresAt: '2030-01-01T00:00:00.000Z',
  refreshToken: 'refresh-'.padEnd(40, 'r'),
  refreshTokenExpiresAt: '2030-02-01T00:00:00.000Z',
  sessionId: '3f6c1d2e-8a4b-4c5d-9e7f-0a1b2c3d4e5f',
};

/** One request as the service double saw it. */
export interface SeenRequest {
  url: string;
  method: string;
  headers: Headers;
  body: string | undefined;
  signal: AbortSignal | undefined;
}

export const jsonAnswer = (status: number, body: unknown) =>
  new Response(JSON.stringify(body), {
    status,
    headers: { 'content-type': 'application/json; charset=utf-8' },
  });

export const textAnswer = (status: number, body: string, contentType = 'text/plain') =>
  new Response(body, { status, headers: { 'content-type': contentType } });

export const noContent = () => new Response(null, { status: 204 });

/** A refusal of the service, with its code and (by default, made-up) words. */
export const serviceError = (status: number, code: string, message = `${code} happened`) =>
  jsonAnswer(status, { error: { code, message } });

/** The platform's failure for a request that never reached the service. */
export const networkFailure = () => new TypeError('Network request failed');

/** How the service double answers a request. */
export type Answer = (request: SeenRequest) => Response | Promise<Response>;

/** An answer: the request never reaches the service. */
export const offline = (): Promise<Response> => Promise.reject(networkFailure());

/** An answer: the service never replies. */
export const pending = (): Promise<Response> => new Promise<Response>(() => undefined);

/**
 * A fetch that answers each request with `answer` and records what it was sent. `answer` may
 * return a promise that never settles, to stand for a service that does not reply.
 */
export function scriptedFetch(answer: Answer): {
  fetch: Fetch;
  requests: SeenRequest[];
} {
  const requests: SeenRequest[] = [];
  const fetch: Fetch = async (url, init = {}) => {
    const request: SeenRequest = {
      url,
      method: init.method ?? 'GET',
      headers: new Headers(init.headers),
      body: typeof init.body === 'string' ? init.body : undefined,
      signal: init.signal ?? undefined,
    };
    requests.push(request);
    return answer(request);
  };
  return { fetch, requests };
}

/** Makes `scriptedFetch(answer)` the app's network, as the screens under test reach it. */
export function serveFetch(answer: Answer): ReturnType<typeof scriptedFetch> {
  const service = scriptedFetch(answer);
  setFetchHandler(service.fetch);
  return service;
}

/** An answer that carries `data` in the service's envelope. */
export const withData =
  (data: unknown, status = 200): Answer =>
  () =>
    jsonAnswer(status, { data });

/**
 * Routes of the service double. A key is a method and a path under the API root
 * (`'GET me/profile'`), or a method and a whole address for anything elsewhere. A `*` stands for
 * one segment of the path (`'DELETE mobile/auth/sessions/*'`). A key with a query matches that
 * query only; one without matches the path whatever its query.
 */
export type Routes<Key extends string> = Record<Key, Answer>;

interface Route<Key extends string> {
  key: Key;
  method: string;
  matches: (target: string) => boolean;
}

function routeOf<Key extends string>(key: Key): Route<Key> {
  const [method = '', pattern = ''] = key.split(' ');
  const exact = !pattern.includes('*');
  const withQuery = pattern.includes('?');
  const shape = new RegExp(
    `^${pattern
      .split('*')
      .map((part) => part.replace(/[.*+?^${}()|[\]\\]/g, '\\$&'))
      .join('[^/?]+')}$`,
  );
  return {
    key,
    method,
    matches: (target) => {
      const compared = withQuery ? target : (target.split('?')[0] ?? '');
      return exact ? compared === pattern : shape.test(compared);
    },
  };
}

/**
 * Makes a service double of `routes` the app's network. A test re-scripts a route between
 * requests by assigning to `service.routes`; a request no route takes fails with an error that
 * names it. Literal routes are tried before those with a `*`.
 */
export function serveRoutes<Key extends string>(initial: Routes<Key>) {
  const routes: Routes<Key> = { ...initial };
  const known = (Object.keys(routes) as Key[])
    .map(routeOf)
    .sort((a, b) => Number(a.key.includes('*')) - Number(b.key.includes('*')));
  const taken = new Map<SeenRequest, Key>();
  const service = serveFetch((request) => {
    const target = request.url.startsWith(TEST_API_ROOT)
      ? request.url.slice(TEST_API_ROOT.length)
      : request.url;
    const route = known.find(({ method, matches }) => method === request.method && matches(target));
    if (!route) throw new Error(`Unexpected ${request.method} request to ${request.url}`);
    taken.set(request, route.key);
    return routes[route.key](request);
  });
  return {
    routes,
    requests: service.requests,
    /** The requests `route` answered, in the order they came. */
    sentTo: (route: Key) => service.requests.filter((request) => taken.get(request) === route),
  };
}
