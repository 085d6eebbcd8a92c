/*
 * Checks the two steps that prepare a download without doing any input or output. verifiableFile
 * decides from the article alone whether there is a file worth fetching, and
 * articleAudioDescriptor joins such a file with the service's address and a given time. The time
 * is a plain argument, so no clock has to be faked.
 */
import type { ArticleMediaResource } from '@/contract';
import { AUDIO_ID, articleBody, audioNode, mediaResource } from '@/article/testing/articleBodyFixture';

import { articleAudioDescriptor, verifiableFile } from './articleAudioDownload';
import type { ArticleAudio } from './articleAudioQueue';

const DOWNLOADABLE = mediaResource({
  id: AUDIO_ID,
  downloadAllowed: true,
  fileSize: 2048,
  checksum: 'sha256:ABCDEF',
  mimeType: 'audio/mp4',
});

/**
 * The title is left out because neither function reads it.
 */
const audioOf = (resource: ArticleMediaResource | null): ArticleAudio => ({
  article: articleBody([audioNode(AUDIO_ID)], resource ? [resource] : []),
  mediaAssetId: AUDIO_ID,
});

describe('verifiableFile', () => {
  // A null here is the signal not to download, so each missing or forbidden fact must give null
  // and not a partly filled file.
  it.each<{ name: string; resource: ArticleMediaResource | null }>([
    { name: 'no resource', resource: null },
    { name: 'downloads not allowed', resource: { ...DOWNLOADABLE, downloadAllowed: false } },
    { name: 'no file size', resource: { ...DOWNLOADABLE, fileSize: null } },
    { name: 'no checksum', resource: { ...DOWNLOADABLE, checksum: null } },
    { name: 'an empty checksum', resource: { ...DOWNLOADABLE, checksum: '' } },
  ])('is none for an audio with $name', ({ resource }) => {
    expect(verifiableFile(audioOf(resource))).toBeNull();
  });

  it('is the size, digest and type of a downloadable audio, an empty file included', () => {
    // The size check asks for a number, not a truthy value, so 0 survives.
    expect(verifiableFile(audioOf({ ...DOWNLOADABLE, fileSize: 0 }))).toEqual({
      fileSize: 0,
      checksum: 'sha256:ABCDEF',
      mimeType: 'audio/mp4',
    });
  });
});

describe('articleAudioDescriptor', () => {
  const NOW = Date.parse('2026-03-01T08:00:00.000Z');
  const FILE = { fileSize: 2048, checksum: 'sha256:ABCDEF', mimeType: 'audio/mp4' };

  it.each<{ name: string; expiresAt: string | undefined; expected: string }>([
    {
      name: "the answer's expiry",
      expiresAt: '2026-03-01T08:30:00.000Z',
      expected: '2026-03-01T08:30:00.000Z',
    },
    { name: 'five minutes from now without one', expiresAt: undefined, expected: '2026-03-01T08:05:00.000Z' },
  ])('expires at $name', ({ expiresAt, expected }) => {
    const url = 'https://media.tolvex.example/a.m4a';
    // With no expiry given, 300000 ms are added to 08:00:00, which gives 08:05:00 in the same ISO
    // form the service uses.
    expect(articleAudioDescriptor(audioOf(DOWNLOADABLE), FILE, { url, expiresAt }, NOW)).toEqual({
      articleId: audioOf(DOWNLOADABLE).article.id,
      articleSlug: 'spring-notes',
      mediaAssetId: AUDIO_ID,
      url,
      expiresAt: expected,
      ...FILE,
    });
  });
});
