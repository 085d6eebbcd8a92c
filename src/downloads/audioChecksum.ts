import type { Digest, Files } from '@/platform/types';

const PREFIX = /^sha256:/i;

/** The service may write the digest as "sha256:<HEX>" in any letter case. */
export const normalizeChecksum = (checksum: string): string => checksum.replace(PREFIX, '').toLowerCase();

/** `digestHex` is the file's SHA-256 as 64 lower-case hexadecimal digits. */
export const checksumMatches = (expected: string, digestHex: string): boolean =>
  normalizeChecksum(expected) === digestHex;

/** Read a piece at a time, so checking an hour of audio never holds the whole file in memory. */
export const DIGEST_CHUNK_BYTES = 1024 * 1024;

/** The SHA-256 of a stored file as 64 lower-case hexadecimal digits. */
export async function fileSha256(
  files: Pick<Files, 'readChunks'>,
  digest: Digest,
  uri: string,
): Promise<string> {
  const hash = digest.sha256();
  for await (const chunk of files.readChunks(uri, DIGEST_CHUNK_BYTES)) hash.update(chunk);
  return hash.hex();
}
