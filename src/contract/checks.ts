import { z } from 'zod';

/**
 * The field checks every contract record is written with. Records use these instead of
 * composing zod primitives themselves, so a check means the same thing wherever it appears.
 *
 * Nullable, optional and default are zod's own `.nullable()`, `.optional()` and
 * `.default()`: a nullable field must still be present, and a default replaces only an
 * absent field, never a null. Strict records are `z.strictObject`; the others are
 * `z.object`, which drops keys it does not list.
 */

export interface Length {
  min?: number;
  max?: number;
}

/**
 * zod's own string length checks count code points, while the contract counts UTF-16 code
 * units (a character outside the Basic Multilingual Plane counts 2), so lengths are checked
 * here on `String.length`.
 */
function withLength(schema: z.ZodString, { min, max }: Length): z.ZodString {
  if (min === undefined && max === undefined) return schema;
  return schema.check((payload) => {
    const units = payload.value.length;
    if (min !== undefined && units < min) {
      payload.issues.push({
        code: 'too_small',
        origin: 'string',
        minimum: min,
        inclusive: true,
        input: payload.value,
      });
    }
    if (max !== undefined && units > max) {
      payload.issues.push({
        code: 'too_big',
        origin: 'string',
        maximum: max,
        inclusive: true,
        input: payload.value,
      });
    }
  });
}

export function text(length: Length = {}): z.ZodString {
  return withLength(z.string(), length);
}

/** Trimming comes first so that length and pattern checks see the trimmed value. */
export function trimmedText(length: Length = {}): z.ZodString {
  return withLength(z.string().trim(), length);
}

const EMAIL_MESSAGE = 'Invalid email address';
export const emailText = text().regex(z.regexes.email, EMAIL_MESSAGE);
export const trimmedEmailText = trimmedText().regex(z.regexes.email, EMAIL_MESSAGE);

/** Any 8-4-4-4-12 hexadecimal UUID; ids are not required to carry RFC version bits. */
export const uuidText = z.guid();

/** UTC only ("Z"), seconds required, any fractional precision, no numeric offset. */
export const timestamp = z.iso.datetime();

export const url = z.url();

/** zod's number already refuses NaN and the infinities, which JSON cannot carry. */
export const finiteNumber = z.number();
export const fraction = finiteNumber.min(0).max(1);

/** Safe integers only: a larger JSON integer cannot be read back exactly. */
export const integer = z.int();
export const nonNegativeInteger = integer.min(0);
export const positiveInteger = integer.min(1);

/** Query parameters arrive as text. */
export const coercedInteger = z.coerce.number().int();
export const coercedDate = z.coerce.date();

export function queryLimit(defaultLimit: number) {
  return coercedInteger.min(1).max(100).default(defaultLimit);
}

export function uuidMap<T extends z.ZodType>(value: T) {
  return z.record(uuidText, value);
}

/** A list of ids in which no id may occur twice; the rule is reported on the list itself. */
export function distinctUuidList(length: Length, duplicateMessage: string) {
  const list = z.array(uuidText);
  const atLeast = length.min === undefined ? list : list.min(length.min);
  const bounded = length.max === undefined ? atLeast : atLeast.max(length.max);
  // An id names the same record in either letter case.
  return bounded.refine((ids) => new Set(ids.map((id) => id.toLowerCase())).size === ids.length, {
    message: duplicateMessage,
  });
}
