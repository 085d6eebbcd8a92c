import { RateLimitedError } from '../serviceError';

/** Password hashes waiting per client beyond which the client is told to slow down instead. */
export const WAITING_PER_CLIENT = 16;
/** How often the record of who was served is halved, so it favours those who asked least lately. */
const HALVE_SERVED_EVERY = 256;

export interface HashingQueue {
  /** Runs `work` (a password hash) when a slot is free and it is `client`'s turn. */
  run<T>(client: string, work: () => Promise<T>): Promise<T>;
}

/**
 * Password hashing is slow on purpose and runs on the few threads Node lends to such work. At
 * most `concurrency` hashes run at once, and the next slot goes to the waiting client served
 * least lately, so however many addresses flood the sign-in, a reader who rarely signs in waits
 * for one free slot at most.
 */
export function createHashingQueue(concurrency: number): HashingQueue {
  const waiting = new Map<string, (() => void)[]>();
  const served = new Map<string, number>();
  let running = 0;
  let started = 0;

  function nextClient(): string | undefined {
    let chosen: string | undefined;
    for (const client of waiting.keys()) {
      if (chosen === undefined || (served.get(client) ?? 0) < (served.get(chosen) ?? 0)) chosen = client;
    }
    return chosen;
  }

  function halveServed(): void {
    for (const [client, count] of served) {
      if (count < 2) served.delete(client);
      else served.set(client, count >> 1);
    }
  }

  function pump(): void {
    while (running < concurrency) {
      const client = nextClient();
      if (client === undefined) return;
      const jobs = waiting.get(client) as (() => void)[];
      const start = jobs.shift() as () => void;
      if (jobs.length === 0) waiting.delete(client);
      served.set(client, (served.get(client) ?? 0) + 1);
      started += 1;
      if (started % HALVE_SERVED_EVERY === 0) halveServed();
      running += 1;
      start();
    }
  }

  return {
    run(client, work) {
      const jobs = waiting.get(client) ?? [];
      if (jobs.length >= WAITING_PER_CLIENT) return Promise.reject(new RateLimitedError(1));
      return new Promise((resolve, reject) => {
        jobs.push(() => {
          work()
            .then(resolve, reject)
            .finally(() => {
              running -= 1;
              pump();
            });
        });
        waiting.set(client, jobs);
        pump();
      });
    },
  };
}
