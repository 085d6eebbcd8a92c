/*
 * Gives real random UUIDs from Node, or null while a test has marked them unavailable.
 */
import { randomUUID } from 'node:crypto';

import type { Uuid } from '../types';

let available = true;

export const uuid: Uuid = {
  randomUUID: () => (available ? randomUUID() : null),
};

export function setUuidAvailable(next: boolean): void {
  available = next;
}

export function resetUuid(): void {
  available = true;
}
