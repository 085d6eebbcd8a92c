import { API_VERSION } from '@/contract/apiVersion';
import type { ArticlePlacement } from '@/contract/enumerations';

/** The origin of `baseUrl` followed by `/api/v1/`, whatever path `baseUrl` carries. */
export function apiRoot(baseUrl: string): string {
  const origin = /^[a-z][a-z\d+.-]*:\/\/[^/?#]+/i.exec(baseUrl)?.[0];
  if (!origin) throw new Error(`The service address is not an absolute URL: ${baseUrl}`);
  return `${origin}/api/${API_VERSION}/`;
}

/**
 * Joins path segments relative to the API root, each escaped as a whole, so a slug or id
 * holding "/", "?" or "#" can never reach another resource or smuggle in a query. "." and ".."
 * survive escaping (URL parsing resolves even "%2E%2E"), so they are refused instead.
 */
export function servicePath(...segments: readonly string[]): string {
  return segments
    .map((segment) => {
      if (segment === '.' || segment === '..') throw new RangeError(`Not a path segment: "${segment}"`);
      return encodeURIComponent(segment);
    })
    .join('/');
}

/**
 * Where an article is addressed: navigation pages under `pages/`, every other article (also
 * one without a placement) under `articles/`.
 */
export function articlePath(
  slug: string,
  placement?: ArticlePlacement | null,
  ...rest: readonly string[]
): string {
  return servicePath(placement === 'NAVIGATION' ? 'pages' : 'articles', slug, ...rest);
}
