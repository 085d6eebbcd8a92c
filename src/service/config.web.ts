import { httpOrigin, RELEASE_HOST_META_NAME } from '@/contract/servedReleaseHost';
import { appMetadata } from '@/platform/appMetadata';

// The web build is served by the service itself, so the API is always on the page's origin.
export const apiBaseUrl = window.location.origin;

/**
 * The release host the serving service named in the page: it knows the port its release host
 * listens on, which the build cannot (it may be started on any port). Only an http(s) origin is
 * taken; anything else leaves the built-in host.
 */
function servedReleaseHost(): string | null {
  const meta = document.querySelector(`meta[name="${RELEASE_HOST_META_NAME}"]`);
  return httpOrigin(meta?.getAttribute('content'));
}

const configuredReleaseHost = appMetadata.settings.releaseHost;

/** The host that publishes the Android release manifest. */
export const releaseHost =
  servedReleaseHost() ?? (typeof configuredReleaseHost === 'string' ? configuredReleaseHost : apiBaseUrl);
