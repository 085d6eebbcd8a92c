import type { HttpBindings } from '@hono/node-server';
import type { Context } from 'hono';

import type { ServiceDatabase } from './database';
import type { RequestGate } from './requestGate';
import type { ServiceSettings } from './settings';

/** The signed-in reader behind a request, resolved from its bearer token. */
export interface Viewer {
  userId: string;
  sessionId: string;
  /** The device the session was opened on. */
  deviceId: string;
  isSubscriber: boolean;
}

export interface ServiceEnv {
  Bindings: HttpBindings;
  Variables: {
    viewer: Viewer | null;
    gate: RequestGate;
  };
}

/** What every route module is built from; tests pass their own clock. */
export interface ServiceContext {
  db: ServiceDatabase;
  settings: ServiceSettings;
  now: () => Date;
}

export function isoTime(date: Date): string {
  return date.toISOString();
}

export function isoAfter(date: Date, seconds: number): string {
  return new Date(date.getTime() + seconds * 1000).toISOString();
}

/**
 * Where addresses handed out by the service point: the configured public origin, else (in
 * development only) the one asked. The asked one comes from the `Host` header, which the
 * sender chooses, so production never uses it.
 */
export function requestOrigin(ctx: ServiceContext, c: Context): string {
  return ctx.settings.publicOrigin ?? developmentOrigin(ctx, new URL(c.req.url).origin);
}

export function developmentOrigin(ctx: ServiceContext, asked: string): string {
  if (ctx.settings.mode !== 'development') throw new Error('Production mode needs its public origins set');
  return asked;
}
