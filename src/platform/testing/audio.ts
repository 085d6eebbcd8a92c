/*
 * Replaces audio playback with players that make no sound and record what they are told. The audio
 * object keeps each player it creates in a shared list, so a test can pick up the one the code
 * under test is using. From there the test reads its fields and call log, and pushes status
 * updates to its listeners with emit.
 */
import type { Audio, AudioPlaybackStatus, AudioPlayerHandle, LockScreenMetadata } from '../types';

/** A player the tests drive: they read what the engine asked of it and emit status updates. */
export class FakeAudioPlayer implements AudioPlayerHandle {
  playing = false;
  uri: string;
  position = 0;
  rate = 1;
  volume = 1;
  released = false;
  lockScreen: LockScreenMetadata | null = null;
  /**
   * Replace, play, pause and seek are logged in call order. Rate, volume, lock screen and release
   * change fields without an entry here.
   */
  readonly calls: string[] = [];
  private readonly listeners = new Set<(status: AudioPlaybackStatus) => void>();

  constructor(
    uri: string,
    readonly statusIntervalMs: number,
  ) {
    this.uri = uri;
  }

  /**
   * Position, playing and the listeners carry over to the new source.
   */
  replace(uri: string): void {
    this.calls.push(`replace ${uri}`);
    this.uri = uri;
    // The browser's player opens every source in a new media element, at its defaults.
    this.rate = 1;
    this.volume = 1;
  }

  play(): void {
    this.calls.push('play');
    this.playing = true;
  }

  pause(): void {
    this.calls.push('pause');
    this.playing = false;
  }

  async seekTo(seconds: number): Promise<void> {
    this.calls.push(`seek ${seconds}`);
    this.position = seconds;
  }

  setPlaybackRate(rate: number): void {
    this.rate = rate;
  }

  setVolume(volume: number): void {
    this.volume = volume;
  }

  setLockScreen(metadata: LockScreenMetadata): void {
    this.lockScreen = metadata;
  }

  onStatus(listener: (status: AudioPlaybackStatus) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  release(): void {
    this.released = true;
    this.lockScreen = null;
    // An emit after release therefore reaches nobody.
    this.listeners.clear();
  }

  /**
   * Given fields win over the player's own and are not written back: emit({ currentTime: 30 }) on
   * a new player reports 30 while position stays 0.
   */
  emit(status: Partial<AudioPlaybackStatus>): void {
    const full: AudioPlaybackStatus = {
      currentTime: this.position,
      duration: 0,
      playing: this.playing,
      didJustFinish: false,
      error: null,
      ...status,
    };
    for (const listener of this.listeners) listener(full);
  }

  get listenerCount(): number {
    return this.listeners.size;
  }
}

const players: FakeAudioPlayer[] = [];
let configured = 0;

export const audio: Audio = {
  configure: async () => {
    configured += 1;
  },
  createPlayer: (uri, statusIntervalMs) => {
    const player = new FakeAudioPlayer(uri, statusIntervalMs);
    players.push(player);
    return player;
  },
};

export const createdPlayers = (): readonly FakeAudioPlayer[] => players;
export const audioConfigureCount = () => configured;

export function resetAudio(): void {
  // Emptied in place, because createdPlayers hands out this same array.
  players.length = 0;
  configured = 0;
}
