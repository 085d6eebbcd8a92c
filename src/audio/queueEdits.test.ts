/*
 * Checks the three queue edits as plain functions, with no store or player involved. Each case
 * pairs a list of fixture entries with a current index, applies one edit, and compares the
 * resulting titles, the new index and the `currentChanged` flag. The edits build new arrays
 * instead of changing the one they get, so the same four entries can serve every case. A refused
 * edit shows as null.
 */
import type { PlayerQueueItem } from './playerStore';
import { moveInQueue, queueNext, removeFromQueue, type QueuePlace } from './queueEdits';
import { queueOf } from './testing/queueFixture';

// Entries are named by their titles "第 n 段", so a case reads as the queue the reader sees.
const [a, b, c, d] = queueOf(4);
/**
 * Does no checking of its own, so a case must pass an index that fits its queue: −1 for an empty
 * one, otherwise the place of an entry.
 */
const place = (queue: PlayerQueueItem[], currentIndex: number): QueuePlace => ({ queue, currentIndex });
const titles = (queue: readonly PlayerQueueItem[]) => queue.map((item) => item.title);

describe('removeFromQueue', () => {
  // `changed` is true only where `index` equals `current`. The index falls by one when an earlier
  // entry goes (current 2, index 0 gives 1), and also when the current entry was last: min(3, 3 −
  // 1) gives 2.
  it.each<{ name: string; current: number; index: number; queue: string[]; now: number; changed: boolean }>([
    {
      name: 'an entry after the current one',
      current: 1,
      index: 2,
      queue: ['第 1 段', '第 2 段', '第 4 段'],
      now: 1,
      changed: false,
    },
    {
      name: 'an entry before the current one',
      current: 2,
      index: 0,
      queue: ['第 2 段', '第 3 段', '第 4 段'],
      now: 1,
      changed: false,
    },
    {
      name: 'the current entry',
      current: 1,
      index: 1,
      queue: ['第 1 段', '第 3 段', '第 4 段'],
      now: 1,
      changed: true,
    },
    {
      name: 'the current entry at the end',
      current: 3,
      index: 3,
      queue: ['第 1 段', '第 2 段', '第 3 段'],
      now: 2,
      changed: true,
    },
  ])('of $name keeps the right entry current', ({ current, index, queue, now, changed }) => {
    const edited = removeFromQueue(place([a!, b!, c!, d!], current), index);
    // The `&&` passes a null result on to the comparison, so an unexpected refusal fails as a
    // mismatch and not as a property read on null.
    expect(edited && titles(edited.queue)).toEqual(queue);
    expect(edited).toMatchObject({ currentIndex: now, currentChanged: changed });
  });

  it('of the only entry leaves an empty queue with nothing current', () => {
    // The −1 comes from the same clamp as for a last entry: min(0, 0 − 1).
    expect(removeFromQueue(place([a!], 0), 0)).toEqual({ queue: [], currentIndex: -1, currentChanged: true });
  });

  // 4 is the queue's length, one past its last place. 1.5 lies within the range but matches no
  // entry, so without the integer check the edit would return an unchanged queue as if it had
  // succeeded.
  it.each([-1, 4, 1.5])('refuses place %p outside the queue', (index) => {
    expect(removeFromQueue(place([a!, b!, c!, d!], 0), index)).toBeNull();
  });
});

describe('moveInQueue', () => {
  // The current index shifts only when the move crosses it. From 3 to 0 with current 1, the entry
  // lands before it, giving 2; from 0 to 1 it leaves from before it, giving 0; from 3 to 2 with
  // current 0 nothing crosses.
  it.each<{ name: string; current: number; from: number; to: number; queue: string[]; now: number }>([
    {
      name: 'an entry up past the current one',
      current: 1,
      from: 2,
      to: 1,
      queue: ['第 1 段', '第 3 段', '第 2 段', '第 4 段'],
      now: 2,
    },
    {
      name: 'an entry down past the current one',
      current: 1,
      from: 0,
      to: 1,
      queue: ['第 2 段', '第 1 段', '第 3 段', '第 4 段'],
      now: 0,
    },
    {
      name: 'the current entry up',
      current: 2,
      from: 2,
      to: 1,
      queue: ['第 1 段', '第 3 段', '第 2 段', '第 4 段'],
      now: 1,
    },
    {
      name: 'the current entry down',
      current: 2,
      from: 2,
      to: 3,
      queue: ['第 1 段', '第 2 段', '第 4 段', '第 3 段'],
      now: 3,
    },
    {
      name: 'an entry far from the current one',
      current: 0,
      from: 3,
      to: 2,
      queue: ['第 1 段', '第 2 段', '第 4 段', '第 3 段'],
      now: 0,
    },
    {
      name: 'an entry from the end over the current one to the start',
      current: 1,
      from: 3,
      to: 0,
      queue: ['第 4 段', '第 1 段', '第 2 段', '第 3 段'],
      now: 2,
    },
  ])('of $name keeps the current entry current', ({ current, from, to, queue, now }) => {
    const edited = moveInQueue(place([a!, b!, c!, d!], current), from, to);
    expect(edited && titles(edited.queue)).toEqual(queue);
    // The flag stays false even when the current entry itself is moved, because the same entry is
    // still current at its new place.
    expect(edited).toMatchObject({ currentIndex: now, currentChanged: false });
  });

  // Both places are checked against the queue, and a move from 2 to 2 gives null although both are
  // valid.
  it.each<{ name: string; from: number; to: number }>([
    { name: 'the first entry up', from: 0, to: -1 },
    { name: 'the last entry down', from: 3, to: 4 },
    { name: 'an entry onto itself', from: 2, to: 2 },
    { name: 'an entry that is not there', from: 4, to: 3 },
  ])('refuses to move $name', ({ from, to }) => {
    expect(moveInQueue(place([a!, b!, c!, d!], 1), from, to)).toBeNull();
  });
});

describe('queueNext', () => {
  // Occurrences before the current entry lower its index, while later ones don't. For the audio
  // queued twice, the part up to the current entry shrinks from three entries to two, so the index
  // goes from 2 to 1, and the second copy is dropped from the rest.
  it.each<{
    name: string;
    queue: PlayerQueueItem[];
    current: number;
    item: PlayerQueueItem;
    after: string[];
    now: number;
  }>([
    {
      name: 'a new audio',
      queue: [a!, b!, c!],
      current: 0,
      item: d!,
      after: ['第 1 段', '第 4 段', '第 2 段', '第 3 段'],
      now: 0,
    },
    {
      name: 'a new audio after the last entry',
      queue: [a!, b!],
      current: 1,
      item: d!,
      after: ['第 1 段', '第 2 段', '第 4 段'],
      now: 1,
    },
    {
      name: 'an audio queued later',
      queue: [a!, b!, c!, d!],
      current: 0,
      item: d!,
      after: ['第 1 段', '第 4 段', '第 2 段', '第 3 段'],
      now: 0,
    },
    {
      name: 'an audio queued earlier',
      queue: [a!, b!, c!, d!],
      current: 2,
      item: a!,
      after: ['第 2 段', '第 3 段', '第 1 段', '第 4 段'],
      now: 1,
    },
    {
      name: 'an audio queued twice',
      queue: [a!, d!, b!, d!],
      current: 2,
      item: d!,
      after: ['第 1 段', '第 2 段', '第 4 段'],
      now: 1,
    },
  ])('puts $name right after the current entry, once', ({ queue, current, item, after, now }) => {
    const edited = queueNext(place(queue, current), item);
    expect(edited && titles(edited.queue)).toEqual(after);
    expect(edited).toMatchObject({ currentIndex: now, currentChanged: false });
  });

  it('starts an empty queue with the audio as its current entry', () => {
    // Index −1 finds no current entry, which selects the empty-queue branch. The entry is compared
    // by content, since the edit queues a copy of it.
    expect(queueNext(place([], -1), c!)).toEqual({ queue: [c], currentIndex: 0, currentChanged: true });
  });

  it('changes nothing for the audio that is current', () => {
    // The differing title shows that the key decides here; the result is null, so the new title
    // isn't taken into the queue either.
    expect(queueNext(place([a!, b!], 1), { ...b!, title: '同一段' })).toBeNull();
  });

  it('finds a queued audio by its article and media, whatever it is called', () => {
    const renamed = { ...c!, title: '改名' };
    // The object passed in replaces the queued one, so the new title appears in the result and the
    // old entry is gone.
    const edited = queueNext(place([a!, b!, c!], 0), renamed);
    expect(edited && titles(edited.queue)).toEqual(['第 1 段', '改名', '第 2 段']);
  });
});
