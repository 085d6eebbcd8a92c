/*
 * Renders the mini player, the player screen, the queue list and the playback options, and checks
 * both what they draw for a given store state and which engine command a press sends. The mocked
 * commands change nothing, so a test that needs the state after a command writes it to
 * `PlayerStore` itself, inside `act` so that mounted views redraw before the next check. The store
 * is shared by the tests and the views and is therefore reset before each test. Several tests
 * count commits with a `Profiler`, to keep frequent position and countdown updates from redrawing
 * views that do not show them.
 */
import { Stack, router } from 'expo-router';
import { act, fireEvent, renderRouter, screen, within } from 'expo-router/testing-library';
import { Profiler } from 'react';
import { View } from 'react-native';

import { PALETTES, ThemeProvider, themeOf } from '@/kit/theme';
import { answerConfirms, shownConfirms } from '@/platform/testing/dialogs';

import { articlePlayer } from './articlePlayer';
import { MiniPlayer } from './MiniPlayer';
import { PlaybackOptions } from './PlaybackOptions';
import { PlayerQueueList } from './PlayerQueueList';
import { PlayerScreen } from './PlayerScreen';
import { PlayerStore, type PlayerQueueItem, type PlayerStatus, type SleepTimerChoice } from './playerStore';
import { enclosing } from './testing/enclosing';
import { queueOf } from './testing/queueFixture';
import type { ColorScheme } from '@/store/displaySettings';

// The views only ask the engine; the store they read is the real one, set here directly.
jest.mock('./articlePlayer', () => ({
  articlePlayer: {
    toggle: jest.fn(async () => undefined),
    seekTo: jest.fn(async () => undefined),
    seekBy: jest.fn(async () => undefined),
    skip: jest.fn(async () => true),
    playIndex: jest.fn(async () => undefined),
    moveInQueue: jest.fn(async () => undefined),
    removeFromQueue: jest.fn(async () => undefined),
    clearQueue: jest.fn(async () => undefined),
    setPlaybackRate: jest.fn(async () => undefined),
    setSleepTimer: jest.fn(),
  },
}));

/**
 * Same object as the import; `jest.mocked` only gives it mock types, so that `.mock.calls`
 * type-checks.
 */
const player = jest.mocked(articlePlayer);

/**
 * `setQueue` zeroes the position and duration, so a test that needs progress sets it after this
 * call. `setStatus` without a message also clears any error.
 */
function setPlayer(queue: PlayerQueueItem[], index = 0, status: PlayerStatus = 'playing') {
  act(() => {
    PlayerStore.getState().setQueue(queue, index);
    PlayerStore.getState().setStatus(status);
  });
}

const setProgress = (position: number, duration: number) =>
  act(() => PlayerStore.getState().setProgress(position, duration));

beforeEach(() => {
  PlayerStore.getState().clear();
  // `clear` keeps the speed on purpose, so it needs its own reset; otherwise 1.5× from one test
  // would show up in the next.
  PlayerStore.getState().setPlaybackRate(1);
  // Forgets the recorded calls but keeps the implementations from the mock factory, so the async
  // commands go on returning promises.
  jest.clearAllMocks();
});

const setSleepTimer = (choice: SleepTimerChoice | null, secondsLeft: number | null) =>
  act(() => PlayerStore.getState().setSleepTimer(choice, secondsLeft));
/**
 * Moves the countdown alone and leaves the chosen timer as it is, the way a running timer ticks.
 */
const setSecondsLeft = (secondsLeft: number | null) =>
  act(() => PlayerStore.getState().setSleepSecondsLeft(secondsLeft));

function Home() {
  return (
    <View>
      <MiniPlayer />
    </View>
  );
}

/**
 * The keys are route names, so `/` draws `Home` and `/player` the player screen, and pressing
 * through them is real router navigation.
 */
const renderApp = (initialUrl = '/') => renderRouter({ index: Home, player: PlayerScreen }, { initialUrl });

describe('MiniPlayer', () => {
  it('takes no space without a current item', () => {
    renderApp();
    expect(screen.queryByRole('button')).toBeNull();
    expect(screen.queryByText('文章内音频 · 点按展开')).toBeNull();
  });

  // Only `playing` offers to pause. `loading` counts as not playing here, so it shows the play
  // glyph too.
  it.each<{ status: PlayerStatus; glyph: string; label: string }>([
    { status: 'playing', glyph: 'Ⅱ', label: '暂停' },
    { status: 'paused', glyph: '▶', label: '播放' },
    { status: 'ended', glyph: '▶', label: '播放' },
    { status: 'error', glyph: '▶', label: '播放' },
    { status: 'loading', glyph: '▶', label: '播放' },
  ])('shows $glyph while $status and toggles the player', ({ status, glyph, label }) => {
    renderApp();
    // The app is rendered with an empty store and filled afterwards, so each row also checks that
    // the strip appears when a queue arrives.
    setPlayer(queueOf(2), 1, status);
    expect(screen.getByRole('button', { name: '第 2 段' })).toHaveTextContent('第 2 段文章内音频 · 点按展开');
    const toggle = screen.getByRole('button', { name: label });
    expect(toggle).toHaveTextContent(glyph);
    fireEvent.press(toggle);
    expect(player.toggle).toHaveBeenCalledTimes(1);
  });

  // Normal speed is left unmarked; only a speed other than 1× gets a label.
  it.each<{ rate: 1 | 1.5 | 0.75; shown: string | null }>([
    { rate: 1, shown: null },
    { rate: 1.5, shown: '1.5×' },
    { rate: 0.75, shown: '0.75×' },
  ])('at $rate× shows the speed: $shown', ({ rate, shown }) => {
    renderApp();
    setPlayer(queueOf(1));
    act(() => PlayerStore.getState().setPlaybackRate(rate));
    if (shown) expect(screen.getByText(shown)).toBeOnTheScreen();
    else expect(screen.queryByText(/×$/)).toBeNull();
  });

  it('names an item without a title by its article', () => {
    renderApp();
    // An empty title is replaced by the article's title here, whereas the player screen keeps its
    // heading empty.
    setPlayer(queueOf(1, [{ title: '' }]));
    expect(screen.getByRole('button', { name: '沿河散步' })).toBeOnTheScreen();
  });

  it('opens the player screen', () => {
    const app = renderApp();
    setPlayer(queueOf(1));
    fireEvent.press(screen.getByRole('button', { name: '第 1 段' }));
    expect(app.getPathname()).toBe('/player');
    expect(screen.getByRole('header', { name: '第 1 段' })).toBeOnTheScreen();
  });

  it('is not drawn under the player screen, and comes back when it closes', async () => {
    const app = renderRouter(
      {
        // The mini player sits beside the `Stack` and not inside a route as in `Home`, so it stays
        // mounted while the player screen is open and has to hide itself by the current route.
        _layout: () => (
          <View style={{ flex: 1 }}>
            <Stack />
            <MiniPlayer />
          </View>
        ),
        index: () => <View />,
        player: PlayerScreen,
      },
      { initialUrl: '/' },
    );
    setPlayer(queueOf(1));
    fireEvent.press(screen.getByRole('button', { name: '第 1 段' }));
    expect(app.getPathname()).toBe('/player');
    // Waiting for the screen's heading first makes sure the navigation is done before the absence
    // of the strip is checked.
    expect(await screen.findByRole('header', { name: '第 1 段' })).toBeOnTheScreen();
    expect(screen.queryByText('文章内音频 · 点按展开')).toBeNull();

    act(() => router.back());
    expect(app.getPathname()).toBe('/');
    expect(await screen.findByText('文章内音频 · 点按展开')).toBeOnTheScreen();
  });

  it.each<{ scheme: ColorScheme; fontScale: number }>([
    { scheme: 'light', fontScale: 1 },
    { scheme: 'dark', fontScale: 2 },
  ])(
    'is a dark strip in the $scheme palette, its toggle grown to the font scale $fontScale',
    ({ scheme, fontScale }) => {
      // The theme is built by hand and handed down by a provider, so the result does not hang on
      // the device's colour scheme or font size.
      const theme = themeOf({ scheme, fontScale, styledFontScale: fontScale, textSize: 'standard' });
      const { colors } = theme;
      renderRouter(
        { index: Home },
        {
          initialUrl: '/',
          wrapper: ({ children }) => <ThemeProvider value={theme}>{children}</ThemeProvider>,
        },
      );
      setPlayer(queueOf(1));
      const details = screen.getByRole('button', { name: '第 1 段' });
      // The dark background belongs to the element around the button, which is found by its live
      // region and not by a role or text.
      expect(enclosing(details, (node) => node.props.accessibilityLiveRegion === 'polite')).toHaveStyle({
        backgroundColor: colors.dark,
      });
      expect(within(details).getByText('第 1 段')).toHaveStyle({ color: colors.white });
      expect(within(details).getByText('文章内音频 · 点按展开')).toHaveStyle({ color: colors.mutedOnDark });
      const toggle = screen.getByRole('button', { name: '暂停' });
      // The 44-point touch target grows with the text: 44 at scale 1 and 88 at scale 2.
      expect(toggle).toHaveStyle({
        backgroundColor: colors.accent,
        minWidth: 44 * fontScale,
        minHeight: 44 * fontScale,
      });
      expect(within(toggle).getByText('Ⅱ')).toHaveStyle({ color: colors.onAccent });
    },
  );

  it('goes away when the engine is taken down', () => {
    renderApp();
    setPlayer(queueOf(1));
    // `clear` empties the queue and sets the index to −1, so there is no current item left to
    // draw.
    act(() => PlayerStore.getState().clear());
    expect(screen.queryByText('文章内音频 · 点按展开')).toBeNull();
  });

  it('is not drawn again by position updates', () => {
    let renders = 0;
    renderRouter(
      {
        index: () => (
          <Profiler id="mini" onRender={() => (renders += 1)}>
            <MiniPlayer />
          </Profiler>
        ),
      },
      { initialUrl: '/' },
    );
    setPlayer(queueOf(1));
    // Counting starts after the mount and the first queue have been drawn; only commits from here
    // on matter.
    const settled = renders;
    setProgress(1, 300);
    setProgress(2, 300);
    setSleepTimer(15, 900);
    setSecondsLeft(899);
    expect(renders).toBe(settled);
    // A status change must add exactly one commit. This also proves that the counter reacts at
    // all, without which the check above could pass for a view that never redraws.
    act(() => PlayerStore.getState().setStatus('paused'));
    expect(renders).toBe(settled + 1);
  });
});

/** The list entry around an element of a queue row, as drawn. */
const entryOf = (element: ReturnType<typeof screen.getByRole>) =>
  enclosing(element, (node) => node.props.role === 'listitem');

describe('PlayerScreen', () => {
  const openPlayer = () => renderApp('/player');
  // A function and not a constant, so each check queries the slider anew and sees the props of the
  // latest render.
  const slider = () => screen.getByLabelText('播放进度');

  it('says that nothing plays once the player is taken down, and closes back', () => {
    const app = renderApp();
    setPlayer(queueOf(1));
    fireEvent.press(screen.getByRole('button', { name: '第 1 段' }));
    act(() => PlayerStore.getState().clear());
    expect(screen.getByText('没有正在播放的音频')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: '关闭' }));
    expect(app.getPathname()).toBe('/');
    // One route left means the player was popped. Opening `/` on top of it would give the same
    // path but leave two routes.
    expect(app.getRouterState()?.routes).toHaveLength(1);
  });

  // Opened directly, the screen has no route to go back to, so closing must lead to `/` by itself.
  it('closes to home when it was opened with nothing underneath', () => {
    const app = openPlayer();
    expect(screen.getByText('没有正在播放的音频')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: '关闭' }));
    expect(app.getPathname()).toBe('/');
  });

  it('shows the current item, its article and the queue', () => {
    setPlayer(queueOf(3), 1);
    openPlayer();
    expect(screen.getByText('文章内音频')).toBeOnTheScreen();
    expect(screen.getByRole('header', { name: '第 2 段' })).toBeOnTheScreen();
    expect(screen.getByRole('header', { name: '临时队列' })).toBeOnTheScreen();
    expect(screen.getByText('队列只保存在当前设备，不会成为独立音频栏目。')).toBeOnTheScreen();
    // The optional prefix matches the current row, whose name starts with "正在播放 · ". The `^` keeps
    // out the row's action buttons, such as "上移：第 2 段", which contain the title as well.
    const rows = [1, 2, 3].map((n) =>
      screen.getByRole('button', { name: new RegExp(`^(正在播放 · )?第 ${n} 段`) }),
    );
    expect(rows[1]).toHaveTextContent('正在播放 · 第 2 段沿河散步');
    // The border marks the whole entry, its actions with it.
    expect(entryOf(rows[1]!)).toHaveStyle({ borderWidth: 2, borderColor: PALETTES.light.accent });
    expect(entryOf(rows[0]!)).not.toHaveStyle({ borderWidth: 2 });
    expect(rows[0]).toHaveTextContent('第 1 段沿河散步');
    // `playIndex` takes the zero-based place in the queue, so the third row asks for 2.
    fireEvent.press(rows[2]!);
    expect(player.playIndex).toHaveBeenCalledWith(2);
  });

  it('draws an empty heading for an item without a title', () => {
    setPlayer(queueOf(1, [{ title: '' }]));
    openPlayer();
    expect(screen.getByRole('header', { name: '' })).toBeOnTheScreen();
  });

  // The middle of three items is used so that both "上一项" and "下一项" are enabled, and the button
  // reads "暂停" because `setPlayer` defaults to `playing`.
  it.each<{ label: string; call: () => unknown }>([
    { label: '上一项', call: () => expect(player.skip).toHaveBeenCalledWith(-1) },
    { label: '后退 15 秒', call: () => expect(player.seekBy).toHaveBeenCalledWith(-15) },
    { label: '暂停', call: () => expect(player.toggle).toHaveBeenCalledTimes(1) },
    { label: '前进 15 秒', call: () => expect(player.seekBy).toHaveBeenCalledWith(15) },
    { label: '下一项', call: () => expect(player.skip).toHaveBeenCalledWith(1) },
  ])('"$label" drives the player', ({ label, call }) => {
    setPlayer(queueOf(3), 1);
    openPlayer();
    fireEvent.press(screen.getByRole('button', { name: label }));
    call();
  });

  it.each<{ name: string; size: number; index: number; previous: boolean; next: boolean }>([
    { name: 'a one-item queue', size: 1, index: 0, previous: false, next: false },
    { name: 'the first of three', size: 3, index: 0, previous: false, next: true },
    { name: 'the middle of three', size: 3, index: 1, previous: true, next: true },
    { name: 'the last of three', size: 3, index: 2, previous: true, next: false },
  ])('on $name, previous is enabled: $previous, next: $next', ({ size, index, previous, next }) => {
    setPlayer(queueOf(size), index);
    openPlayer();
    const back = screen.getByRole('button', { name: '上一项' });
    const forward = screen.getByRole('button', { name: '下一项' });
    expect(back).toHaveProp('accessibilityState', { disabled: !previous });
    expect(forward).toHaveProp('accessibilityState', { disabled: !next });
    // Both buttons are pressed even when disabled, so the call list shows that a disabled one
    // sends nothing. The first of three must yield just `[[1]]`, and a one-item queue an empty
    // list.
    fireEvent.press(back);
    fireEvent.press(forward);
    expect(player.skip.mock.calls).toEqual([...(previous ? [[-1]] : []), ...(next ? [[1]] : [])]);
  });

  it('names the primary button after the status and draws its icon to match', () => {
    setPlayer(queueOf(1), 0, 'paused');
    openPlayer();
    // Looked up anew for each check, by either name, because the label changes with the status.
    const primary = () => screen.getByRole('button', { name: /^(播放|暂停)$/ });
    // The icons are hidden from accessibility, so the query finds them only with
    // `includeHiddenElements`.
    const iconOf = (button: ReturnType<typeof primary>) =>
      within(button).getByTestId(/^transport-icon-/, { includeHiddenElements: true }).props.testID as string;
    expect(primary()).toHaveProp('accessibilityLabel', '播放');
    expect(iconOf(primary())).toBe('transport-icon-play');
    act(() => PlayerStore.getState().setStatus('playing'));
    expect(primary()).toHaveProp('accessibilityLabel', '暂停');
    expect(iconOf(primary())).toBe('transport-icon-pause');
  });

  it('draws the transport as icons hidden from screen readers, in order, with no text of its own', () => {
    setPlayer(queueOf(3), 1, 'paused');
    openPlayer();
    const labels = ['上一项', '后退 15 秒', '播放', '前进 15 秒', '下一项'];
    const buttons = labels.map((name) => screen.getByRole('button', { name }));
    const shapes = buttons.map(
      (each) =>
        within(each).getByTestId(/^transport-icon-/, { includeHiddenElements: true }).props.testID as string,
    );
    // The order follows the labels above, so this also pins which icon belongs to which button.
    expect(shapes).toEqual([
      'transport-icon-previous',
      'transport-icon-back15',
      'transport-icon-play',
      'transport-icon-forward15',
      'transport-icon-next',
    ]);
    for (const each of buttons) {
      // Found above only among hidden elements: a screen reader hears the button's name alone.
      expect(within(each).queryByTestId(/^transport-icon-/)).toBeNull();
      // Hidden elements are searched too, so a label drawn as text inside the button would be
      // caught even if screen readers skip it.
      expect(
        within(each).queryByText(/上一项|后退|播放|前进|下一项/, { includeHiddenElements: true }),
      ).toBeNull();
    }
  });

  // Without a duration the slider runs to 1, so it still has a range and 0.4 fits in it. 3725
  // seconds are 62 × 60 + 5 and read 62:05, since minutes do not roll over into hours. Past the
  // end the thumb stops at 180, while the elapsed time still shows the reported 200 as 3:20.
  it.each<{
    name: string;
    position: number;
    duration: number;
    maximum: number;
    value: number;
    times: string[];
  }>([
    { name: 'no duration yet', position: 0.4, duration: 0, maximum: 1, value: 0.4, times: ['0:00', '0:00'] },
    { name: 'midway', position: 75, duration: 3725, maximum: 3725, value: 75, times: ['1:15', '62:05'] },
    { name: 'past the end', position: 200, duration: 180, maximum: 180, value: 180, times: ['3:20', '3:00'] },
  ])('places the slider for $name', ({ position, duration, maximum, value, times }) => {
    setPlayer(queueOf(1));
    openPlayer();
    setProgress(position, duration);
    expect(slider()).toHaveProp('maximumValue', maximum);
    expect(slider()).toHaveProp('value', value);
    // `getAllByText` is needed because both times can read the same, as the two 0:00 of the first
    // row do; `getByText` throws on two matches.
    for (const time of times) expect(screen.getAllByText(time).length).toBeGreaterThan(0);
  });

  it('keeps the thumb under the finger while dragged and seeks where it is let go', () => {
    setPlayer(queueOf(1));
    openPlayer();
    setProgress(10, 300);
    fireEvent(slider(), 'slidingStart', 10);
    fireEvent(slider(), 'valueChange', 120);
    // Playback goes on during the drag, but its position of 11 must not pull the thumb away from
    // 120. The elapsed time follows the finger as well, hence 2:00.
    setProgress(11, 300);
    expect(slider()).toHaveProp('value', 120);
    expect(screen.getByText('2:00')).toBeOnTheScreen();
    // The seek uses the value at release, 150, and not the last dragged value of 120.
    fireEvent(slider(), 'slidingComplete', 150);
    expect(player.seekTo).toHaveBeenCalledWith(150);
    // The mocked seek moves nothing, so the test reports the new position in the engine's place.
    setProgress(150, 300);
    expect(slider()).toHaveProp('value', 150);
  });

  it('shows the player error only while there is one', () => {
    setPlayer(queueOf(1));
    openPlayer();
    expect(screen.queryByText('音频链接已失效，请重新从文章中播放。')).toBeNull();
    act(() => PlayerStore.getState().setStatus('error', '音频链接已失效，请重新从文章中播放。'));
    expect(screen.getByText('音频链接已失效，请重新从文章中播放。')).toHaveProp(
      'accessibilityLiveRegion',
      'polite',
    );
    // No message is passed, so the store drops the old one and the text goes away with it.
    act(() => PlayerStore.getState().setStatus('playing'));
    expect(screen.queryByText('音频链接已失效，请重新从文章中播放。')).toBeNull();
  });

  it('lists the same audio twice as two rows', () => {
    const [first] = queueOf(1);
    // Both entries share the same article and media ids, so the rows cannot be told apart by that
    // pair. Pressing the second must still send its own index, 1.
    setPlayer([first!, { ...first!, title: '重播' }], 1);
    openPlayer();
    expect(screen.getByRole('button', { name: /^(正在播放 · )?第 1 段/ })).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: /^(正在播放 · )?重播/ }));
    expect(player.playIndex).toHaveBeenCalledWith(1);
  });
});

describe('PlayerScreen queue edits', () => {
  const openQueue = () => {
    setPlayer(queueOf(3), 1);
    renderApp('/player');
  };

  // `moveInQueue` takes the old and the new index, so the second entry goes from 1 to 0 or to 2.
  // Removing needs only the entry's own index.
  it.each<{ label: string; call: () => unknown }>([
    { label: '上移：第 2 段', call: () => expect(player.moveInQueue).toHaveBeenCalledWith(1, 0) },
    { label: '下移：第 2 段', call: () => expect(player.moveInQueue).toHaveBeenCalledWith(1, 2) },
    { label: '移除：第 3 段', call: () => expect(player.removeFromQueue).toHaveBeenCalledWith(2) },
    { label: '上移：第 3 段', call: () => expect(player.moveInQueue).toHaveBeenCalledWith(2, 1) },
  ])('"$label" edits the queue', ({ label, call }) => {
    openQueue();
    fireEvent.press(screen.getByRole('button', { name: label }));
    call();
    // The row itself is a play button, so pressing one of its actions must not start the entry
    // too.
    expect(player.playIndex).not.toHaveBeenCalled();
  });

  it('cannot move the first entry up or the last one down', () => {
    openQueue();
    const up = screen.getByRole('button', { name: '上移：第 1 段' });
    const down = screen.getByRole('button', { name: '下移：第 3 段' });
    expect(up).toBeDisabled();
    expect(down).toBeDisabled();
    expect(screen.getByRole('button', { name: '下移：第 1 段' })).toBeEnabled();
    fireEvent.press(up);
    fireEvent.press(down);
    fireEvent.press(screen.getByRole('button', { name: '下移：第 1 段' }));
    // Three presses leave one call: the two disabled buttons send nothing, and only the first
    // entry moving down gets through.
    expect(player.moveInQueue.mock.calls).toEqual([[0, 1]]);
  });

  it('names the actions of an entry without a title by its article', () => {
    // With an empty title the label would end at the colon and not say which entry it acts on, so
    // the article's title takes its place.
    setPlayer(queueOf(1, [{ title: '' }]));
    renderApp('/player');
    expect(screen.getByRole('button', { name: '移除：沿河散步' })).toBeOnTheScreen();
  });

  it.each<{ answer: boolean; cleared: number }>([
    { answer: false, cleared: 0 },
    { answer: true, cleared: 1 },
  ])(
    'asks before clearing the queue; answered $answer, clears $cleared times',
    async ({ answer, cleared }) => {
      // The answer is set before the press, so it is ready when the dialog asks.
      answerConfirms(answer);
      openQueue();
      fireEvent.press(screen.getByRole('button', { name: '清空队列' }));
      // The answer comes back through a promise. This empty async `act` lets the pending steps run
      // before the results are read.
      await act(async () => undefined);
      expect(shownConfirms()).toEqual([
        {
          title: '清空队列',
          message: '将停止播放，并移除队列中的全部音频。',
          cancelLabel: '取消',
          confirmLabel: '清空',
          destructive: true,
        },
      ]);
      // The dialog is shown once for either answer; only a confirmed one goes on to the engine.
      expect(player.clearQueue).toHaveBeenCalledTimes(cleared);
    },
  );

  it('does not draw the queue again for position updates', () => {
    let renders = 0;
    renderRouter(
      {
        index: () => (
          <Profiler id="queue" onRender={() => (renders += 1)}>
            <PlayerQueueList />
          </Profiler>
        ),
      },
      { initialUrl: '/' },
    );
    setPlayer(queueOf(3), 1);
    // Taken after the queue is drawn, so the mount and the first fill do not count.
    const settled = renders;
    setProgress(1, 300);
    setProgress(2, 300);
    setSecondsLeft(899);
    expect(renders).toBe(settled);
    // The new queue and index arrive in a single store update, so the list redraws once and not
    // twice.
    act(() => PlayerStore.getState().editQueue(queueOf(2), 0));
    expect(renders).toBe(settled + 1);
  });
});

describe('PlayerScreen speed and sleep timer', () => {
  const openPlayer = () => {
    setPlayer(queueOf(2));
    renderApp('/player');
  };

  it('shows the speed on a button that opens the choices, and applies the one chosen', () => {
    openPlayer();
    fireEvent.press(screen.getByRole('button', { name: '播放速度：1×' }));
    const choices = ['0.75×', '1×', '1.25×', '1.5×', '1.75×', '2×'].map((label) =>
      screen.getByRole('radio', { name: label }),
    );
    // Only the second choice is marked, because the speed is put back to 1 before each test.
    expect(choices.map((choice) => choice.props.accessibilityState.checked)).toEqual([
      false,
      true,
      false,
      false,
      false,
      false,
    ]);
    fireEvent.press(screen.getByRole('radio', { name: '1.5×' }));
    expect(player.setPlaybackRate).toHaveBeenCalledWith(1.5);
    // Choosing closes the list at once, without waiting for the speed in the store to change.
    expect(screen.queryByRole('radio')).toBeNull();
    // The mocked engine leaves the store at 1×, so the new speed is written here before the
    // button's label is checked.
    act(() => PlayerStore.getState().setPlaybackRate(1.5));
    expect(screen.getByRole('button', { name: '播放速度：1.5×' })).toHaveTextContent('播放速度1.5×');
  });

  it.each<{ label: string; choice: SleepTimerChoice }>([
    { label: '15 分钟', choice: 15 },
    { label: '30 分钟', choice: 30 },
    { label: '45 分钟', choice: 45 },
    { label: '60 分钟', choice: 60 },
    { label: '本项播完', choice: 'itemEnd' },
  ])('sets a sleep timer of "$label"', ({ label, choice }) => {
    openPlayer();
    fireEvent.press(screen.getByRole('button', { name: '定时关闭：未开启' }));
    fireEvent.press(screen.getByRole('radio', { name: label }));
    // The engine receives the choice itself, in minutes or as `itemEnd`; turning it into seconds
    // is not the view's part.
    expect(player.setSleepTimer).toHaveBeenCalledWith(choice);
    expect(screen.queryByRole('radio')).toBeNull();
  });

  it('shows the time left of a running timer, marks its choice and cancels it', () => {
    openPlayer();
    expect(screen.queryByRole('button', { name: '取消定时' })).toBeNull();
    setSleepTimer(15, 900);
    // The seconds left are shown as minutes and seconds: 900 is 15:00, and one tick later 899 is
    // 14:59. The button below keeps naming the choice, 15 minutes, while the countdown runs.
    expect(screen.getByText('将在 15:00 后暂停')).toBeOnTheScreen();
    setSecondsLeft(899);
    expect(screen.getByText('将在 14:59 后暂停')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: '定时关闭：15 分钟' }));
    expect(screen.getByRole('radio', { name: '15 分钟' })).toHaveProp('accessibilityState', {
      checked: true,
    });
    // "取消" closes the open choices, while "取消定时" cancels the timer, which the engine is told by a
    // null choice.
    fireEvent.press(screen.getByRole('button', { name: '取消' }));
    fireEvent.press(screen.getByRole('button', { name: '取消定时' }));
    expect(player.setSleepTimer).toHaveBeenCalledWith(null);
  });

  // Null means the item's length is not known yet, so only the condition is named. With 200
  // seconds left the text adds 3:20.
  it.each<{ left: number | null; text: string }>([
    { left: null, text: '将在本项播完后暂停' },
    { left: 200, text: '将在本项播完后暂停（还剩 3:20）' },
  ])('at the end of the item with $left seconds left says "$text"', ({ left, text }) => {
    openPlayer();
    setSleepTimer('itemEnd', left);
    expect(screen.getByText(text)).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: '定时关闭：本项播完' })).toBeOnTheScreen();
  });

  it('keeps the speed and timer buttons still while the timer counts down', () => {
    let renders = 0;
    renderRouter(
      {
        index: () => (
          <Profiler id="options" onRender={() => (renders += 1)}>
            <PlaybackOptions />
          </Profiler>
        ),
      },
      { initialUrl: '/' },
    );
    setPlayer(queueOf(1));
    setSleepTimer(15, 900);
    // Taken once the timer is set, since starting one may redraw the buttons; its ticks may not.
    const settled = renders;
    setSecondsLeft(899);
    setSecondsLeft(898);
    setProgress(3, 300);
    // The profiler sees commits from anywhere below it, so the countdown text has to be drawn
    // outside `PlaybackOptions` for this to hold.
    expect(renders).toBe(settled);
  });
});
