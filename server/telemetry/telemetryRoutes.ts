import { randomUUID } from 'node:crypto';

import { Hono, type MiddlewareHandler } from 'hono';

import { AnalyticsCollect, MobileDiagnostic } from '../../src/contract';
import { clientAddress } from '../clientAddress';
import { answer } from '../envelopes';
import { createRateLimiter } from '../limits/rateLimiter';
import { jsonBody } from '../requestInput';
import type { ServiceContext, ServiceEnv } from '../serviceContext';
import { isoTime } from '../serviceContext';
import { telemetryStore } from './telemetryStore';

/** First-party page views and render diagnostics; neither is tied to an account. */
export function telemetryRoutes(ctx: ServiceContext): Hono<ServiceEnv> {
  const routes = new Hono<ServiceEnv>();
  const store = telemetryStore(ctx);
  // Anyone may send these, so each network address gets a budget; the app drops what is refused.
  const byAddress = createRateLimiter(ctx, 'telemetry-by-address', {
    limit: ctx.settings.limits.telemetryPerMinute,
    windowSeconds: 60,
    pauseSeconds: 60,
    maxPauseSeconds: 3600,
  });
  // Spent before the body is checked, so a malformed flood costs its sender the same budget.
  const withinBudget: MiddlewareHandler<ServiceEnv> = async (c, next) => {
    byAddress.take(clientAddress(c));
    await next();
  };
  const accepted = { accepted: true };

  routes.post('/analytics/collect', withinBudget, jsonBody(AnalyticsCollect), (c) => {
    const event = c.req.valid('json');
    store.insertEvent.run(
      randomUUID(),
      event.type,
      event.path,
      event.contentId ?? null,
      event.referrer ?? null,
      c.var.viewer ? 1 : 0,
      isoTime(ctx.now()),
    );
    return answer(c, accepted, 202);
  });

  routes.post('/mobile/diagnostics', withinBudget, jsonBody(MobileDiagnostic), (c) => {
    const diagnostic = c.req.valid('json');
    store.insertDiagnostic.run(
      randomUUID(),
      diagnostic.code,
      diagnostic.screen,
      diagnostic.platform,
      diagnostic.appVersion,
      diagnostic.occurredAt,
      isoTime(ctx.now()),
    );
    return answer(c, accepted, 202);
  });

  return routes;
}
