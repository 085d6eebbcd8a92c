import type { MiddlewareHandler } from 'hono';

import type { ServiceEnv } from './serviceContext';

export const MUTATING_METHODS: ReadonlySet<string> = new Set(['POST', 'PUT', 'PATCH', 'DELETE']);

interface Waiter {
  exclusive: boolean;
  admit: () => void;
}

/**
 * Changes take turns; reads run beside each other and beside no change. All requests share one
 * database connection, and a change with an idempotency key keeps its transaction open across
 * its awaits, so anything written meanwhile by another request would be committed or rolled
 * back with it. Waiters are admitted in arrival order, so a stream of reads cannot starve a change.
 */
export function requestGate(): MiddlewareHandler<ServiceEnv> {
  let reading = 0;
  let changing = false;
  const queue: Waiter[] = [];

  const admitNext = () => {
    for (let next = queue[0]; next; next = queue[0]) {
      if (changing || (next.exclusive && reading > 0)) return;
      queue.shift();
      if (next.exclusive) changing = true;
      else reading += 1;
      next.admit();
    }
  };

  return async (c, next) => {
    const exclusive = MUTATING_METHODS.has(c.req.method);
    // Read before queueing (the body is cached for the handlers), so a slow sender holds up no one.
    if (exclusive) await c.req.text();
    await new Promise<void>((admit) => {
      queue.push({ exclusive, admit });
      admitNext();
    });
    try {
      await next();
    } finally {
      if (exclusive) changing = false;
      else reading -= 1;
      admitNext();
    }
  };
}
