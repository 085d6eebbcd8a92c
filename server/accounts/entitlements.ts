/*
 * Answers whether an account is subscribed now and until when, and records new entitlements. Both
 * reads apply the same test: not revoked, already started and not yet expired, where a null
 * expires_at means no end.
 */
import { randomUUID } from 'node:crypto';

import type { ServiceContext } from '../serviceContext';
import { isoTime } from '../serviceContext';

export function isSubscriber(ctx: ServiceContext, userId: string): boolean {
  const now = isoTime(ctx.now());
  const row = ctx.db
    .prepare(
      `SELECT 1 FROM entitlements WHERE user_id = ? AND revoked_at IS NULL AND starts_at <= ?
       AND (expires_at IS NULL OR expires_at > ?) LIMIT 1`,
    )
    .get(userId, now, now);
  return row !== undefined;
}

export function entitlementExpiry(ctx: ServiceContext, userId: string): string | null {
  const now = isoTime(ctx.now());
  const rows = ctx.db
    .prepare(
      `SELECT expires_at FROM entitlements WHERE user_id = ? AND revoked_at IS NULL AND starts_at <= ?
       AND (expires_at IS NULL OR expires_at > ?)`,
    )
    .all(userId, now, now) as { expires_at: string | null }[];
  // One open-ended row outlasts every dated one. Null also comes back when no row is current, so
  // null alone does not prove a subscription.
  if (rows.some((row) => row.expires_at === null)) return null;
  // Text order stands in for time order, so the last string is the latest end.
  return (
    rows
      .map((row) => row.expires_at as string)
      .sort()
      .at(-1) ?? null
  );
}

export function grantEntitlement(
  ctx: ServiceContext,
  userId: string,
  source: 'INVITATION' | 'ADMIN' | 'SYSTEM',
  expiresAt: string | null,
): void {
  ctx.db
    .prepare('INSERT INTO entitlements (id, user_id, source, starts_at, expires_at) VALUES (?, ?, ?, ?, ?)')
    .run(randomUUID(), userId, source, isoTime(ctx.now()), expiresAt);
}
