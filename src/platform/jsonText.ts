import { z } from 'zod';

/**
 * A value kept as JSON text (a database column, a saved transfer state), checked both ways by
 * `schema`: `decode` (or `safeDecode`) reads text back, failing on text that is not JSON as on
 * a value the schema refuses; `encode` writes only what the schema accepts.
 */
export function jsonText<T extends z.ZodType>(schema: T) {
  return z.codec(z.string(), schema, {
    decode: (text, payload) => {
      try {
        // Only handed on to `schema`, which checks it before anyone reads it.
        return JSON.parse(text) as z.input<T>;
      } catch {
        payload.issues.push({ code: 'invalid_format', format: 'json', input: text });
        return z.NEVER;
      }
    },
    encode: (value) => JSON.stringify(value),
  });
}
