import type { Context } from 'hono';

import type { ServiceEnv, Viewer } from '../serviceContext';
import { unauthenticated } from '../serviceError';

export function requireViewer(c: Context<ServiceEnv>): Viewer {
  const viewer = c.get('viewer');
  if (!viewer) throw unauthenticated();
  return viewer;
}
