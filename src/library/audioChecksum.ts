const PREFIX = /^sha256:/i;

/** The service may write the digest as "sha256:<HEX>" in any letter case. */
export const normalizeChecksum = (checksum: string): string => checksum.replace(PREFIX, '').toLowerCase();

/** `digestHex` is the file's SHA-256 as 64 lower-case hexadecimal digits. */
export const checksumMatches = (expected: string, digestHex: string): boolean =>
  normalizeChecksum(expected) === digestHex;
