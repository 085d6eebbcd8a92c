import type { Context } from 'hono';

import type { ServiceEnv } from './serviceContext';

/**
 * The network address the connection came from. Forwarding headers are not believed: the local
 * service has no proxy in front of it, and a client could name any address in them.
 */
export function clientAddress<E extends ServiceEnv>(c: Context<E>): string {
  return c.env?.incoming?.socket?.remoteAddress ?? 'unknown';
}
