/** The service's error code in a failed answer's body (`{ error: { code } }`), or null when it has none. */
export function errorBodyCode(body: unknown): string | null {
  if (typeof body !== 'object' || body === null || !('error' in body)) return null;
  const { error } = body;
  if (typeof error !== 'object' || error === null || !('code' in error)) return null;
  return typeof error.code === 'string' ? error.code : null;
}

/** The service's own words in a failed answer's body (`{ error: { message } }`), when it says anything. */
export function errorBodyMessage(body: unknown): string | null {
  if (typeof body !== 'object' || body === null || !('error' in body)) return null;
  const { error } = body;
  if (typeof error !== 'object' || error === null || !('message' in error)) return null;
  const { message } = error;
  return typeof message === 'string' && message.trim() !== '' ? message : null;
}
