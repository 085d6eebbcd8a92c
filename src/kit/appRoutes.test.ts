/*
 * Holds the route table to the files on disk, then tries the link filter with paths it must follow
 * and links it must refuse. The disk check runs from the files to the table, so a failure lists
 * the route files that the table lacks.
 */
import fs from 'node:fs';
import path from 'node:path';

import { APP_ROUTE_FILES, appRouteOf } from './appRoutes';

const APP_DIRECTORY = path.join(__dirname, '..', '..', 'app');

/**
 * The prefix carries the folders walked so far, joined with "/" on every platform:
 * `library/playlists/[id].tsx` comes out as `library/playlists/[id]`, the form the table uses.
 */
function routeFiles(directory: string, prefix = ''): string[] {
  return fs.readdirSync(directory, { withFileTypes: true }).flatMap((entry) => {
    if (entry.isDirectory()) return routeFiles(path.join(directory, entry.name), `${prefix}${entry.name}/`);
    const name = entry.name.replace(/\.tsx?$/, '');
    // Layouts and the router's own pages (`+not-found`) are no screens a link names.
    return name === '_layout' || name.startsWith('+') ? [] : [`${prefix}${name}`];
  });
}

describe('appRouteOf', () => {
  it('knows every route file of the app', () => {
    const known: readonly string[] = APP_ROUTE_FILES;
    expect(routeFiles(APP_DIRECTORY).filter((file) => !known.includes(file))).toEqual([]);
  });

  it.each([
    '/',
    '/(tabs)',
    '/(tabs)/articles',
    '/articles',
    '/me',
    '/articles/some-slug',
    '/articles/%E6%96%87%E7%AB%A0',
    '/articles/中文标题',
    '/pages/about-us',
    '/library/playlists/7d1f9a3c-2b4e-4f6a-8c0d-1e2f3a4b5c6d',
    '/settings/notifications-inbox?notificationId=7d1f9a3c-2b4e-4f6a-8c0d-1e2f3a4b5c6d',
    '/articles/some-slug#comments',
  ])('follows the app path %j', (link) => {
    // The link comes back whole. The query and fragment are cut off only for matching:
    // `/articles/some-slug#comments` is matched as `articles` and `some-slug`, and keeps its
    // fragment.
    expect(appRouteOf(link)).toBe(link);
  });

  // The cases fail at different checks: `//evil` before any splitting, `/articles/` because its
  // second segment is empty, and `%2e%2E` only once it is decoded to `..`.
  it.each([
    ['another site', 'https://x'],
    ['a scheme without slashes', 'javascript:alert(1)'],
    ['a scheme after the slash', '/javascript:alert(1)'],
    ['a host without scheme', '//evil'],
    ['a backslash read as a slash', '/\\evil'],
    ['a backslash further on', '/articles/a\\b'],
    ['a tab that browsers drop', '/\t/evil'],
    ['a newline', '/articles/a\nb'],
    ['a space in front', ' /articles/a'],
    ['a relative path', 'articles/some-slug'],
    ['an extra segment', '/articles/a/b'],
    ['an unknown route', '/nowhere'],
    ['a parameter left empty', '/articles/'],
    ['an empty segment', '/settings//notifications'],
    ['a step up', '/articles/..'],
    ['an encoded step up', '/articles/%2e%2E'],
    ['broken percent-encoding', '/articles/%E6%96'],
    ['a route name in another case', '/Settings/notifications'],
    ['nothing', ''],
    ['no link', null],
  ])('refuses %s', (_case, link) => {
    expect(appRouteOf(link)).toBeNull();
  });
});
