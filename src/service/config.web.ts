import { appMetadata } from '@/platform/appMetadata';

// The web build is served by the service itself, so the API is always on the page's origin.
export const apiBaseUrl = window.location.origin;

const configuredReleaseHost = appMetadata.settings.releaseHost;

/** The host that publishes the Android release manifest. */
export const releaseHost = typeof configuredReleaseHost === 'string' ? configuredReleaseHost : apiBaseUrl;
