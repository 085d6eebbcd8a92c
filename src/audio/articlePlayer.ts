import { articleAudioKey } from '@/article/articleAudioKey';
import { audio as platformAudio } from '@/platform/audio';
import { files as platformFiles } from '@/platform/files';
import type { Audio, AudioPlaybackStatus, AudioPlayerHandle, Files } from '@/platform/types';
import { type PlaybackRate, appSettings } from '@/store/appSettings';

import {
  clearPlayerSnapshot,
  loadPlayerSnapshot,
  savePlayerSnapshot,
  type PlayerSnapshots,
} from './playerSnapshot';
import {
  PlayerStore,
  currentQueueItem,
  type PlayerQueueItem,
  type PlayerStoreApi,
  type SleepTimerChoice,
} from './playerStore';
import { moveInQueue, queueNext, removeFromQueue, type EditedQueue } from './queueEdits';
import { createSleepTimer, type SleepTimer } from './sleepTimer';

const STATUS_INTERVAL_MS = 1000;
const SNAPSHOT_INTERVAL_MS = 5000;
const PROGRESS_INTERVAL_MS = 15000;

export const RESOLVER_FAILED_MESSAGE = '无法验证音频访问权限，请重新打开来源文章。';
export const MISSING_URI_MESSAGE = '音频链接已失效，请重新从文章中播放。';

/** Sends listening progress; its result is not used and its failures are swallowed. */
export type ProgressReporter = (
  item: PlayerQueueItem,
  positionSeconds: number,
  durationSeconds: number,
  completed: boolean,
) => Promise<unknown>;

/** Gives a playable URL for an item that has none; a thrown failure means access was refused. */
export type PlaybackUrlResolver = (item: PlayerQueueItem) => Promise<string | null | undefined>;

export interface PlayRequest {
  articleId: string;
  articleSlug: string;
  placement?: PlayerQueueItem['placement'];
  mediaAssetId: string;
  title: string;
  articleTitle: string;
  durationSeconds?: number;
  /** The playable URI of the requested item. */
  url: string;
  /** The requested item and the items around it, normally without `uri`. */
  queue?: PlayerQueueItem[];
  /** Where the requested item starts, in seconds: where the reader left it; 0 when absent. */
  startSeconds?: number;
}

/** A request before its address is known: the service is asked for it just before playing. */
export type AudioToPlay = Omit<PlayRequest, 'url'>;

export interface ArticlePlayerDeps {
  audio: Audio;
  /** Turns a stored file's URI into one the audio player can open (an object URL on the web). */
  files: Pick<Files, 'playableUri'>;
  store: PlayerStoreApi;
  snapshots: PlayerSnapshots;
  /** The reader's speed, kept across restarts. */
  playbackRates: { load(): Promise<PlaybackRate>; save(rate: PlaybackRate): Promise<void> };
  now: () => number;
  /** Starts a repeating timer; calling the result stops it. */
  setInterval: (run: () => void, ms: number) => () => void;
}

const messageOf = (error: unknown) => (error instanceof Error ? error.message : String(error));

function queueItemOf(request: PlayRequest): PlayerQueueItem {
  return {
    articleId: request.articleId,
    articleSlug: request.articleSlug,
    placement: request.placement,
    mediaAssetId: request.mediaAssetId,
    title: request.title,
    articleTitle: request.articleTitle,
    durationSeconds: request.durationSeconds,
    uri: request.url,
  };
}

class ArticlePlayer {
  private player: AudioPlayerHandle | null = null;
  private stopStatusUpdates: (() => void) | null = null;
  private progressReporter: ProgressReporter | null = null;
  private playbackUrlResolver: PlaybackUrlResolver | null = null;
  private lastReportedAt = 0;
  private lastSnapshotAt = 0;
  /** Key of the item whose source the platform player holds. */
  private loadedKey: string | null = null;
  /** Where a failed load meant to start, so loading it again from `toggle` starts there too. */
  private failedStartSeconds = 0;
  /** Counts loads, so one overtaken by a later load while it waited stops instead of playing. */
  private loads = 0;
  /** Counts the reader's requests to play something, so one overtaken while it waited is dropped. */
  private playRequests = 0;
  /** Counts the pauses of the timer and the reader, so a load under way when one came stays paused. */
  private pauses = 0;
  /** Bumped by `destroy`: work still waiting when the player is taken down leaves the store alone. */
  private generation = 0;
  private rate: PlaybackRate = 1;
  private rateLoaded: Promise<void> | null = null;
  private volume = 1;
  private readonly sleepTimer: SleepTimer;

  constructor(private readonly deps: ArticlePlayerDeps) {
    this.sleepTimer = createSleepTimer({
      store: deps.store,
      now: deps.now,
      setInterval: deps.setInterval,
      itemSecondsLeft: () => this.itemSecondsLeft(),
      setVolume: (volume) => this.fadeTo(volume),
      elapse: () => this.sleep(),
    });
  }

  async configure(): Promise<void> {
    await Promise.all([this.deps.audio.configure(), this.loadPlaybackRate()]);
  }

  async restore(): Promise<void> {
    const generation = this.generation;
    const snapshot = await this.deps.snapshots.load();
    if (!snapshot || generation !== this.generation) return;
    this.deps.store.getState().setQueue(snapshot.queue, snapshot.currentIndex);
    await this.loadCurrent(false, snapshot.positionSeconds);
  }

  setProgressReporter(reporter: ProgressReporter | null): void {
    this.progressReporter = reporter;
  }

  setPlaybackUrlResolver(resolver: PlaybackUrlResolver | null): void {
    this.playbackUrlResolver = resolver;
  }

  /**
   * Starts a request to play that must first wait (for its address, say): the answer tells, once
   * the wait is over, whether the reader has asked for nothing else since.
   */
  beginPlayRequest(): () => boolean {
    const request = ++this.playRequests;
    return () => request === this.playRequests;
  }

  async play(request: PlayRequest): Promise<void> {
    this.playRequests += 1;
    const queue =
      request.queue && request.queue.length > 0
        ? request.queue.map((item) =>
            item.mediaAssetId === request.mediaAssetId ? { ...item, uri: request.url } : { ...item },
          )
        : [queueItemOf(request)];
    const found = queue.findIndex(
      (item) => item.articleId === request.articleId && item.mediaAssetId === request.mediaAssetId,
    );
    this.deps.store.getState().setQueue(queue, Math.max(found, 0));
    const generation = this.generation;
    await this.persistSnapshot();
    if (generation !== this.generation) return;
    await this.loadCurrent(true, request.startSeconds);
  }

  async toggle(): Promise<void> {
    const state = this.deps.store.getState();
    const current = currentQueueItem(state);
    // With nothing current there is no source to start, and the status must not claim playback.
    if (!current) return;
    // After a failed load the platform player holds no source, or the previous item's: play
    // means trying the current item again, not resuming something else.
    if (this.player === null || this.loadedKey !== articleAudioKey(current)) {
      await this.loadCurrent(true, this.failedStartSeconds);
      return;
    }
    if (this.player.playing) {
      this.pauses += 1;
      this.player.pause();
      state.setStatus('paused');
      await this.persistSnapshot(true);
      return;
    }
    this.player.play();
    state.setStatus('playing');
  }

  async seekTo(seconds: number): Promise<void> {
    if (!this.player) return;
    const target = Math.max(0, seconds);
    await this.player.seekTo(target);
    // Saved at once: the reader may leave before the next status update says where it is.
    const { store } = this.deps;
    store.getState().setProgress(target, store.getState().durationSeconds);
    await this.persistSnapshot(true);
  }

  /** Saves where the reader is now, e.g. as the app goes to the background and may be ended. */
  savePosition(): Promise<void> {
    return this.persistSnapshot(true);
  }

  async seekBy(deltaSeconds: number): Promise<void> {
    const { positionSeconds, durationSeconds } = this.deps.store.getState();
    const end = durationSeconds > 0 ? durationSeconds : Number.MAX_SAFE_INTEGER;
    await this.seekTo(Math.min(end, positionSeconds + deltaSeconds));
  }

  async playIndex(index: number): Promise<void> {
    this.playRequests += 1;
    const state = this.deps.store.getState();
    if (!Number.isInteger(index) || index < 0 || index >= state.queue.length) return;
    state.setCurrentIndex(index);
    await this.loadCurrent(true);
  }

  skip(delta: number): Promise<boolean> {
    this.playRequests += 1;
    return this.advance(delta, true);
  }

  async stop(): Promise<void> {
    this.pauses += 1;
    this.player?.pause();
    this.deps.store.getState().setStatus('paused');
    await this.persistSnapshot(true);
    await this.reportProgress(true);
  }

  /** Applies to the item that plays, to every later load and, through the setting, after a restart. */
  async setPlaybackRate(rate: PlaybackRate): Promise<void> {
    // A choice made while the saved speed is still being read must not be overwritten by it.
    await this.loadPlaybackRate();
    this.useRate(rate);
    await this.deps.playbackRates.save(rate);
  }

  /** Replaces any running timer; none cancels it. */
  setSleepTimer(choice: SleepTimerChoice | null): void {
    this.sleepTimer.set(choice);
  }

  /**
   * Takes entry `index` out of the queue. When it is the current one, the entry that took its
   * place is loaded, and plays on if the removed one was playing; after the last entry the
   * player stops, paused on the entry before it. The last entry taken out clears the queue.
   */
  async removeFromQueue(index: number): Promise<void> {
    const state = this.deps.store.getState();
    const edited = removeFromQueue(state, index);
    if (!edited) return;
    if (edited.queue.length === 0) return this.clearQueue();
    if (!edited.currentChanged) return this.keepEdit(edited);
    const playing = state.status === 'playing' || state.status === 'loading';
    const followed = index < edited.queue.length;
    // What was heard of the removed entry still counts; the next load must not wait for it.
    void this.reportProgress(false);
    await this.loadAfterEdit(edited, playing && followed);
  }

  /** Moves entry `from` to place `to`; the entry that plays goes on playing, wherever it lands. */
  async moveInQueue(from: number, to: number): Promise<void> {
    const edited = moveInQueue(this.deps.store.getState(), from, to);
    if (edited) await this.keepEdit(edited);
  }

  /**
   * Lines `item` up right after the current entry, moving it there when it is queued already.
   * With nothing queued there is nothing to interrupt: it becomes the queue and starts.
   */
  async playNext(item: PlayerQueueItem): Promise<void> {
    const edited = queueNext(this.deps.store.getState(), item);
    if (!edited) return;
    if (!edited.currentChanged) return this.keepEdit(edited);
    await this.loadAfterEdit(edited, true);
  }

  /** Stops playback and forgets the queue, here and in the saved snapshot. */
  async clearQueue(): Promise<void> {
    void this.reportProgress(false);
    await this.takeDown();
  }

  destroy(): void {
    // Not waited for: sign-out goes on while the row is deleted.
    this.takeDown().catch(() => undefined);
  }

  /** Ends playback and the timer, empties the store and deletes the snapshot. */
  private takeDown(): Promise<void> {
    this.sleepTimer.end();
    this.stopStatusUpdates?.();
    this.stopStatusUpdates = null;
    this.player?.release();
    this.player = null;
    this.loadedKey = null;
    this.failedStartSeconds = 0;
    this.generation += 1;
    this.deps.store.getState().clear();
    return this.deps.snapshots.clear();
  }

  /**
   * An edit that gave the queue another current entry: it is saved before the entry loads, so
   * that a load that fails leaves the edited queue saved all the same.
   */
  private async loadAfterEdit({ queue, currentIndex }: EditedQueue, autoplay: boolean): Promise<void> {
    this.playRequests += 1;
    this.deps.store.getState().setQueue(queue, currentIndex);
    const generation = this.generation;
    await this.persistSnapshot(true);
    if (generation !== this.generation) return;
    await this.loadCurrent(autoplay);
  }

  /** An edit that leaves the current entry playing as it was; the snapshot follows at once. */
  private async keepEdit({ queue, currentIndex }: EditedQueue): Promise<void> {
    this.deps.store.getState().editQueue(queue, currentIndex);
    await this.persistSnapshot(true);
  }

  async loadCurrent(autoplay: boolean, startSeconds = 0): Promise<void> {
    const { store } = this.deps;
    const item = currentQueueItem(store.getState());
    if (!item) return;
    const load = ++this.loads;
    const generation = this.generation;
    const pauses = this.pauses;
    const overtaken = () => load !== this.loads || generation !== this.generation;
    const fail = (message: string) => {
      this.failedStartSeconds = startSeconds;
      store.getState().setStatus('error', message);
    };

    let uri = item.uri;
    if (!uri && this.playbackUrlResolver) {
      try {
        uri = (await this.playbackUrlResolver(item)) ?? undefined;
      } catch {
        if (!overtaken()) fail(RESOLVER_FAILED_MESSAGE);
        return;
      }
      if (overtaken()) return;
    }
    if (!uri) {
      fail(MISSING_URI_MESSAGE);
      return;
    }

    let source: string;
    try {
      source = await this.deps.files.playableUri(uri);
    } catch (error) {
      // A stored file that is gone fails here on the web; on Android the player reports it.
      if (!overtaken()) fail(messageOf(error));
      return;
    }
    if (overtaken()) return;
    await this.loadPlaybackRate();
    if (overtaken()) return;

    // A pause that came while the address was on its way holds: the item loads, and waits.
    const play = autoplay && pauses === this.pauses;
    store.getState().setStatus('loading');
    const player = this.pointPlayerAt(source);
    // A new source may come with the player's defaults (the browser opens a new media element).
    player.setPlaybackRate(this.rate);
    player.setVolume(this.volume);
    // A re-pointed player keeps playing when it was told to play before, also after an item
    // ended; a load that must wait for the reader stops it before the new source starts.
    if (!play) player.pause();
    this.loadedKey = articleAudioKey(item);
    this.failedStartSeconds = 0;
    player.setLockScreen({
      title: item.title || item.articleTitle,
      artist: item.articleTitle,
      ...(item.artworkUrl ? { artworkUrl: item.artworkUrl } : {}),
    });
    if (startSeconds > 0) {
      await player.seekTo(startSeconds);
      if (overtaken()) return;
      // Until the platform's first status update the store would say 0, and the forced write
      // below would overwrite the saved position with it.
      store.getState().setProgress(startSeconds, store.getState().durationSeconds);
    }
    if (play) {
      player.play();
      store.getState().setStatus('playing');
    } else {
      store.getState().setStatus('paused');
    }
    await this.persistSnapshot(true);
  }

  /** Handles one playback status update of the platform player. */
  onStatus(status: AudioPlaybackStatus): Promise<void> {
    // Updates are not queued behind each other; a failing write or report must not surface
    // as an unhandled rejection in the platform's listener.
    return this.handleStatus(status).catch(() => undefined);
  }

  private async handleStatus(status: AudioPlaybackStatus): Promise<void> {
    const generation = this.generation;
    const state = this.deps.store.getState();
    state.setProgress(status.currentTime, status.duration);
    const snapshot = this.persistSnapshot();
    if (status.error) {
      state.setStatus('error', status.error);
    } else if (status.didJustFinish) {
      // The final report is a durable send that may take many seconds; the next item must not
      // wait for it in silence. It reads the finished item before the skip moves on.
      void this.reportProgress(true);
      // A timer set for the end of the item pauses here: the next item waits, loaded, for the reader.
      const sleepHere = this.sleepTimer.endsWithItem();
      if (sleepHere) this.sleepTimer.end();
      const movedOn = await this.advance(1, !sleepHere);
      if (!movedOn && generation === this.generation) {
        this.sleepTimer.end();
        this.deps.store.getState().setStatus('ended');
      }
    } else {
      state.setStatus(status.playing ? 'playing' : 'paused');
      // Timers do not run in the background on Android; these updates go on while audio plays.
      const sleep = this.sleepTimer.tick();
      if (this.deps.now() - this.lastReportedAt >= PROGRESS_INTERVAL_MS) {
        await this.reportProgress(false);
      }
      await sleep;
    }
    await snapshot;
  }

  private async advance(delta: number, autoplay: boolean): Promise<boolean> {
    const state = this.deps.store.getState();
    const target = state.currentIndex + delta;
    if (target < 0 || target >= state.queue.length) return false;
    state.setCurrentIndex(target);
    await this.loadCurrent(autoplay);
    return true;
  }

  /** Reads the saved speed once; a setting that cannot be read leaves the recorded speed. */
  private loadPlaybackRate(): Promise<void> {
    this.rateLoaded ??= this.deps.playbackRates.load().then(
      (rate) => this.useRate(rate),
      () => undefined,
    );
    return this.rateLoaded;
  }

  private useRate(rate: PlaybackRate): void {
    this.rate = rate;
    this.deps.store.getState().setPlaybackRate(rate);
    this.player?.setPlaybackRate(rate);
    // At the end of an item the time left depends on the speed.
    void this.sleepTimer.tick();
  }

  /** Real seconds to the end of the current item, once its duration is known. */
  private itemSecondsLeft(): number | null {
    const { positionSeconds, durationSeconds } = this.deps.store.getState();
    return durationSeconds > 0 ? Math.max(0, durationSeconds - positionSeconds) / this.rate : null;
  }

  /** The end of a timer of minutes: a pause like the reader's own, never a stop. */
  private async sleep(): Promise<void> {
    const state = this.deps.store.getState();
    this.pauses += 1;
    this.player?.pause();
    if (state.status === 'playing') state.setStatus('paused');
    // Only after the pause, so the next play starts at full volume without a burst now.
    this.sleepTimer.end();
    await this.persistSnapshot(true);
    await this.reportProgress(false);
  }

  private fadeTo(volume: number): void {
    if (volume === this.volume) return;
    this.volume = volume;
    this.player?.setVolume(volume);
  }

  private pointPlayerAt(source: string): AudioPlayerHandle {
    if (this.player) {
      this.player.replace(source);
      return this.player;
    }
    const player = this.deps.audio.createPlayer(source, STATUS_INTERVAL_MS);
    this.player = player;
    this.stopStatusUpdates = player.onStatus((status) => void this.onStatus(status));
    return player;
  }

  private async reportProgress(completed: boolean): Promise<void> {
    const state = this.deps.store.getState();
    const item = currentQueueItem(state);
    const reporter = this.progressReporter;
    if (!item || !reporter) return;
    this.lastReportedAt = this.deps.now();
    try {
      await reporter(item, state.positionSeconds, state.durationSeconds, completed);
    } catch {
      // Progress is best-effort; the outbox behind the reporter keeps what matters.
    }
  }

  private async persistSnapshot(force = false): Promise<void> {
    const now = this.deps.now();
    if (!force && now - this.lastSnapshotAt < SNAPSHOT_INTERVAL_MS) return;
    const { queue, currentIndex, positionSeconds } = this.deps.store.getState();
    if (queue.length === 0) return;
    this.lastSnapshotAt = now;
    await this.deps.snapshots.save({ queue, currentIndex, positionSeconds });
  }
}

export const createArticlePlayer = (deps: ArticlePlayerDeps) => new ArticlePlayer(deps);

/** The app's one audio engine. Creating it touches no device: the player comes with the first load. */
export const articlePlayer = createArticlePlayer({
  audio: platformAudio,
  files: platformFiles,
  store: PlayerStore,
  snapshots: { save: savePlayerSnapshot, load: loadPlayerSnapshot, clear: clearPlayerSnapshot },
  playbackRates: {
    load: () => appSettings.getPlaybackRate(),
    save: (rate) => appSettings.setPlaybackRate(rate),
  },
  now: Date.now,
  setInterval: (run, ms) => {
    const timer = setInterval(run, ms);
    return () => clearInterval(timer);
  },
});
