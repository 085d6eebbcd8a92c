/*
 * Covers what decides an offline file's name and whether its content is accepted: the extension
 * taken from a MIME type, the id check before a name is built, and the comparison of digests. The
 * inputs come from a service, so the tables are mainly odd or hostile text.
 */
import { checksumMatches } from './audioChecksum';
import { audioFileExtension, audioFileName } from './audioFiles';

const ARTICLE = '00000000-0000-4000-8000-000000000001';
/**
 * Ends in an upper-case A: either letter case is a valid UUID, and the name keeps the case it was
 * given.
 */
const ASSET = '10000000-0000-4000-8000-00000000000A';

describe('audioFileExtension', () => {
  it.each<[mimeType: string, extension: string]>([
    ['audio/mpeg', 'mpeg'],
    ['audio/x-m4a', 'xm4a'],
    ['audio/MP4', 'MP4'],
    ['audio/ogg; codecs=opus', 'oggcodecsopus'],
    ['audio/../../x', 'x'],
    ['audio', 'audio'],
    ['audio/', 'audio'],
    ['audio/-._', 'audio'],
    ['', 'audio'],
  ])('%p gives %p', (mimeType, extension) => {
    // Everything after the first slash is kept and then stripped to letters and digits, so
    // '../../x' shrinks to 'x'. When nothing remains, 'audio' is used.
    expect(audioFileExtension(mimeType)).toBe(extension);
  });
});

describe('audioFileName', () => {
  it('joins the ids and the extension', () => {
    expect(audioFileName(ARTICLE, ASSET, 'audio/mpeg')).toBe(`${ARTICLE}-${ASSET}.mpeg`);
  });

  it.each<[articleId: string, mediaAssetId: string]>([
    ['../../databases', ASSET],
    [ARTICLE, '../tolvex-mobile.db'],
    [`${ARTICLE}/x`, ASSET],
    ['', ASSET],
    [ARTICLE, `${ASSET}\n`],
  ])('refuses %p and %p', (articleId, mediaAssetId) => {
    // One bad id of the two is enough to throw, even when it is a valid UUID followed by a line
    // break.
    expect(() => audioFileName(articleId, mediaAssetId, 'audio/mpeg')).toThrow('下载失败');
  });
});

describe('checksumMatches', () => {
  // 32 + 2 × 16 = 64 digits, with letters among them so that the upper-case rows differ from it.
  const digest = 'a'.repeat(32) + '0123456789abcdef'.repeat(2);

  it.each<[expected: string, matches: boolean]>([
    [digest, true],
    [digest.toUpperCase(), true],
    [`sha256:${digest}`, true],
    [`SHA256:${digest.toUpperCase()}`, true],
    [`Sha256:${digest}`, true],
    [`sha256:sha256:${digest}`, false],
    [` ${digest}`, false],
    [`md5:${digest}`, false],
    ['b'.repeat(64), false],
  ])('%p against the computed digest: %p', (expected, matches) => {
    // The prefix is removed once and only at the very start, so a doubled prefix or a leading
    // space leaves text that cannot match.
    expect(checksumMatches(expected, digest)).toBe(matches);
  });
});
