import { createHash } from 'node:crypto';

import * as Crypto from 'expo-crypto';

import { digest } from './digest';
import type { FileBytes } from './types';

jest.mock('expo-crypto', () => ({
  CryptoDigestAlgorithm: { SHA1: 'SHA-1', SHA256: 'SHA-256', SHA512: 'SHA-512' },
  digest: jest.fn(),
}));

const NODE_ALGORITHMS: Record<string, string> = { 'SHA-1': 'sha1', 'SHA-256': 'sha256', 'SHA-512': 'sha512' };

beforeEach(() => {
  // The native digest answers with an ArrayBuffer of exactly the hash's length.
  jest
    .mocked(Crypto.digest)
    .mockClear()
    .mockImplementation(async (algorithm, data) => {
      const view = data as FileBytes;
      const hash = createHash(NODE_ALGORITHMS[algorithm] ?? algorithm)
        .update(view)
        .digest();
      return new Uint8Array(hash).buffer;
    });
});

const bytes = (values: Iterable<number>): FileBytes => new Uint8Array(Array.from(values));

describe('Android digest', () => {
  it.each<{ name: string; input: FileBytes }>([
    { name: 'no bytes', input: bytes([]) },
    { name: 'text', input: new TextEncoder().encode('Tolvex 音频') as FileBytes },
    { name: 'every byte value', input: bytes(Array.from({ length: 256 }, (_, value) => value)) },
  ])('gives the SHA-256 of $name as 64 lower-case hexadecimal digits', async ({ input }) => {
    const hex = await digest.sha256Hex(input);

    expect(hex).toMatch(/^[0-9a-f]{64}$/);
    expect(hex).toBe(createHash('sha256').update(input).digest('hex'));
    // The file's bytes go to the native digest as they are, never copied or encoded as text.
    expect(jest.mocked(Crypto.digest).mock.calls).toHaveLength(1);
    const [algorithm, data] = jest.mocked(Crypto.digest).mock.calls[0] ?? [];
    expect(algorithm).toBe(Crypto.CryptoDigestAlgorithm.SHA256);
    expect(data).toBe(input);
  });
});
