import { preparedStatements, type ServiceDatabase } from '../database';
import { RateLimitedError } from '../serviceError';

export interface RateLimit {
  /** Events a key may record within the window; the one that reaches it starts a pause. */
  limit: number;
  windowSeconds: number;
  /** The first pause; each pause that follows before the key has rested doubles, up to `maxPauseSeconds`. */
  pauseSeconds: number;
  maxPauseSeconds: number;
}

interface KeyState {
  /** Times (ms) of the events still inside the window, oldest first. */
  events: number[];
  pausedUntil: number;
  /** Pauses in a row; forgotten once the key has rested for the longest pause. */
  strikes: number;
}

export interface RateLimiter {
  /** Refuses with 429 while `key` is paused. */
  check(key: string): void;
  /** Counts one event for `key`, which may start a pause for the next call. */
  record(key: string): void;
  /** `check`, then `record`: for calls where every request counts. */
  take(key: string): void;
  /**
   * `check`, then counts one event at once, before the work it stands for, so that however many
   * arrive together no more than the limit get through. The answer takes that one event back
   * (a guess that proved right), unless a pause it started already holds.
   */
  reserve(key: string): () => void;
  /** Forgets `key`, as after a sign-in that proved the password. */
  clear(key: string): void;
}

export interface RateLimiterDeps {
  db: ServiceDatabase;
  now: () => Date;
}

// Beyond this many keys in memory the limiter sweeps the ones that rest, so a flood of fresh keys
// cannot grow it for ever; the stored ones that rest are swept as often.
const SWEEP_ABOVE_KEYS = 10_000;

const statements = preparedStatements((db) => ({
  load: db.prepare<[string, string], { events: string; paused_until: number; strikes: number }>(
    'SELECT events, paused_until, strikes FROM rate_limits WHERE limiter = ? AND key = ?',
  ),
  save: db.prepare<[string, string, string, number, number, number]>(
    `INSERT INTO rate_limits (limiter, key, events, paused_until, strikes, rests_at) VALUES (?, ?, ?, ?, ?, ?)
     ON CONFLICT (limiter, key) DO UPDATE SET events = excluded.events, paused_until = excluded.paused_until,
       strikes = excluded.strikes, rests_at = excluded.rests_at`,
  ),
  forget: db.prepare<[string, string]>('DELETE FROM rate_limits WHERE limiter = ? AND key = ?'),
  sweep: db.prepare<[string, number]>('DELETE FROM rate_limits WHERE limiter = ? AND rests_at <= ?'),
}));

/** The stored events of a row, or none when the row cannot be read (it then counts from nothing). */
function storedEvents(text: string): number[] {
  try {
    const events: unknown = JSON.parse(text);
    return Array.isArray(events) ? events.filter((event): event is number => typeof event === 'number') : [];
  } catch {
    return [];
  }
}

/**
 * Counts events per key, on the service's clock, so tests move time instead of waiting. Each
 * limiter, by its `name`, keeps what it counted in the database too, so a restart of the service
 * forgets no pause; memory holds the keys in use.
 */
export function createRateLimiter({ db, now }: RateLimiterDeps, name: string, rule: RateLimit): RateLimiter {
  const store = statements(db);
  const keys = new Map<string, KeyState>();
  const windowMs = rule.windowSeconds * 1000;
  const restMs = (rule.maxPauseSeconds + rule.windowSeconds) * 1000;

  const restsAt = (state: KeyState) =>
    Math.max(state.pausedUntil + restMs, (state.events.at(-1) ?? 0) + windowMs);
  const resting = (state: KeyState, at: number) => at >= restsAt(state);

  function sweep(at: number): void {
    for (const [key, state] of keys) if (resting(state, at)) keys.delete(key);
    store.sweep.run(name, at);
  }

  function stateOf(key: string): KeyState | undefined {
    let state = keys.get(key);
    if (state) return state;
    const row = store.load.get(name, key);
    if (!row) return undefined;
    state = { events: storedEvents(row.events), pausedUntil: row.paused_until, strikes: row.strikes };
    keys.set(key, state);
    return state;
  }

  function save(key: string, state: KeyState): void {
    store.save.run(name, key, JSON.stringify(state.events), state.pausedUntil, state.strikes, restsAt(state));
  }

  function check(key: string): void {
    const state = stateOf(key);
    const at = now().getTime();
    if (state && at < state.pausedUntil) {
      throw new RateLimitedError(Math.ceil((state.pausedUntil - at) / 1000));
    }
  }

  function record(key: string): number {
    const at = now().getTime();
    let state = stateOf(key);
    if (!state || resting(state, at)) {
      if (keys.size >= SWEEP_ABOVE_KEYS) sweep(at);
      state = { events: [], pausedUntil: 0, strikes: 0 };
      keys.set(key, state);
    }
    state.events = state.events.filter((time) => time > at - windowMs);
    state.events.push(at);
    if (state.events.length >= rule.limit) {
      state.strikes += 1;
      const pauseSeconds = Math.min(rule.pauseSeconds * 2 ** (state.strikes - 1), rule.maxPauseSeconds);
      state.pausedUntil = at + pauseSeconds * 1000;
      state.events = [];
    }
    save(key, state);
    return at;
  }

  function release(key: string, at: number): void {
    const state = keys.get(key);
    const index = state?.events.indexOf(at) ?? -1;
    if (!state || index < 0) return;
    state.events.splice(index, 1);
    save(key, state);
  }

  return {
    check,
    record,
    take(key) {
      check(key);
      record(key);
    },
    reserve(key) {
      check(key);
      const at = record(key);
      return () => release(key, at);
    },
    clear(key) {
      keys.delete(key);
      store.forget.run(name, key);
    },
  };
}
