/*
 * Shows the playback speed and the sleep timer as two buttons, each opening a sheet of choices,
 * and separately a line that tells when a running timer will pause playback. Values are read from
 * PlayerStore and changes go out through articlePlayer, so a button shows a new value once the
 * store has it, not when it is chosen. The one piece of local state is which sheet is open. The
 * countdown is read in a component of its own, which keeps its updates away from the buttons and
 * the sheets.
 */
import { useState } from 'react';
import { Pressable, Text, View } from 'react-native';
import { useStore } from 'zustand';

import { TextButton } from '@/kit/screenKit';
import { layout, themedStyles } from '@/kit/theme';

import { articlePlayer } from './articlePlayer';
import { ChoiceSheet } from '@/kit/ChoiceSheet';
import {
  PLAYBACK_RATE_CHOICES,
  SLEEP_TIMER_OPTIONS,
  playbackRateLabel,
  sleepTimerLabel,
} from './playbackLabels';
import { sendPlayerCommand } from './playerCommand';
import { PlayerStore, type PlayerState } from './playerStore';
import { formatPlayerTime } from './playerTime';

/**
 * Selectors that return a single field let useStore skip a redraw while that field stays the same,
 * however often the rest of the state changes.
 */
const rateOf = (state: PlayerState) => state.playbackRate;
const sleepTimerOf = (state: PlayerState) => state.sleepTimer;
const sleepSecondsLeftOf = (state: PlayerState) => state.sleepSecondsLeft;

/**
 * Caption and value are drawn as two texts but joined into one accessible name, so a screen reader
 * gives the setting together with its current value.
 */
interface OptionButtonProps {
  caption: string;
  value: string;
  onPress: () => void;
}

/** A button that shows a setting's value and opens its choices. */
function OptionButton({ caption, value, onPress }: OptionButtonProps) {
  const styles = useStyles();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`${caption}：${value}`}
      onPress={onPress}
      style={styles.option}
    >
      <Text style={styles.caption}>{caption}</Text>
      <Text style={styles.value}>{value}</Text>
    </Pressable>
  );
}

/** The speed and the sleep timer: what they are set to, and the sheets that change them. */
export function PlaybackOptions() {
  const rate = useStore(PlayerStore, rateOf);
  const sleepTimer = useStore(PlayerStore, sleepTimerOf);
  // One state for both sheets rather than a flag for each, so the two can't be visible at the same
  // time.
  const [sheet, setSheet] = useState<'rate' | 'sleepTimer' | null>(null);
  const styles = useStyles();
  const close = () => setSheet(null);
  return (
    <View style={styles.options}>
      <OptionButton caption="播放速度" value={playbackRateLabel(rate)} onPress={() => setSheet('rate')} />
      <OptionButton
        caption="定时关闭"
        value={sleepTimerLabel(sleepTimer)}
        onPress={() => setSheet('sleepTimer')}
      />
      <ChoiceSheet
        visible={sheet === 'rate'}
        title="播放速度"
        choices={PLAYBACK_RATE_CHOICES}
        selected={rate}
        onChoose={(chosen) => sendPlayerCommand(articlePlayer.setPlaybackRate(chosen))}
        onClose={close}
      />
      <ChoiceSheet
        visible={sheet === 'sleepTimer'}
        title="定时关闭"
        choices={SLEEP_TIMER_OPTIONS}
        selected={sleepTimer}
        onChoose={(chosen) => articlePlayer.setSleepTimer(chosen)}
        onClose={close}
      />
    </View>
  );
}

/** The only part that follows the countdown, so each second redraws this text alone. */
function SleepTimeLeft({ itemEnd }: { itemEnd: boolean }) {
  const styles = useStyles();
  const left = useStore(PlayerStore, sleepSecondsLeftOf);
  // A timed timer with 90 seconds left reads "将在 1:30 后暂停". With itemEnd the time is an addition:
  // null gives the sentence without it, and a number adds the rest in brackets.
  const text = !itemEnd
    ? `将在 ${formatPlayerTime(left)} 后暂停`
    : left === null
      ? '将在本项播完后暂停'
      : `将在本项播完后暂停（还剩 ${formatPlayerTime(left)}）`;
  return <Text style={styles.left}>{text}</Text>;
}

/** While a sleep timer runs: when it pauses playback, and a way to call it off. */
export function SleepTimerLine() {
  const styles = useStyles();
  const sleepTimer = useStore(PlayerStore, sleepTimerOf);
  // Without a timer the countdown isn't mounted either, so nothing here subscribes to the seconds
  // left.
  if (sleepTimer === null) return null;
  return (
    <View style={styles.line}>
      <SleepTimeLeft itemEnd={sleepTimer === 'itemEnd'} />
      <TextButton label="取消定时" onPress={() => articlePlayer.setSleepTimer(null)} />
    </View>
  );
}

const useStyles = themedStyles(({ type, common }) => ({
  options: { flexDirection: 'row', gap: layout.gap },
  option: { ...common.card, flex: 1, minHeight: 56, paddingHorizontal: 14, paddingVertical: 10, gap: 2 },
  caption: type.meta,
  value: type.strong,
  line: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: layout.gap,
  },
  left: { ...type.body, flexShrink: 1 },
}));
