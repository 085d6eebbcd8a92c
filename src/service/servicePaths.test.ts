/*
 * Checks how segments become a path relative to the API root: which placement leads to `pages`,
 * how reserved characters and non-ASCII text are escaped, and which segments are refused.
 */
import { articlePath, servicePath } from './servicePaths';

describe('service paths', () => {
  it.each([
    { slug: 'plain-slug', placement: undefined, path: 'articles/plain-slug' },
    { slug: 'plain-slug', placement: 'FEED' as const, path: 'articles/plain-slug' },
    { slug: 'about', placement: 'NAVIGATION' as const, path: 'pages/about' },
    {
      slug: '城市 夜跑/指南?x=1#y',
      placement: null,
      path: 'articles/%E5%9F%8E%E5%B8%82%20%E5%A4%9C%E8%B7%91%2F%E6%8C%87%E5%8D%97%3Fx%3D1%23y',
    },
  ])('$slug under $placement is $path', ({ slug, placement, path }) => {
    expect(articlePath(slug, placement)).toBe(path);
  });

  it('escapes every segment after the article too', () => {
    expect(articlePath('a', 'NAVIGATION', 'media', 'x/y', 'playback-url')).toBe(
      'pages/a/media/x%2Fy/playback-url',
    );
  });

  // `encodeURIComponent` leaves dots as they are, so escaping cannot stop these two. `articlePath`
  // throws as well because it hands its slug to `servicePath`.
  it.each(['.', '..'])('refuses the dot segment %p, which a URL parser would resolve away', (segment) => {
    expect(() => servicePath('me', 'playlists', segment)).toThrow(RangeError);
    expect(() => articlePath(segment)).toThrow(RangeError);
  });
});
