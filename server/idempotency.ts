import { createHash } from 'node:crypto';

import type { MiddlewareHandler } from 'hono';

import { API_VERSION } from '../src/contract';
import { preparedStatements } from './database';
import { MUTATING_METHODS } from './requestGate';
import type { ServiceContext, ServiceEnv } from './serviceContext';
import { isoAfter, isoTime } from './serviceContext';
import { conflict, ServiceError } from './serviceError';

const DAY = 24 * 60 * 60;
// Long enough for a phone that was offline for weeks to replay its outbox into remembered keys.
const RETENTION_SECONDS = 30 * DAY;
// A progress report sets a position; one replayed after its answer was forgotten sets it again,
// which a later report from the same queue overtakes. Reports come every few seconds, so their
// answers are kept only as long as a lost answer takes to be asked about again.
const PROGRESS_RETENTION_SECONDS = 2 * DAY;
const PROGRESS_CALLS = /\/me\/reading-progress\/[^/]+$|\/media\/[^/]+\/progress$/;
// Their answers carry tokens, which must never be kept in the clear, and a refresh replayed must
// meet the session's own replay rules instead of a stored answer.
const AUTHENTICATION_CALLS = `/api/${API_VERSION}/mobile/auth/`;

// A body that is not JSON carries no key; the call's own validation refuses it.
function bodyKey(text: string): string | undefined {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (typeof value === 'object' && value !== null && 'idempotencyKey' in value) {
    return typeof value.idempotencyKey === 'string' ? value.idempotencyKey : undefined;
  }
  return undefined;
}

const statements = preparedStatements((db) => ({
  earlier: db.prepare<[string, string], { fingerprint: string; status: number; body: string | null }>(
    'SELECT fingerprint, status, body FROM idempotent_results WHERE scope = ? AND key = ?',
  ),
  forgetBefore: db.prepare<[string]>('DELETE FROM idempotent_results WHERE forget_after < ?'),
  remember: db.prepare<[string, string, string, number, string | null, string, string]>(
    `INSERT INTO idempotent_results (scope, key, fingerprint, status, body, created_at, forget_after)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  ),
}));

/**
 * A change sent again with the key of an earlier one (the `x-idempotency-key` header, or the
 * body's `idempotencyKey`) gets the first answer back instead of being applied twice. The
 * change and the answer remembered for its key are committed in one transaction: a process
 * that dies halfway leaves neither, so the replay after a restart applies the change once.
 * Requires the request gate, which keeps every other request out of the open transaction.
 */
export function idempotency(ctx: ServiceContext): MiddlewareHandler<ServiceEnv> {
  const { db } = ctx;
  const store = statements(db);
  return async (c, next) => {
    if (!MUTATING_METHODS.has(c.req.method) || c.req.path.startsWith(AUTHENTICATION_CALLS)) return next();
    const text = await c.req.text();
    const key = c.req.header('x-idempotency-key') ?? bodyKey(text);
    if (key === undefined || key === '') return next();
    if (key.length > 200) throw new ServiceError(400, 'VALIDATION_ERROR', '幂等键过长。');
    const scope = c.get('viewer')?.userId ?? 'anonymous';
    const fingerprint = createHash('sha256').update(`${c.req.method} ${c.req.path}\n${text}`).digest('hex');

    const earlier = store.earlier.get(scope, key);
    if (earlier) {
      if (earlier.fingerprint !== fingerprint) throw conflict('此幂等键已用于另一个请求。');
      return new Response(earlier.body, {
        status: earlier.status,
        headers: earlier.body === null ? {} : { 'content-type': 'application/json' },
      });
    }

    db.exec('BEGIN IMMEDIATE');
    try {
      await next();
      const response = c.res;
      // Only a change that was applied is remembered; a refused one is undone and may be sent again.
      if (c.error === undefined && response.status >= 200 && response.status < 300) {
        const body = response.status === 204 ? null : await response.clone().text();
        const now = ctx.now();
        const kept = PROGRESS_CALLS.test(c.req.path) ? PROGRESS_RETENTION_SECONDS : RETENTION_SECONDS;
        store.forgetBefore.run(isoTime(now));
        store.remember.run(scope, key, fingerprint, response.status, body, isoTime(now), isoAfter(now, kept));
        db.exec('COMMIT');
      }
    } finally {
      if (db.inTransaction) db.exec('ROLLBACK');
    }
  };
}
