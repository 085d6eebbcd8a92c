import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex } from '@noble/hashes/utils.js';

import type { Digest } from './types';

// expo-crypto only digests a whole buffer at once, which would put an hour of audio on the JS
// heap; this SHA-256 takes a file a piece at a time, on the phone and in the browser alike.
export const digest: Digest = {
  sha256: () => {
    const hash = sha256.create();
    return {
      update: (bytes) => {
        hash.update(bytes);
      },
      hex: () => bytesToHex(hash.digest()),
    };
  },
};
