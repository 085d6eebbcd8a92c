import type { MiddlewareHandler } from 'hono';

import type { ServiceEnv, Viewer } from '../serviceContext';
import { unauthenticated } from '../serviceError';

/** What a route behind `signedIn` reads: a viewer that is certainly there. */
export interface SignedInEnv extends ServiceEnv {
  Variables: ServiceEnv['Variables'] & { viewer: Viewer };
}

/** Refuses a request without a signed-in reader before the route (and its input checks) sees it. */
export const signedIn: MiddlewareHandler<SignedInEnv> = async (c, next) => {
  // Typed as present for the routes behind this check; here is where that is made true.
  const viewer: Viewer | null = c.get('viewer');
  if (!viewer) throw unauthenticated();
  await next();
};
