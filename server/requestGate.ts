import type { MiddlewareHandler } from 'hono';

import type { ServiceEnv } from './serviceContext';

export const MUTATING_METHODS: ReadonlySet<string> = new Set(['POST', 'PUT', 'PATCH', 'DELETE']);

/**
 * Lets a request step out of its turn for slow work that touches no database (hashing a
 * password), so the others go on meanwhile; it queues again for the rest. A request that holds a
 * transaction open (a change sent with an idempotency key) keeps its turn through the work
 * instead: another request let in meanwhile would write into that transaction.
 */
export interface RequestGate {
  outside<T>(work: () => Promise<T>): Promise<T>;
  /**
   * Steps out of the turn for slow work, as `outside`, but does not queue again: `finish`, which
   * must be synchronous and the request's last use of the database, runs on the work's result at
   * the first moment no change holds its turn, ahead of the queue. A request that only has a
   * little bookkeeping left after its hash (a sign-in) so passes the gate once, not twice.
   */
  outsideToEnd<T, R>(work: () => Promise<T>, finish: (result: T) => R): Promise<R>;
}

interface Waiter {
  exclusive: boolean;
  admit: () => void;
}

/**
 * Changes take turns; reads run beside each other and beside no change, except a change's
 * synchronous last step (see `outsideToEnd`), which no read can see half done. All requests share one
 * database connection, and a change with an idempotency key keeps its transaction open across
 * its awaits, so anything written meanwhile by another request would be committed or rolled
 * back with it. Waiters are admitted in arrival order, so a stream of reads cannot starve a change.
 */
export function requestGate(inTransaction: () => boolean): MiddlewareHandler<ServiceEnv> {
  let reading = 0;
  let changing = false;
  const queue: Waiter[] = [];
  /** Synchronous last steps waiting for a moment when no change holds its turn. */
  const finishing: (() => void)[] = [];

  const admitNext = () => {
    if (!changing && !inTransaction()) {
      for (const finish of finishing.splice(0)) finish();
    }
    for (let next = queue[0]; next; next = queue[0]) {
      if (changing || (next.exclusive && reading > 0)) return;
      queue.shift();
      if (next.exclusive) changing = true;
      else reading += 1;
      next.admit();
    }
  };

  /** Waits for a turn; what it gives back ends the turn. */
  const acquire = (exclusive: boolean) =>
    new Promise<() => void>((admitted) => {
      const release = () => {
        if (exclusive) changing = false;
        else reading -= 1;
        admitNext();
      };
      queue.push({ exclusive, admit: () => admitted(release) });
      admitNext();
    });

  return async (c, next) => {
    // A path the router matches more than once (a literal "*" in it) must not queue behind itself.
    if (c.get('gate')) return next();
    const exclusive = MUTATING_METHODS.has(c.req.method);
    let release: (() => void) | null = await acquire(exclusive);
    const stepOut = () => {
      release?.();
      release = null;
    };
    c.set('gate', {
      async outside(work) {
        if (inTransaction()) return work();
        stepOut();
        try {
          return await work();
        } finally {
          release = await acquire(exclusive);
        }
      },
      async outsideToEnd<T, R>(work: () => Promise<T>, finish: (result: T) => R): Promise<R> {
        if (inTransaction()) return finish(await work());
        stepOut();
        const result = await work();
        return new Promise<R>((resolve, reject) => {
          finishing.push(() => {
            try {
              resolve(finish(result));
            } catch (refused) {
              reject(refused);
            }
          });
          admitNext();
        });
      },
    });
    try {
      await next();
    } finally {
      stepOut();
    }
  };
}
