import { Hono } from 'hono';
import { compress } from 'hono/compress';
import type { Context, ErrorHandler, MiddlewareHandler } from 'hono';
import { HTTPException } from 'hono/http-exception';

import { API_VERSION } from '../src/contract';
import { accountRoutes } from './accounts/accountRoutes';
import { authRoutes } from './accounts/authRoutes';
import { createPasswordChecks } from './accounts/passwordChecks';
import { resolveViewer } from './accounts/sessions';
import { readState } from './database';
import { contentRoutes } from './content/contentRoutes';
import { devRoutes } from './dev/devRoutes';
import { errorBody } from './envelopes';
import { idempotency } from './idempotency';
import { interactionRoutes } from './interactions/interactionRoutes';
import { libraryRoutes } from './library/libraryRoutes';
import { mediaRoutes } from './media/mediaRoutes';
import { playbackRoutes } from './media/playbackRoutes';
import { notificationRoutes } from './notifications/notificationRoutes';
import { requestGate } from './requestGate';
import { boundedBody, unreadableBody } from './requestInput';
import type { ServiceContext, ServiceEnv } from './serviceContext';
import { MAINTENANCE_STATE_KEY } from './serviceState';
import { sitePages } from './sitePages';
import { telemetryRoutes } from './telemetry/telemetryRoutes';
import { webExportRoutes } from './webExport';
import { notFound, RateLimitedError, ServiceError } from './serviceError';

const answerError: ErrorHandler<ServiceEnv> = (error, c) => {
  if (error instanceof RateLimitedError) c.header('Retry-After', String(error.retryAfterSeconds));
  if (error instanceof ServiceError) return c.json(errorBody(error), error.status);
  // The only ones the service lets Hono raise: the body validator's, for a body it cannot parse.
  if (error instanceof HTTPException) return c.json(errorBody(unreadableBody()), 400);
  // The cause stays on the service's console; the reader gets a plain refusal.
  console.error('Unexpected failure while answering', c.req.method, c.req.path, error);
  return c.json(errorBody(new ServiceError(500, 'INTERNAL_ERROR', '服务暂时出现问题，请稍后再试。')), 500);
};

function maintenanceGate(ctx: ServiceContext): MiddlewareHandler<ServiceEnv> {
  return async (_c, next) => {
    if (readState(ctx.db, MAINTENANCE_STATE_KEY) === 'on') {
      throw new ServiceError(503, 'MAINTENANCE_MODE', 'Tolvex 正在维护，请稍后再试。');
    }
    await next();
  };
}

// Calls that open or recover a session ignore any token sent along: a stale one must not stop a sign-in.
const CREDENTIAL_CALLS = new Set(
  ['login', 'register', 'verify-email', 'forgot-password', 'reset-password', 'refresh'].map(
    (call) => `/api/${API_VERSION}/mobile/auth/${call}`,
  ),
);

function viewerFromToken(ctx: ServiceContext): MiddlewareHandler<ServiceEnv> {
  return async (c, next) => {
    if (CREDENTIAL_CALLS.has(c.req.path)) {
      c.set('viewer', null);
      return next();
    }
    const authorization = c.req.header('authorization');
    const token = authorization?.startsWith('Bearer ') ? authorization.slice('Bearer '.length).trim() : '';
    c.set('viewer', token === '' ? null : resolveViewer(ctx, token));
    await next();
  };
}

function isApiPath(c: Context): boolean {
  return c.req.path.startsWith(`/api/`);
}

function apiRoutes(ctx: ServiceContext): Hono<ServiceEnv> {
  const api = new Hono<ServiceEnv>();
  api.onError(answerError);
  api.use('*', maintenanceGate(ctx), viewerFromToken(ctx), idempotency(ctx));
  const passwords = createPasswordChecks(ctx);
  api.route('/mobile/auth', authRoutes(ctx, passwords));
  api.route('/', accountRoutes(ctx, passwords));
  api.route('/', contentRoutes(ctx));
  api.route('/', playbackRoutes(ctx));
  api.route('/', libraryRoutes(ctx));
  api.route('/', interactionRoutes(ctx));
  api.route('/', notificationRoutes(ctx));
  api.route('/', telemetryRoutes(ctx));
  return api;
}

/**
 * Where a page's reader reaches the release host: the host name they reached this service by, on
 * the port the release host listens on. Production names its addresses in settings and never
 * builds one from a request, so its web build keeps the release host it was built with.
 */
function releaseHostFor(ctx: ServiceContext, releasePort: number | null) {
  return (pageUrl: URL): string | null =>
    releasePort === null || ctx.settings.mode !== 'development'
      ? null
      : `${pageUrl.protocol}//${pageUrl.hostname}:${releasePort}`;
}

/**
 * The service origin: the API, its media and (when configured) the app's web export, which is
 * told the port the release host listens on when there is one.
 */
export function createServiceApp(
  ctx: ServiceContext,
  { releasePort = null }: { releasePort?: number | null } = {},
): Hono<ServiceEnv> {
  const app = new Hono<ServiceEnv>();
  app.onError(answerError);
  // The web app's SQLite runs on SharedArrayBuffer, which the browser grants only to an isolated page.
  app.use('*', async (c, next) => {
    await next();
    c.header('Cross-Origin-Opener-Policy', 'same-origin');
    c.header('Cross-Origin-Embedder-Policy', 'credentialless');
  });
  // The body is read (and refused when too large) before a change queues for its turn, so a slow
  // sender holds up no one.
  app.use('*', boundedBody(ctx.settings.limits.maxBodyBytes));
  // Answers are JSON of a few to a few hundred kilobytes, read on slow phone networks; the
  // compression streams out after the handler, outside any change's turn.
  app.use('/api/*', compress());
  const gate = requestGate(() => ctx.db.inTransaction);
  app.use('/api/*', gate);
  app.use('/dev/*', gate);
  app.route(`/api/${API_VERSION}`, apiRoutes(ctx));
  app.route('/media', mediaRoutes(ctx));
  if (ctx.settings.mode === 'development') app.route('/dev', devRoutes(ctx));
  app.route('/', sitePages());
  if (ctx.settings.webRoot) {
    app.route('/', webExportRoutes(ctx.settings.webRoot, { releaseHost: releaseHostFor(ctx, releasePort) }));
  }
  app.notFound((c) =>
    isApiPath(c) ? c.json(errorBody(notFound('接口不存在。')), 404) : c.text('Not found', 404),
  );
  return app;
}
