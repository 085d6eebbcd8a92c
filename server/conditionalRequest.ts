/** A tag as compared for `If-None-Match`: weakly, so `W/"x"` and `"x"` name the same version. */
const weakly = (tag: string) => tag.trim().replace(/^W\//, '');

/**
 * Whether the client's `If-None-Match` already names this tag (or `*`, any version), so a 304
 * without a body will do.
 */
export function clientHoldsTag(ifNoneMatch: string | undefined, etag: string): boolean {
  if (ifNoneMatch === undefined) return false;
  if (ifNoneMatch.trim() === '*') return true;
  return ifNoneMatch.split(',').some((tag) => weakly(tag) === weakly(etag));
}
