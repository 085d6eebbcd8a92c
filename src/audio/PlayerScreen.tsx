/*
 * Draws the full player: the current item, a slider for the position, the transport buttons, the
 * speed and sleep settings, an error line and the queue. State flows one way: the parts subscribe
 * to fields of PlayerStore, and presses, drags and keys become articlePlayer commands passed
 * through sendPlayerCommand, whose effect comes back by way of the store. The position under a
 * dragging finger is the exception, held locally until the drag ends. With no current item the
 * screen shows a short notice and a close button instead.
 */
import Slider from '@react-native-community/slider';
import { Stack, useRouter } from 'expo-router';
import { useState } from 'react';
import { Platform, Pressable, Text, View, type ViewProps } from 'react-native';
import { useStore } from 'zustand';

import { Screen, TextButton } from '@/kit/screenKit';
import { layout, themedStyles, useTheme } from '@/kit/theme';

import { articlePlayer } from './articlePlayer';
import { PlaybackOptions, SleepTimerLine } from './PlaybackOptions';
import { PlayerQueueList } from './PlayerQueueList';
import { TransportIcon, type TransportIconShape } from './TransportIcon';
import { sendPlayerCommand } from './playerCommand';
import { PlayerStore, currentQueueItem, type PlayerState } from './playerStore';
import { formatPlayerTime } from './playerTime';

// Each part of the screen reads only the fields it shows: the position changes every second
// and redraws the slider and the times, nothing else.
const positionOf = (state: PlayerState) => state.positionSeconds;
const durationOf = (state: PlayerState) => state.durationSeconds;
const errorOf = (state: PlayerState) => state.error;
const isPlaying = (state: PlayerState) => state.status === 'playing';
/**
 * These two give a boolean and not the index, so the buttons redraw only when the answer flips. In
 * a queue of three, index 0 has no previous item and index 2 no next one; an empty queue has
 * neither.
 */
const hasPrevious = (state: PlayerState) => state.currentIndex > 0;
const hasNext = (state: PlayerState) => state.currentIndex < state.queue.length - 1;

function NowPlaying() {
  const styles = useStyles();
  // The type allows null for an empty queue, hence the optional access below, although
  // PlayerScreen mounts this part only while there is a current item.
  const item = useStore(PlayerStore, currentQueueItem);
  return (
    <View style={styles.nowPlaying}>
      <Text style={styles.eyebrow}>文章内音频</Text>
      <Text accessibilityRole="header" style={styles.title}>
        {item?.title}
      </Text>
      <Text style={styles.meta}>{item?.articleTitle}</Text>
    </View>
  );
}

function Progress() {
  // Drawn every second: the theme and its styles are looked up, never made here.
  const { colors } = useTheme();
  const styles = useStyles();
  const position = useStore(PlayerStore, positionOf);
  const duration = useStore(PlayerStore, durationOf);
  // While the reader drags, the thumb follows the finger, not the once-a-second updates.
  const [dragged, setDragged] = useState<number | null>(null);
  // Keeps the slider's range from collapsing while the duration is 0: it then runs from 0 to 1.
  // The time label still shows the real duration.
  const maximum = Math.max(1, duration);
  // A drag to the very start gives 0, which ?? keeps where || would fall back to the store. A
  // position slightly past the end, say 60.4 of 60, is held at 60 so that the value stays within
  // the range.
  const shown = dragged ?? Math.min(position, maximum);
  return (
    <View>
      <Slider
        accessibilityLabel="播放进度"
        aria-valuemin={0}
        aria-valuemax={Math.round(maximum)}
        aria-valuenow={Math.round(shown)}
        aria-valuetext={`${formatPlayerTime(shown)} / ${formatPlayerTime(duration)}`}
        focusable
        {...progressKeys(maximum)}
        minimumValue={0}
        maximumValue={maximum}
        value={shown}
        minimumTrackTintColor={colors.accent}
        maximumTrackTintColor={colors.line}
        thumbTintColor={colors.accent}
        onSlidingStart={setDragged}
        onValueChange={(value) => setDragged((current) => (current === null ? null : value))}
        onSlidingComplete={(value) => {
          // Ends the drag, so the thumb follows the store again. From here on onValueChange leaves
          // the null alone, since a change reported outside a drag would otherwise pin the thumb
          // to that value.
          setDragged(null);
          sendPlayerCommand(articlePlayer.seekTo(value));
        }}
      />
      <View style={styles.times}>
        <Text style={styles.meta}>{formatPlayerTime(dragged ?? position)}</Text>
        <Text style={styles.meta}>{formatPlayerTime(duration)}</Text>
      </View>
    </View>
  );
}

// The browser's keys for a slider, with the transport's own 15-second step; Android's slider
// answers a screen reader's adjust gestures by itself.
const PROGRESS_KEYS: Record<string, (maximum: number) => Promise<void>> = {
  // The handlers share one signature so that they can be looked up by key name; End is the one
  // that needs the maximum. The steps of 15 match the labels of the transport's buttons and should
  // change together with them.
  ArrowRight: () => articlePlayer.seekBy(15),
  ArrowUp: () => articlePlayer.seekBy(15),
  ArrowLeft: () => articlePlayer.seekBy(-15),
  ArrowDown: () => articlePlayer.seekBy(-15),
  Home: () => articlePlayer.seekTo(0),
  End: (maximum) => articlePlayer.seekTo(maximum),
};

/**
 * Gives props to spread onto the slider: none on a phone, a key handler in the browser. The
 * handler is made anew with each draw, so End uses the maximum of the latest one.
 */
function progressKeys(maximum: number): ViewProps {
  if (Platform.OS !== 'web') return {};
  const onKeyDown = (event: { key: string; preventDefault(): void }) => {
    const seek = PROGRESS_KEYS[event.key];
    // Keys without an entry, such as Tab, return before preventDefault and keep their usual
    // effect, so keyboard focus can still leave the slider.
    if (!seek) return;
    // Arrows, Home and End would otherwise scroll the page as well.
    event.preventDefault();
    sendPlayerCommand(seek(maximum));
  };
  return { onKeyDown } as ViewProps;
}

/**
 * The label is never drawn; it is the button's accessible name. "primary" switches size, colours
 * and icon size together, and both flags are off when left out.
 */
interface TransportButtonProps {
  label: string;
  shape: TransportIconShape;
  onPress: () => void;
  disabled?: boolean;
  primary?: boolean;
}

/** One button of the transport: an icon, named by the text it stands for. */
function TransportButton({ label, shape, onPress, disabled = false, primary = false }: TransportButtonProps) {
  // The icon's ground is the same colour as the button's own background in the styles below, so
  // the two have to change together.
  const { colors } = useTheme();
  const styles = useStyles();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      style={({ pressed }) => [
        primary ? styles.primary : styles.secondary,
        pressed && styles.pressed,
        disabled && styles.inactive,
      ]}
    >
      <TransportIcon
        shape={shape}
        color={primary ? colors.onAccent : colors.ink}
        ground={primary ? colors.accent : colors.surface}
        size={primary ? PRIMARY_ICON : SECONDARY_ICON}
      />
    </Pressable>
  );
}

function Transport() {
  // Every status other than playing, paused and ended included, shows the play icon, and a press
  // sends the same toggle either way.
  const playing = useStore(PlayerStore, isPlaying);
  const previous = useStore(PlayerStore, hasPrevious);
  const next = useStore(PlayerStore, hasNext);
  const styles = useStyles();
  return (
    <View style={styles.transport}>
      <TransportButton
        label="上一项"
        shape="previous"
        disabled={!previous}
        onPress={() => sendPlayerCommand(articlePlayer.skip(-1))}
      />
      <TransportButton
        label="后退 15 秒"
        shape="back15"
        onPress={() => sendPlayerCommand(articlePlayer.seekBy(-15))}
      />
      <TransportButton
        primary
        label={playing ? '暂停' : '播放'}
        shape={playing ? 'pause' : 'play'}
        onPress={() => sendPlayerCommand(articlePlayer.toggle())}
      />
      <TransportButton
        label="前进 15 秒"
        shape="forward15"
        onPress={() => sendPlayerCommand(articlePlayer.seekBy(15))}
      />
      <TransportButton
        label="下一项"
        shape="next"
        disabled={!next}
        onPress={() => sendPlayerCommand(articlePlayer.skip(1))}
      />
    </View>
  );
}

function ErrorLine() {
  const styles = useStyles();
  const error = useStore(PlayerStore, errorOf);
  // Null and an empty message both draw nothing, so the page keeps no empty line for an error.
  if (!error) return null;
  return (
    <Text accessibilityLiveRegion="polite" style={styles.error}>
      {error}
    </Text>
  );
}

/**
 * A boolean rather than the item itself: moving from one track to the next does not redraw the
 * whole screen, only gaining the first item or losing the last does.
 */
const hasCurrentItem = (state: PlayerState) => currentQueueItem(state) !== null;

/** The route "/player": the whole transport and the queue, following the player live. */
export function PlayerScreen() {
  const styles = useStyles();
  const router = useRouter();
  const active = useStore(PlayerStore, hasCurrentItem);
  // Made before the branch because both layouts need it; the route keeps its title when the queue
  // empties while the screen is open.
  const header = <Stack.Screen options={{ title: '播放器' }} />;

  if (!active) {
    return (
      <Screen scroll={false}>
        {header}
        <View style={styles.idle}>
          <Text style={styles.body}>没有正在播放的音频</Text>
          {/* Opened from a link with nothing underneath, there is no screen to go back to. */}
          <TextButton
            variant="control"
            label="关闭"
            onPress={() => (router.canGoBack() ? router.back() : router.replace('/'))}
          />
        </View>
      </Screen>
    );
  }
  // SleepTimerLine and ErrorLine return null when they have nothing to say, and the page's gap
  // then leaves no hole in their place.
  return (
    <Screen>
      {header}
      <View style={styles.page}>
        <NowPlaying />
        <Progress />
        <Transport />
        <PlaybackOptions />
        <SleepTimerLine />
        <ErrorLine />
        <View style={styles.queueHead}>
          <Text accessibilityRole="header" style={styles.section}>
            临时队列
          </Text>
          <Text style={styles.meta}>队列只保存在当前设备，不会成为独立音频栏目。</Text>
        </View>
        <PlayerQueueList />
      </View>
    </Screen>
  );
}

// Touch targets: 48 points at least, the main button larger.
const SECONDARY_BUTTON = 48;
/**
 * Both button sizes feed the width of the transport row: a point more here widens it by one, a
 * point more on the secondary size by four, so the sum noted at the transport style has to be
 * worked out again.
 */
const PRIMARY_BUTTON = 64;
/**
 * The icons sit centred with room around them: (48 − 26) / 2 leaves 11 points on a side, and (64 −
 * 30) / 2 leaves 17 on the main button.
 */
const SECONDARY_ICON = 26;
const PRIMARY_ICON = 30;

const useStyles = themedStyles(({ colors, type }) => ({
  idle: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: layout.gap },
  page: { paddingTop: 24, gap: 18 },
  nowPlaying: { gap: 6 },
  eyebrow: type.kicker,
  title: type.title,
  section: type.section,
  body: type.body,
  meta: type.meta,
  times: { flexDirection: 'row', justifyContent: 'space-between' },
  // Four buttons of 48 and one of 64 with their gaps take 304 points: one row on the narrowest
  // phone's 320 between the page margins, with play/pause in the middle.
  transport: {
    flexDirection: 'row',
    justifyContent: 'center',
    alignItems: 'center',
    gap: 12,
  },
  secondary: {
    width: SECONDARY_BUTTON,
    height: SECONDARY_BUTTON,
    borderRadius: SECONDARY_BUTTON / 2,
    borderWidth: 1,
    borderColor: colors.line,
    backgroundColor: colors.surface,
    alignItems: 'center',
    justifyContent: 'center',
  },
  primary: {
    width: PRIMARY_BUTTON,
    height: PRIMARY_BUTTON,
    borderRadius: PRIMARY_BUTTON / 2,
    backgroundColor: colors.accent,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { opacity: 0.75 },
  inactive: { opacity: 0.35 },
  error: { ...type.body, color: colors.danger },
  queueHead: { gap: 6, marginTop: 10 },
}));
