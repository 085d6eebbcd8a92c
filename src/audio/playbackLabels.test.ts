/*
 * Pins how an audio's length in seconds is worded: seconds below a minute, minutes from 60 on,
 * null without a whole second.
 */
import { audioDurationLabel } from './playbackLabels';

describe('audioDurationLabel', () => {
  // Parts of a unit are dropped, not rounded: 59.9 stays 59 seconds, 119 is one minute, and 3725 /
  // 60 ≈ 62.08 gives 62 minutes, not hours.
  it.each<{ seconds: number | null | undefined; label: string | null }>([
    { seconds: undefined, label: null },
    { seconds: null, label: null },
    { seconds: 0, label: null },
    { seconds: 0.4, label: null },
    { seconds: 1, label: '1 秒' },
    { seconds: 59, label: '59 秒' },
    { seconds: 59.9, label: '59 秒' },
    { seconds: 60, label: '1 分钟' },
    { seconds: 119, label: '1 分钟' },
    { seconds: 3725, label: '62 分钟' },
  ])('$seconds seconds read $label', ({ seconds, label }) => {
    expect(audioDurationLabel(seconds)).toBe(label);
  });
});
