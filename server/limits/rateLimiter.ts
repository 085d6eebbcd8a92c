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

// Beyond this many keys the limiter sweeps the ones that rest, so a flood of fresh keys cannot grow it for ever.
const SWEEP_ABOVE_KEYS = 10_000;

/** Counts events per key in memory, on the service's clock, so tests move time instead of waiting. */
export function createRateLimiter(rule: RateLimit, now: () => Date): RateLimiter {
  const keys = new Map<string, KeyState>();
  const windowMs = rule.windowSeconds * 1000;
  const restMs = (rule.maxPauseSeconds + rule.windowSeconds) * 1000;

  const resting = (state: KeyState, at: number) =>
    at >= state.pausedUntil + restMs && (state.events.at(-1) ?? 0) <= at - windowMs;

  function sweep(at: number): void {
    for (const [key, state] of keys) if (resting(state, at)) keys.delete(key);
  }

  function check(key: string): void {
    const state = keys.get(key);
    const at = now().getTime();
    if (state && at < state.pausedUntil) {
      throw new RateLimitedError(Math.ceil((state.pausedUntil - at) / 1000));
    }
  }

  function record(key: string): number {
    const at = now().getTime();
    let state = keys.get(key);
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
    return at;
  }

  function release(key: string, at: number): void {
    const events = keys.get(key)?.events;
    const index = events?.indexOf(at) ?? -1;
    if (events && index >= 0) events.splice(index, 1);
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
    },
  };
}
