import type { Href } from 'expo-router';

/**
 * The app's route files under `app/`, without their extension and without layouts. Links that
 * come from outside the app (a notification's deep link) are followed only when they name one of
 * these, so a test keeps this list in step with the files.
 */
export const APP_ROUTE_FILES = [
  'index',
  '(tabs)/index',
  '(tabs)/articles',
  '(tabs)/library',
  '(tabs)/me',
  'articles/[slug]',
  'articles/offline/[id]',
  'pages/[slug]',
  'auth',
  'player',
  'library/downloads',
  'library/favorites',
  'library/history',
  'library/playlists/index',
  'library/playlists/[id]',
  'settings/about',
  'settings/account',
  'settings/display',
  'settings/invitation',
  'settings/notifications-inbox',
  'settings/notifications',
  'settings/security',
  'settings/sessions',
] as const;

const isGroup = (segment: string) => segment.startsWith('(') && segment.endsWith(')');
const isParameter = (segment: string) => segment.startsWith('[') && segment.endsWith(']');

// A group may be written in a path or left out; an index file is its folder's own path.
const ROUTE_PATTERNS: readonly string[][] = APP_ROUTE_FILES.flatMap((file) => {
  const segments = file.split('/').filter((segment) => segment !== 'index');
  return [segments, segments.filter((segment) => !isGroup(segment))];
});

// Browsers drop tabs and newlines inside addresses and read a backslash as a slash, so any of
// them (or another control character or space) could turn a path into another origin's address.
const UNSAFE_CHARACTER = /[\s\\\u0000-\u001f\u007f]/;

/** A parameter's value as the router will hand it over: decodable, and no step up or aside. */
function isParameterValue(segment: string): boolean {
  let value: string;
  try {
    value = decodeURIComponent(segment);
  } catch {
    return false;
  }
  return value !== '' && value !== '.' && value !== '..' && !UNSAFE_CHARACTER.test(value);
}

const matches = (pattern: readonly string[], segments: readonly string[]) =>
  pattern.length === segments.length &&
  pattern.every((part, index) => {
    const segment = segments[index] ?? '';
    return isParameter(part) ? isParameterValue(segment) : part === segment;
  });

/**
 * The link as a route to push, when it is a path of this app: a single leading "/", no scheme,
 * no host, and a path (before any query or fragment) that names one of the app's routes.
 * Anything else gives null.
 */
export function appRouteOf(link: string | null | undefined): Href | null {
  if (!link || !link.startsWith('/') || link.startsWith('//') || UNSAFE_CHARACTER.test(link)) return null;
  const path = link.split(/[?#]/, 1)[0] ?? '';
  const segments = path === '/' ? [] : path.slice(1).split('/');
  if (!ROUTE_PATTERNS.some((pattern) => matches(pattern, segments))) return null;
  // Checked above to name a route of the table, whatever its parameters hold.
  return link as Href;
}
