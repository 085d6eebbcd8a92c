import { subscribeWithSelector } from 'zustand/middleware';
import { createStore, type Mutate, type StoreApi } from 'zustand/vanilla';

import type { ArticlePlacement } from '@/contract';
import type { PlaybackRate } from '@/store/appSettings';

/** One article audio of the queue; the pair (`articleId`, `mediaAssetId`) names it. */
export interface PlayerQueueItem {
  articleId: string;
  articleSlug: string;
  placement?: ArticlePlacement;
  mediaAssetId: string;
  title: string;
  articleTitle: string;
  durationSeconds?: number;
  artworkUrl?: string;
  /** Playable stream or local file URI; kept in memory only, never saved. */
  uri?: string;
}

export type PlayerStatus = 'idle' | 'loading' | 'playing' | 'paused' | 'ended' | 'error';

/** Minutes of listening before playback pauses, or the end of the item that plays. */
export type SleepTimerChoice = 15 | 30 | 45 | 60 | 'itemEnd';

/** The saved form of the queue, so it comes back after a restart. */
export interface PlayerSnapshot {
  queue: PlayerQueueItem[];
  currentIndex: number;
  positionSeconds: number;
}

export interface PlayerState {
  queue: PlayerQueueItem[];
  /** −1 exactly when the queue is empty. */
  currentIndex: number;
  status: PlayerStatus;
  positionSeconds: number;
  /** 0 until the platform reports a duration. */
  durationSeconds: number;
  error: string | null;
  /** Applies to every item; an app setting, so it outlives the queue. */
  playbackRate: PlaybackRate;
  sleepTimer: SleepTimerChoice | null;
  /**
   * Real seconds until the sleep timer pauses playback; null without a timer, or at the end of
   * an item whose duration is not known yet. Kept apart from `sleepTimer` so that the countdown
   * redraws only the text that shows it.
   */
  sleepSecondsLeft: number | null;
}

interface PlayerActions {
  setQueue(queue: PlayerQueueItem[], index?: number): void;
  /** The queue after an edit that keeps the same entry current: its position and state go on. */
  editQueue(queue: PlayerQueueItem[], index: number): void;
  setCurrentIndex(index: number): void;
  setStatus(status: PlayerStatus, error?: string | null): void;
  setProgress(positionSeconds: number, durationSeconds: number): void;
  setPlaybackRate(rate: PlaybackRate): void;
  setSleepTimer(choice: SleepTimerChoice | null, secondsLeft: number | null): void;
  setSleepSecondsLeft(secondsLeft: number | null): void;
  /** Back to the initial state, except the speed, which is the reader's setting. */
  clear(): void;
}

type PlayerStoreState = PlayerState & PlayerActions;

/** Screens subscribe to single fields (`subscribe(selector, listener)`) or read them with `useStore`. */
export type PlayerStoreApi = Mutate<StoreApi<PlayerStoreState>, [['zustand/subscribeWithSelector', never]]>;

const INITIAL_STATE: PlayerState = {
  queue: [],
  currentIndex: -1,
  status: 'idle',
  positionSeconds: 0,
  durationSeconds: 0,
  error: null,
  playbackRate: 1,
  sleepTimer: null,
  sleepSecondsLeft: null,
};

const clampIndex = (queue: readonly PlayerQueueItem[], index: number) =>
  queue.length === 0 ? -1 : Math.min(Math.max(index, 0), queue.length - 1);

export function createPlayerStore(): PlayerStoreApi {
  return createStore<PlayerStoreState>()(
    subscribeWithSelector((set) => ({
      ...INITIAL_STATE,
      setQueue: (queue, index = 0) =>
        set({
          queue,
          currentIndex: clampIndex(queue, index),
          positionSeconds: 0,
          durationSeconds: 0,
          error: null,
        }),
      editQueue: (queue, index) => set({ queue, currentIndex: clampIndex(queue, index) }),
      setCurrentIndex: (index) =>
        set({ currentIndex: index, positionSeconds: 0, durationSeconds: 0, error: null }),
      setStatus: (status, error = null) => set({ status, error }),
      setProgress: (positionSeconds, durationSeconds) => set({ positionSeconds, durationSeconds }),
      setPlaybackRate: (playbackRate) => set({ playbackRate }),
      setSleepTimer: (sleepTimer, sleepSecondsLeft) => set({ sleepTimer, sleepSecondsLeft }),
      setSleepSecondsLeft: (sleepSecondsLeft) => set({ sleepSecondsLeft }),
      clear: () => set(({ playbackRate }) => ({ ...INITIAL_STATE, playbackRate })),
    })),
  );
}

/** The player's state for the whole app; only `articlePlayer` changes it. */
export const PlayerStore = createPlayerStore();

export const currentQueueItem = (state: PlayerState): PlayerQueueItem | null =>
  state.queue[state.currentIndex] ?? null;
