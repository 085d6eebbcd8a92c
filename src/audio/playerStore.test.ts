/*
 * Pins down the state changes of the player store: how an index is clamped into the queue, which
 * fields an action resets or leaves alone, and when a selector subscriber hears of a change. Each
 * test creates its own store, so nothing carries over between tests or into the app-wide
 * `PlayerStore`.
 */
import { createPlayerStore, type PlayerQueueItem } from './playerStore';

const item = (n: number): PlayerQueueItem => ({
  articleId: `00000000-0000-4000-8000-00000000000${n}`,
  articleSlug: `article-${n}`,
  mediaAssetId: `10000000-0000-4000-8000-00000000000${n}`,
  title: `音频 ${n}`,
  articleTitle: `文章 ${n}`,
});
const three = [item(1), item(2), item(3)];

describe('PlayerStore.setQueue', () => {
  // An empty queue gives −1 whatever the index. On three items 7 is cut to 2 and −3 raised to 0,
  // and `undefined` triggers the default index 0.
  it.each<{ queue: PlayerQueueItem[]; index: number | undefined; expected: number }>([
    { queue: [], index: 0, expected: -1 },
    { queue: [], index: 5, expected: -1 },
    { queue: three, index: undefined, expected: 0 },
    { queue: three, index: 1, expected: 1 },
    { queue: three, index: 7, expected: 2 },
    { queue: three, index: -3, expected: 0 },
  ])('index $index on $queue.length items gives $expected', ({ queue, index, expected }) => {
    const store = createPlayerStore();
    store.getState().setQueue(queue, index);
    expect(store.getState().currentIndex).toBe(expected);
  });

  it('zeroes the position, duration and error but keeps the status', () => {
    const store = createPlayerStore();
    store.getState().setStatus('error', '坏了');
    store.getState().setProgress(12, 300);
    store.getState().setStatus('playing');
    store.getState().setProgress(12, 300);
    store.getState().setQueue(three, 1);
    // `toMatchObject` compares the listed fields only, which leaves out the actions living in the
    // same state object.
    expect(store.getState()).toMatchObject({
      status: 'playing',
      positionSeconds: 0,
      durationSeconds: 0,
      error: null,
    });
  });
});

describe('PlayerStore.editQueue', () => {
  it('keeps the position, duration, status and error of the entry that goes on', () => {
    const store = createPlayerStore();
    store.getState().setQueue(three, 1);
    store.getState().setStatus('playing');
    store.getState().setProgress(12, 300);
    // Item 2 moves from index 1 to 0 and stays current, so its 12 of 300 seconds must stand;
    // `setQueue` would zero them.
    store.getState().editQueue([item(2), item(1), item(3)], 0);
    expect(store.getState()).toMatchObject({
      currentIndex: 0,
      status: 'playing',
      positionSeconds: 12,
      durationSeconds: 300,
    });
  });

  it('clamps the index into the edited queue', () => {
    const store = createPlayerStore();
    store.getState().editQueue([], 3);
    expect(store.getState().currentIndex).toBe(-1);
  });
});

describe('PlayerStore actions', () => {
  it('clears the error with every status given without one', () => {
    const store = createPlayerStore();
    store.getState().setStatus('error', '音频链接已失效，请重新从文章中播放。');
    // The omitted second argument defaults to null, so an old message cannot outlast the status it
    // came with.
    store.getState().setStatus('paused');
    expect(store.getState().error).toBeNull();
  });

  it('brings every field back to its initial value on clear', () => {
    const store = createPlayerStore();
    store.getState().setQueue(three, 2);
    store.getState().setStatus('error', 'x');
    store.getState().setProgress(5, 10);
    store.getState().setSleepTimer(30, 1800);
    // 1.5 differs from the initial speed of 1, so the check below can tell a kept speed from a
    // reset one.
    store.getState().setPlaybackRate(1.5);
    store.getState().clear();
    expect(store.getState()).toMatchObject({
      queue: [],
      currentIndex: -1,
      status: 'idle',
      positionSeconds: 0,
      durationSeconds: 0,
      error: null,
      sleepTimer: null,
      sleepSecondsLeft: null,
      // The speed is the reader's setting and survives sign-out.
      playbackRate: 1.5,
    });
  });

  it('notifies a selector subscriber only when its field changes', () => {
    const store = createPlayerStore();
    const statuses: string[] = [];
    // The listener is not called on subscribing, and afterwards only when the selected value
    // differs from the last one. The two `setProgress` calls therefore add nothing to the list.
    store.subscribe(
      (state) => state.status,
      (status) => statuses.push(status),
    );
    store.getState().setProgress(1, 10);
    store.getState().setStatus('playing');
    store.getState().setProgress(2, 10);
    store.getState().setStatus('paused');
    expect(statuses).toEqual(['playing', 'paused']);
  });
});
