/*
 * Exercises the progress reporter and the playback URL resolver with in-memory fakes passed in as
 * their dependencies. The reporter tests record what reaches `sendDurably` and what the second
 * callback is told, and in which order. The resolver tests vary the download record and check
 * which address comes back and whether the service had to be asked. One shared item without
 * `placement` feeds both halves, and cases that need a placement spread it into a copy.
 */
import type { PlayerQueueItem } from '@/audio/playerStore';
import type { DownloadRecord } from '@/downloads/downloadRecords';
import type { MobileApi } from '@/service/mobileApi';

import { createPlaybackUrlResolver, createProgressReporter } from './playerServiceCalls';

const ITEM: PlayerQueueItem = {
  articleId: '0d9f2c1e-8a57-4d1b-9a51-3c1e5f7b2a90',
  articleSlug: 'quiet-voices',
  mediaAssetId: '7b1e4c2a-5d3f-4e6a-8b9c-1a2b3c4d5e6f',
  title: '第一段',
  articleTitle: '安静的声音',
};

describe('progress reporter', () => {
  // The rows sit around the 0.95 share: 94.9 of 100 gives 0.949 and stays open, while exactly 95
  // gives 0.95 and completes. With a duration of 0 no share is computed, so the flag alone
  // decides. The seconds sent are rounded down, 12.9 to 12.
  it.each([
    { position: 12.9, duration: 100, flag: false, seconds: 12, completed: false },
    { position: 94.9, duration: 100, flag: false, seconds: 94, completed: false },
    { position: 95, duration: 100, flag: false, seconds: 95, completed: true },
    { position: 3, duration: 0, flag: false, seconds: 3, completed: false },
    { position: 3, duration: 0, flag: true, seconds: 3, completed: true },
  ])(
    'at $position of $duration s with the flag $flag sends $seconds s, completed $completed',
    async ({ position, duration, flag, seconds, completed }) => {
      const sent: unknown[] = [];
      const report = createProgressReporter(
        { sendDurably: async (kind, payload) => void sent.push({ kind, payload }) },
        () => undefined,
      );
      await report(ITEM, position, duration, flag);
      // Comparing the whole array also proves that one call sends one report. `FEED` is the
      // fallback for an item that names no placement.
      expect(sent).toEqual([
        {
          kind: 'AUDIO_PROGRESS',
          payload: {
            articleSlug: 'quiet-voices',
            placement: 'FEED',
            mediaAssetId: ITEM.mediaAssetId,
            positionSeconds: seconds,
            completed,
          },
        },
      ]);
    },
  );

  it('keeps the placement of a navigation page', async () => {
    const sent: { placement: string }[] = [];
    const report = createProgressReporter(
      { sendDurably: async (_kind, payload) => void sent.push(payload as { placement: string }) },
      () => undefined,
    );
    await report({ ...ITEM, placement: 'NAVIGATION' }, 1, 10, false);
    expect(sent[0]?.placement).toBe('NAVIGATION');
  });

  // Both answers resolve, and the reporter does not look at the value, so a queued report is
  // followed up just like a sent one.
  it.each<{ name: string; send: () => Promise<unknown>; told: string[] }>([
    { name: 'a sent report', send: async () => ({ positionSeconds: 1 }), told: ['sent', 'after'] },
    { name: 'a report queued offline', send: async () => ({ queued: true }), told: ['sent', 'after'] },
  ])('tells what lists places to listen on after $name', async ({ send, told }) => {
    const seen: string[] = [];
    // 'sent' is noted only when the send settles, so the expected order fails if the reporter
    // calls back without awaiting it first.
    const report = createProgressReporter(
      { sendDurably: async () => send().finally(() => seen.push('sent')) },
      () => seen.push('after'),
    );
    await report(ITEM, 1, 10, false);
    expect(seen).toEqual(told);
  });

  // The callback gets the same verdict as the payload: 40 of 100 is 0.4 and not heard, 96 of 100
  // is heard, and the flag settles the case without a duration.
  it.each([
    { position: 40, duration: 100, flag: false, completed: false },
    { position: 96, duration: 100, flag: false, completed: true },
    { position: 3, duration: 0, flag: true, completed: true },
  ])('tells whether the report at $position of $duration s counted the audio as heard', async (report) => {
    const told: { completed: boolean }[] = [];
    const send = createProgressReporter({ sendDurably: async () => undefined }, (after) => told.push(after));
    await send(ITEM, report.position, report.duration, report.flag);
    expect(told).toEqual([{ completed: report.completed }]);
  });

  it('tells nothing after a report that failed to be written down', async () => {
    const seen: string[] = [];
    const report = createProgressReporter(
      {
        sendDurably: async () => {
          seen.push('sent');
          throw new Error('database is locked');
        },
      },
      () => seen.push('after'),
    );
    // The rejection has to reach the caller. Awaiting it first also means `seen` is read after the
    // report has settled, so a late 'after' would show.
    await expect(report(ITEM, 1, 10, false)).rejects.toThrow('database is locked');
    expect(seen).toEqual(['sent']);
  });
});

describe('playback URL resolver', () => {
  const SIGNED = 'https://media.example.test/signed.wav';
  const LOCAL = 'file:///downloads/quiet-voices.wav';
  // The cast lets a case answer with just the fields it needs; the resolver reads only `url`.
  const answering = (answer: unknown): MobileApi['playbackUrl'] =>
    (async () => answer) as MobileApi['playbackUrl'];
  // An `Error` is thrown inside the async `get`, so the resolver meets a rejected lookup and not
  // an error object as a record. `null` stands for no download.
  const kept = (record: Partial<DownloadRecord> | null | Error) => ({
    get: async () => {
      if (record instanceof Error) throw record;
      return record as DownloadRecord | null;
    },
  });
  const NONE = kept(null);

  it('answers the signed URL the service gave', async () => {
    const resolve = createPlaybackUrlResolver({
      api: { playbackUrl: answering({ url: SIGNED, checksum: 'ab' }) },
      downloads: NONE,
    });
    await expect(resolve(ITEM)).resolves.toBe(SIGNED);
  });

  it('asks under the item placement', async () => {
    const playbackUrl = jest.fn(answering({ url: SIGNED }));
    await createPlaybackUrlResolver({ api: { playbackUrl }, downloads: NONE })({
      ...ITEM,
      placement: 'NAVIGATION',
    });
    // The service is asked by article slug; the article id serves only the download lookup.
    expect(playbackUrl.mock.calls).toEqual([['quiet-voices', ITEM.mediaAssetId, 'NAVIGATION']]);
  });

  // The resolver's `catch` covers the download lookup alone, so a refusal by the service is not
  // turned into an empty address.
  it('lets a refusal reach the player', async () => {
    const resolve = createPlaybackUrlResolver({
      api: { playbackUrl: () => Promise.reject(new Error('refused')) },
      downloads: NONE,
    });
    await expect(resolve(ITEM)).rejects.toThrow('refused');
  });

  // The failed download carries a `localUri` on purpose: a path is not enough, the status must be
  // `COMPLETED` as well.
  it.each<[name: string, url: string, record: Partial<DownloadRecord> | null | Error]>([
    ['a completed download', LOCAL, { status: 'COMPLETED', localUri: LOCAL }],
    ['a download still under way', SIGNED, { status: 'DOWNLOADING', localUri: null }],
    ['a failed download', SIGNED, { status: 'FAILED', localUri: LOCAL }],
    ['a download record that cannot be read', SIGNED, new Error('database locked')],
  ])('with %s plays from %s', async (_name, url, record) => {
    const playbackUrl = jest.fn(answering({ url: SIGNED }));
    const resolve = createPlaybackUrlResolver({ api: { playbackUrl }, downloads: kept(record) });
    await expect(resolve(ITEM)).resolves.toBe(url);
    // A complete local file must spare the request altogether, since that is what lets it play
    // without network. In the other cases the service is asked once.
    expect(playbackUrl).toHaveBeenCalledTimes(url === LOCAL ? 0 : 1);
  });
});
