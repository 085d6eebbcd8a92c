import { randomUUID } from 'node:crypto';

import { Hono } from 'hono';

import { AnalyticsCollect, MobileDiagnostic } from '../../src/contract';
import { clientAddress } from '../clientAddress';
import { createRateLimiter } from '../limits/rateLimiter';
import { readBody } from '../requestInput';
import type { ServiceContext, ServiceEnv } from '../serviceContext';
import { isoTime } from '../serviceContext';

/** First-party page views and render diagnostics; neither is tied to an account. */
export function telemetryRoutes(ctx: ServiceContext): Hono<ServiceEnv> {
  const routes = new Hono<ServiceEnv>();
  const { db } = ctx;
  // Anyone may send these, so each network address gets a budget; the app drops what is refused.
  const byAddress = createRateLimiter(
    {
      limit: ctx.settings.limits.telemetryPerMinute,
      windowSeconds: 60,
      pauseSeconds: 60,
      maxPauseSeconds: 3600,
    },
    ctx.now,
  );

  routes.post('/analytics/collect', async (c) => {
    byAddress.take(clientAddress(c));
    const event = await readBody(c, AnalyticsCollect);
    db.prepare(
      'INSERT INTO analytics_events (id, type, path, content_id, referrer, signed_in, received_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
    ).run(
      randomUUID(),
      event.type,
      event.path,
      event.contentId ?? null,
      event.referrer ?? null,
      c.get('viewer') ? 1 : 0,
      isoTime(ctx.now()),
    );
    return c.json({ data: { accepted: true } }, 202);
  });

  routes.post('/mobile/diagnostics', async (c) => {
    byAddress.take(clientAddress(c));
    const diagnostic = await readBody(c, MobileDiagnostic);
    db.prepare(
      'INSERT INTO diagnostics (id, code, screen, platform, app_version, occurred_at, received_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
    ).run(
      randomUUID(),
      diagnostic.code,
      diagnostic.screen,
      diagnostic.platform,
      diagnostic.appVersion,
      diagnostic.occurredAt,
      isoTime(ctx.now()),
    );
    return c.json({ data: { accepted: true } }, 202);
  });

  return routes;
}
