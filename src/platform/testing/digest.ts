import { createHash } from 'node:crypto';

import type { Digest } from '../types';

export const digest: Digest = {
  sha256Hex: async (bytes) => createHash('sha256').update(bytes).digest('hex'),
};
