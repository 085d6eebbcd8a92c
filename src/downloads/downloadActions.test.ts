/*
 * Checks which actions a download row offers for its status and file, and how a retry builds its
 * descriptor from the service's answer and the stored record. The service is replaced by a
 * function with a fixed answer, so no request is made.
 */
import type { MobileApi } from '@/service/mobileApi';

import type { DownloadRecord, DownloadStatus } from './downloadRecords';
import { FAR_FUTURE_EXPIRY, actionsFor, retryDescriptor, type DownloadAction } from './downloadActions';

describe('actionsFor', () => {
  it.each<{ status: DownloadStatus; localUri: string | null; actions: DownloadAction[] }>([
    { status: 'COMPLETED', localUri: 'file:///a.mpeg', actions: ['play', 'remove'] },
    // A finished record whose file is gone has nothing to play.
    { status: 'COMPLETED', localUri: null, actions: ['remove'] },
    { status: 'DOWNLOADING', localUri: 'file:///a.mpeg', actions: ['pause', 'remove'] },
    { status: 'PAUSED', localUri: 'file:///a.mpeg', actions: ['resume', 'remove'] },
    { status: 'FAILED', localUri: null, actions: ['retry', 'remove'] },
    { status: 'QUEUED', localUri: null, actions: ['remove'] },
  ])('offers $actions for $status with file $localUri', ({ status, localUri, actions }) => {
    // Each row runs twice: a readable article puts "read" in front and leaves the other actions
    // and their order as they were.
    expect(actionsFor({ status, localUri }, false)).toEqual(actions);
    expect(actionsFor({ status, localUri }, true)).toEqual(['read', ...actions]);
  });
});

describe('retryDescriptor', () => {
  // Its digest and size differ from those in the answers, so the result shows which side each
  // value was taken from.
  const RECORD: DownloadRecord = {
    articleId: '0d9f2c1e-8a57-4d1b-9a51-3c1e5f7b2a90',
    mediaAssetId: '7b1e4c2a-5d3f-4e6a-8b9c-1a2b3c4d5e6f',
    articleSlug: 'quiet-voices',
    checksum: 'aa11',
    mimeType: 'audio/mpeg',
    fileSize: 600,
    localUri: null,
    status: 'FAILED',
    bytesDownloaded: 0,
    error: '资源已更新，请重新下载',
    resumeData: null,
    updatedAt: '2026-03-01T08:00:00.000Z',
  };
  const URL = 'https://media.test/fresh.mp3?signature=t';
  // Ignores its arguments and succeeds at once, so the first placement asked settles the address.
  // The cast lets a row leave out members of a real answer.
  const answering = (answer: unknown): MobileApi['playbackUrl'] =>
    (async () => answer) as MobileApi['playbackUrl'];

  // Digest and size fall back separately: in the last row the digest is the new "bb22" while the
  // size stays the record's 600.
  it.each<{ name: string; answer: unknown; checksum: string; fileSize: number }>([
    {
      name: "the service's current digest and size",
      answer: { url: URL, checksum: 'sha256:BB22', fileSize: 900 },
      checksum: 'sha256:BB22',
      fileSize: 900,
    },
    {
      name: "the record's when the answer says nothing of them",
      answer: { url: URL },
      checksum: 'aa11',
      fileSize: 600,
    },
    {
      name: "the record's size when the answer gives only a digest",
      answer: { url: URL, checksum: 'bb22' },
      checksum: 'bb22',
      fileSize: 600,
    },
  ])('takes $name', async ({ answer, checksum, fileSize }) => {
    // None of the answers has an expiry, so the far-future one is expected throughout. The digest
    // is passed on as written, with its "sha256:" prefix and capitals; normalising is left to the
    // later comparison.
    expect(await retryDescriptor(answering(answer), RECORD)).toEqual({
      articleId: RECORD.articleId,
      articleSlug: 'quiet-voices',
      mediaAssetId: RECORD.mediaAssetId,
      url: URL,
      expiresAt: FAR_FUTURE_EXPIRY,
      fileSize,
      checksum,
      mimeType: 'audio/mpeg',
    });
  });
});
