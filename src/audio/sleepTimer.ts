import { currentQueueItem, type PlayerStoreApi, type SleepTimerChoice } from './playerStore';

const SLEEP_TICK_MS = 1000;
/** The sleep timer's last seconds, over which the volume falls to silence. */
const SLEEP_FADE_SECONDS = 10;

export interface SleepTimerDeps {
  /** Where the timer's choice and its countdown are shown. */
  store: PlayerStoreApi;
  now: () => number;
  /** Starts a repeating timer; calling the result stops it. */
  setInterval: (run: () => void, ms: number) => () => void;
  /** Real seconds to the end of the current item, once its duration is known. */
  itemSecondsLeft: () => number | null;
  /** Sets the volume of what plays, from 0 to 1. */
  setVolume: (volume: number) => void;
  /** A timer of minutes has run out: playback pauses, as the reader would pause it. */
  elapse: () => Promise<void>;
}

export interface SleepTimer {
  /** Replaces any running timer; none cancels it. Only an item in the queue can be slept on. */
  set(choice: SleepTimerChoice | null): void;
  /**
   * Brings the countdown and the fade up to date, and ends a timer of minutes that has run out.
   * Timers do not run in the background on Android, so the player also calls it on its updates.
   */
  tick(): Promise<void>;
  /** Forgets the timer without pausing, and brings the volume back. */
  end(): void;
  /** Whether playback is to pause at the end of the current item. */
  endsWithItem(): boolean;
}

/** The sleep timer the player asks: a number of minutes, or the end of the current item. */
export function createSleepTimer(deps: SleepTimerDeps): SleepTimer {
  const { store } = deps;
  /** When a timer of minutes pauses playback, in milliseconds since the epoch. */
  let deadline: number | null = null;
  let stopTicks: (() => void) | null = null;

  function end(): void {
    stopTicks?.();
    stopTicks = null;
    deadline = null;
    deps.setVolume(1);
    const state = store.getState();
    if (state.sleepTimer !== null) state.setSleepTimer(null, null);
  }

  async function tick(): Promise<void> {
    const state = store.getState();
    if (state.sleepTimer === null) return;
    let left: number | null;
    if (state.sleepTimer === 'itemEnd') {
      left = deps.itemSecondsLeft();
    } else {
      left = Math.max(0, ((deadline ?? 0) - deps.now()) / 1000);
      if (left === 0) {
        await deps.elapse();
        return;
      }
    }
    state.setSleepSecondsLeft(left === null ? null : Math.ceil(left));
    deps.setVolume(left === null || left >= SLEEP_FADE_SECONDS ? 1 : left / SLEEP_FADE_SECONDS);
  }

  return {
    set(choice) {
      end();
      const state = store.getState();
      if (choice === null || !currentQueueItem(state)) return;
      if (choice === 'itemEnd') {
        state.setSleepTimer(choice, deps.itemSecondsLeft());
        return;
      }
      deadline = deps.now() + choice * 60_000;
      state.setSleepTimer(choice, choice * 60);
      stopTicks = deps.setInterval(() => void tick(), SLEEP_TICK_MS);
    },
    tick,
    end,
    endsWithItem: () => store.getState().sleepTimer === 'itemEnd',
  };
}
