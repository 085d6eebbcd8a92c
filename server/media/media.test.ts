/*
 * Checks the range parser on its own, then signed media addresses against a listening service,
 * fetched over HTTP as a player would. The playback group signs in once, keeps one playback
 * address and shares it between its tests. Their order matters: the replacement test makes that
 * address useless and the expiry test moves the clock, so tests that need the original address
 * must come before them. The last group starts a service for each lifetime, because the lifetime
 * is a setting given at the start.
 */
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { after, before, describe, test } from 'node:test';

import { ArticleDetail } from '../../src/contract';
import { DEFAULT_SETTINGS } from '../settings';
import { startTestService, SUBSCRIBER, type ListeningTestService } from '../testing/testService';
import { type ByteRange, parseByteRange } from './byteRange';

describe('byte ranges', () => {
  // For 100 bytes the last valid offset is 99, so `90-500` is cut to 90–99, and `-10` means the
  // last ten, from 100 - 10 = 90. A suffix longer than the file starts at 0. `null` means the
  // whole file is sent, as for a reversed range, several ranges or another unit; a start at 100 or
  // an empty suffix is unsatisfiable.
  const cases: [string | undefined, number, ByteRange | 'unsatisfiable' | null][] = [
    [undefined, 100, null],
    ['bytes=0-9', 100, { start: 0, end: 9 }],
    ['bytes=90-', 100, { start: 90, end: 99 }],
    ['bytes=90-500', 100, { start: 90, end: 99 }],
    ['bytes=-10', 100, { start: 90, end: 99 }],
    ['bytes=-500', 100, { start: 0, end: 99 }],
    ['bytes=100-', 100, 'unsatisfiable'],
    ['bytes=-0', 100, 'unsatisfiable'],
    ['bytes=9-3', 100, null],
    ['bytes=0-1,5-6', 100, null],
    ['items=0-1', 100, null],
  ];
  for (const [header, size, expected] of cases) {
    test(`${header ?? 'no header'} of ${size} bytes`, () =>
      assert.deepEqual(parseByteRange(header, size), expected));
  }
});

describe('playback URLs and media files', () => {
  let service: ListeningTestService;
  let token: string;
  let playback: { url: string; expiresAt: string; checksum: string; fileSize: number; mimeType: string };
  let assetId: string;

  before(async () => {
    service = await startTestService();
    token = (await service.signIn(SUBSCRIBER)).accessToken;
    const article = ArticleDetail.parse(
      (await service.call('articles/sounds-of-the-harbor', { token })).json.data,
    );
    // The article must offer a downloadable audio file, or the whole group fails here.
    const downloadable = Object.values(article.media).find(
      (media) => media.kind === 'AUDIO' && media.downloadAllowed,
    );
    assert.ok(downloadable);
    assetId = downloadable.id;
    const answer = await service.call(`articles/sounds-of-the-harbor/media/${assetId}/playback-url`, {
      method: 'POST',
      token,
    });
    assert.equal(answer.status, 200);
    playback = answer.json.data;
    // The playback answer must agree with the article, since a client may compare a download with
    // either.
    assert.equal(playback.checksum, downloadable.checksum);
    assert.equal(playback.fileSize, downloadable.fileSize);
  });
  after(() => service.stop());

  test('the whole file matches the published size and SHA-256 and is a WAV file', async () => {
    const response = await fetch(playback.url);
    assert.equal(response.status, 200);
    const bytes = Buffer.from(await response.arrayBuffer());
    assert.equal(Number(response.headers.get('content-length')), playback.fileSize);
    assert.equal(bytes.length, playback.fileSize);
    assert.equal(createHash('sha256').update(bytes).digest('hex'), playback.checksum);
    // A WAV file opens with `RIFF`, four bytes of length and then `WAVE`, which is why bytes 4 to
    // 7 are skipped.
    assert.equal(bytes.subarray(0, 4).toString('ascii'), 'RIFF');
    assert.equal(bytes.subarray(8, 12).toString('ascii'), 'WAVE');
    assert.equal(response.headers.get('etag'), `"${playback.checksum}"`);
    assert.equal(response.headers.get('accept-ranges'), 'bytes');
  });

  test('a range request resumes from the byte asked for', async () => {
    const whole = Buffer.from(await (await fetch(playback.url)).arrayBuffer());
    // The `If-Range` value is the quoted checksum, the form the service sends as its ETag; without
    // the quotes the whole file would come back.
    const response = await fetch(playback.url, {
      headers: { range: 'bytes=1000-', 'if-range': `"${playback.checksum}"` },
    });
    assert.equal(response.status, 206);
    assert.equal(
      response.headers.get('content-range'),
      `bytes 1000-${playback.fileSize - 1}/${playback.fileSize}`,
    );
    assert.deepEqual(Buffer.from(await response.arrayBuffer()), whole.subarray(1000));
  });

  test('a range against another version of the file, or past its end, is not served as a part', async () => {
    // A client holding part of another version gets all of the new one with a 200, so it cannot
    // join pieces of two files.
    const stale = await fetch(playback.url, { headers: { range: 'bytes=1000-', 'if-range': '"other"' } });
    assert.equal(stale.status, 200);
    assert.equal(Number(stale.headers.get('content-length')), playback.fileSize);
    // Offsets start at 0, so the file size itself is the first offset past the end.
    const past = await fetch(playback.url, { headers: { range: `bytes=${playback.fileSize}-` } });
    assert.equal(past.status, 416);
    assert.equal(past.headers.get('content-range'), `bytes */${playback.fileSize}`);
  });

  test('a tampered address is refused', async () => {
    const tampered = new URL(playback.url);
    // The expiry is part of what is signed, so moving it an hour later breaks the signature.
    tampered.searchParams.set('expires', String(Number(tampered.searchParams.get('expires')) + 3600));
    assert.equal((await fetch(tampered)).status, 403);
  });

  test('audio of a restricted article is not handed to a reader without the entitlement', async () => {
    // No token is sent here, so the answer is a 401.
    const answer = await service.call(`articles/sounds-of-the-harbor/media/${assetId}/playback-url`, {
      method: 'POST',
    });
    assert.equal(answer.status, 401);
    // Asking for the same asset through another article gives a 404, so knowing an asset id is not
    // enough.
    const elsewhere = await service.call(`articles/welcome-to-tolvex/media/${assetId}/playback-url`, {
      method: 'POST',
    });
    assert.equal(elsewhere.status, 404);
  });

  test('a replaced file gets a new checksum, and addresses of the old one stop working', async () => {
    const replaced = await service.fetchRaw(`/dev/media/${assetId}/replace`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ variant: 3 }),
    });
    assert.equal(replaced.status, 200);
    // The old address still has a good signature and has not expired, but its checksum is no
    // longer the file's; hence 410 and not 403.
    assert.equal((await fetch(playback.url)).status, 410);
    const fresh = await service.call(`articles/sounds-of-the-harbor/media/${assetId}/playback-url`, {
      method: 'POST',
      token,
    });
    assert.notEqual(fresh.json.data.checksum, playback.checksum);
    const bytes = Buffer.from(await (await fetch(fresh.json.data.url)).arrayBuffer());
    assert.equal(createHash('sha256').update(bytes).digest('hex'), fresh.json.data.checksum);
  });

  test('an address stops working once it expires', async () => {
    const answer = await service.call(`articles/sounds-of-the-harbor/media/${assetId}/playback-url`, {
      method: 'POST',
      token,
    });
    service.advance(DEFAULT_SETTINGS.mediaUrlTtlSeconds + 3600);
    const response = await fetch(answer.json.data.url);
    assert.equal(response.status, 403);
    // A bad signature is a 403 as well, so the error code is what shows that the address expired.
    assert.equal(((await response.json()) as { error: { code: string } }).error.code, 'TOKEN_EXPIRED');
  });
});

describe('the lifetime of a signed address', () => {
  // An address is already expired at the very second it names. Issued at 10.4 s with a lifetime of
  // 120, it carries 130 and is refused at 130.4; with a lifetime of 0 it carries 10 and is refused
  // at once.
  for (const [ttlSeconds, laterSeconds, status] of [
    [0, 0, 403],
    [120, 119, 200],
    [120, 120, 403],
  ] as const) {
    test(`with a lifetime of ${ttlSeconds} s, ${laterSeconds} s later it answers ${status}`, async () => {
      const service = await startTestService({ mediaUrlTtlSeconds: ttlSeconds });
      try {
        const token = (await service.signIn(SUBSCRIBER)).accessToken;
        const article = ArticleDetail.parse(
          (await service.call('articles/sounds-of-the-harbor', { token })).json.data,
        );
        const audio = Object.values(article.media).find((media) => media.kind === 'AUDIO');
        assert.ok(audio);
        const answer = await service.call(`articles/sounds-of-the-harbor/media/${audio.id}/playback-url`, {
          method: 'POST',
          token,
        });
        // The expiry is rounded down to a whole second, so it may fall short of the full lifetime
        // but must not exceed it.
        assert.ok(Date.parse(answer.json.data.expiresAt) <= Date.now() + ttlSeconds * 1000);
        service.advance(laterSeconds);
        assert.equal((await fetch(answer.json.data.url)).status, status);
      } finally {
        await service.stop();
      }
    });
  }
});
