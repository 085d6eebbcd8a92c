/**
 * The service that serves the web app names, in the page, the release host it runs beside: the
 * web build is built once but the release host's port is chosen when the service starts.
 */
export const RELEASE_HOST_META_NAME = 'tolvex-release-host';

/**
 * The text when it is exactly an http or https origin (scheme, host and port, nothing else), or
 * null: a page value with a path, credentials or another scheme is never used as an address.
 */
export function httpOrigin(text: unknown): string | null {
  if (typeof text !== 'string') return null;
  let parsed: URL;
  try {
    parsed = new URL(text);
  } catch {
    return null;
  }
  if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') return null;
  return parsed.origin === text ? text : null;
}
