/*
 * Computes SHA-256 piece by piece with Node's crypto; hex() closes the hash, so it comes last and
 * once.
 */
import { createHash } from 'node:crypto';

import type { Digest } from '../types';

export const digest: Digest = {
  sha256: () => {
    const hash = createHash('sha256');
    return {
      update: (bytes) => {
        hash.update(bytes);
      },
      hex: () => hash.digest('hex'),
    };
  },
};
