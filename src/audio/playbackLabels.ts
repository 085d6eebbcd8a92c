import { PLAYBACK_RATES, type PlaybackRate } from '@/store/appSettings';

import type { SleepTimerChoice } from './playerStore';

const SLEEP_TIMER_CHOICES: readonly SleepTimerChoice[] = [15, 30, 45, 60, 'itemEnd'];

/** "1.5×": the speed as the player's controls show it. */
export const playbackRateLabel = (rate: PlaybackRate): string => `${rate}×`;

/**
 * `null` has wording of its own but is not among the options, so a picker built from them cannot
 * offer it.
 */
export const sleepTimerLabel = (choice: SleepTimerChoice | null): string =>
  choice === null ? '未开启' : choice === 'itemEnd' ? '本项播完' : `${choice} 分钟`;

/**
 * How long an audio is, as its listings show it: whole minutes, or seconds when it is shorter
 * than a minute, so a short clip does not read "0 分钟". Null when the length is not known.
 */
export function audioDurationLabel(seconds: number | null | undefined): string | null {
  if (!seconds || seconds < 1) return null;
  return seconds < 60 ? `${Math.floor(seconds)} 秒` : `${Math.floor(seconds / 60)} 分钟`;
}

export const PLAYBACK_RATE_CHOICES = PLAYBACK_RATES.map((rate) => ({
  value: rate,
  label: playbackRateLabel(rate),
}));

export const SLEEP_TIMER_OPTIONS = SLEEP_TIMER_CHOICES.map((choice) => ({
  value: choice,
  label: sleepTimerLabel(choice),
}));
