/** Whether the client's `If-None-Match` already names this tag, so a 304 without a body will do. */
export function clientHoldsTag(ifNoneMatch: string | undefined, etag: string): boolean {
  return ifNoneMatch?.split(',').some((tag) => tag.trim() === etag) ?? false;
}
