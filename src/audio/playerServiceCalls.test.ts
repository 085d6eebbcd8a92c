import type { PlayerQueueItem } from '@/audio/playerStore';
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
      const report = createProgressReporter({
        sendDurably: async (kind, payload) => void sent.push({ kind, payload }),
      });
      await report(ITEM, position, duration, flag);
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
    const report = createProgressReporter({
      sendDurably: async (_kind, payload) => void sent.push(payload as { placement: string }),
    });
    await report({ ...ITEM, placement: 'NAVIGATION' }, 1, 10, false);
    expect(sent[0]?.placement).toBe('NAVIGATION');
  });
});

describe('playback URL resolver', () => {
  const SIGNED = 'https://media.example.test/signed.wav';
  const answering = (answer: unknown): MobileApi['playbackUrl'] =>
    (async () => answer) as MobileApi['playbackUrl'];

  it('answers the signed URL the service gave', async () => {
    const resolve = createPlaybackUrlResolver({ playbackUrl: answering({ url: SIGNED, checksum: 'ab' }) });
    await expect(resolve(ITEM)).resolves.toBe(SIGNED);
  });

  it('asks under the item placement', async () => {
    const playbackUrl = jest.fn(answering({ url: SIGNED }));
    await createPlaybackUrlResolver({ playbackUrl })({ ...ITEM, placement: 'NAVIGATION' });
    expect(playbackUrl.mock.calls).toEqual([['quiet-voices', ITEM.mediaAssetId, 'NAVIGATION']]);
  });

  it('lets a refusal reach the player', async () => {
    const resolve = createPlaybackUrlResolver({ playbackUrl: () => Promise.reject(new Error('refused')) });
    await expect(resolve(ITEM)).rejects.toThrow('refused');
  });
});
