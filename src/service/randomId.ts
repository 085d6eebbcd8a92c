import { uuid as platformUuid } from '@/platform/uuid';
import type { Uuid } from '@/platform/types';

export interface RandomIdSources {
  uuid: Uuid;
  now: () => number;
  random: () => number;
}

/**
 * A random UUID, or, on a platform without a generator, the time in milliseconds, "-" and
 * the base-36 digits of a random fraction: unique enough for one installation's ids.
 */
export function createRandomId({ uuid, now, random }: RandomIdSources): () => string {
  return () => uuid.randomUUID() ?? `${now()}-${random().toString(36).slice(2)}`;
}

export const randomId = createRandomId({ uuid: platformUuid, now: Date.now, random: Math.random });
