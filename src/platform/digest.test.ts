import { createHash, randomBytes } from 'node:crypto';

import { digest } from './digest';

const sha256Of = (bytes: Uint8Array) => createHash('sha256').update(bytes).digest('hex');

/** `bytes` cut into pieces of the given sizes, the rest in one last piece. */
function pieces(bytes: Uint8Array, sizes: readonly number[]): Uint8Array[] {
  const cut: Uint8Array[] = [];
  let start = 0;
  for (const size of sizes) {
    cut.push(bytes.subarray(start, start + size));
    start += size;
  }
  return [...cut, bytes.subarray(start)];
}

describe('SHA-256', () => {
  it.each([
    ['nothing', '', 'e3b0c44298fc1c149afbf4c8996fb92427ae41e4649b934ca495991b7852b855'],
    ['"abc"', 'abc', 'ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad'],
    [
      'the two-block message',
      'abcdbcdecdefdefgefghfghighijhijkijkljklmklmnlmnomnopnopq',
      '248d6a61d20638b8e5c026930c3e6039a33ce45964ff2167f6ecedd419db06c1',
    ],
  ])('gives the published digest of %s', (_name, text, expected) => {
    const hash = digest.sha256();
    hash.update(new TextEncoder().encode(text));

    expect(hash.hex()).toBe(expected);
  });

  // Pieces that end inside a 64-byte block, on its edge and after several blocks, as the
  // pieces of a file and its last short one do.
  it.each<[name: string, sizes: number[]]>([
    ['one piece', []],
    ['pieces inside a block', [1, 2, 3, 60]],
    ['pieces on block edges', [64, 128, 0, 64]],
    ['large uneven pieces', [1000, 4096, 3333]],
  ])('gives the digest of the whole when fed %s', (_name, sizes) => {
    const content = new Uint8Array(randomBytes(10_000));
    const hash = digest.sha256();
    for (const piece of pieces(content, sizes)) hash.update(piece);

    expect(hash.hex()).toBe(sha256Of(content));
  });

  it('starts every hash from nothing', () => {
    const first = digest.sha256();
    first.update(new TextEncoder().encode('第一个文件'));
    first.hex();

    expect(digest.sha256().hex()).toBe(sha256Of(new Uint8Array()));
  });
});
