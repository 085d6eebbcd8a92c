import { RateLimitedError } from '../serviceError';

/** Password hashes waiting per client beyond which the client is told to slow down instead. */
const WAITING_PER_CLIENT = 16;

export interface HashingQueue {
  /** Runs `work` (a password hash) when a slot is free and it is `client`'s turn. */
  run<T>(client: string, work: () => Promise<T>): Promise<T>;
}

interface Job {
  start(): void;
}

/**
 * Password hashing is slow on purpose and runs on the few threads Node lends to such work. At
 * most `concurrency` hashes run at once, and waiting clients take turns, so a flood from one
 * address queues behind itself while a reader elsewhere waits for at most one turn.
 */
export function createHashingQueue(concurrency: number): HashingQueue {
  // Insertion order is turn order: a client that was served moves to the back.
  const waiting = new Map<string, Job[]>();
  let running = 0;

  function pump(): void {
    while (running < concurrency) {
      const next = waiting.entries().next();
      if (next.done) return;
      const [client, jobs] = next.value;
      const job = jobs.shift() as Job;
      waiting.delete(client);
      if (jobs.length > 0) waiting.set(client, jobs);
      running += 1;
      job.start();
    }
  }

  return {
    run(client, work) {
      const jobs = waiting.get(client) ?? [];
      if (jobs.length >= WAITING_PER_CLIENT) return Promise.reject(new RateLimitedError(1));
      return new Promise((resolve, reject) => {
        jobs.push({
          start: () => {
            work()
              .then(resolve, reject)
              .finally(() => {
                running -= 1;
                pump();
              });
          },
        });
        if (!waiting.has(client)) waiting.set(client, jobs);
        pump();
      });
    },
  };
}
