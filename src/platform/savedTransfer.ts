import { z } from 'zod';

import { jsonText } from './jsonText';

/** Why a paused transfer cannot be continued; the reader can only start it again. */
const DAMAGED_TRANSFER_MESSAGE = '下载进度已损坏，请重新下载';

/** A paused transfer's state as it is kept (a database column): JSON text of an object. */
export const StoredTransfer = jsonText(z.record(z.string(), z.unknown()));

/**
 * What a binding reads of a saved state, through its own schema; a state it does not accept
 * (or stored text that does not decode) fails with the reader-facing damage message.
 */
export function decodeSavedTransfer<T>(schema: z.ZodType<T>, saved: unknown): T {
  const decoded = schema.safeParse(saved);
  if (!decoded.success) throw new Error(DAMAGED_TRANSFER_MESSAGE);
  return decoded.data;
}
