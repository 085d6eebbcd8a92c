/*
 * Fixes the behaviour of the shared field checks that the contract records are built from. Tables
 * of schema and input cover what passes, with its output, and what is refused. Later groups cover
 * nullable, optional, default and strict handling on small sample records, and string length
 * counted in UTF-16 units. A change to a shared check that breaks one of these cases affects the
 * records using it too.
 */
import { z } from 'zod';

import {
  distinctUuidList,
  finiteNumber,
  nonNegativeInteger,
  positiveInteger,
  queryLimit,
  text,
  timestamp,
  trimmedEmailText,
  trimmedText,
  url,
  uuidMap,
  uuidText,
} from './checks';

/**
 * Contains letters, so upper-casing it yields a different string, and starts with 6, so replacing
 * the first 6 yields a second valid id.
 */
const ID = '6f1d2c3b-4a59-4e8f-9a7b-0c1d2e3f4a5b';

describe('field checks', () => {
  // Input and output are listed separately because some checks change the value: trimming shortens
  // text and a limit turns "100" into 100. Others must return it untouched, such as the upper-case
  // UUID, which is not lower-cased.
  it.each<[string, z.ZodType, unknown, unknown]>([
    ['trimmed text keeps the trimmed value', trimmedText({ min: 2, max: 3 }), '  ab \n', 'ab'],
    ['trimmed text trims ideographic spaces', trimmedText({ min: 1 }), '\u3000读者\u3000', '读者'],
    ['trimmed e-mail text', trimmedEmailText, ' reader@tolvex.test ', 'reader@tolvex.test'],
    ['text is kept as given', text({ max: 4 }), ' ab ', ' ab '],
    ['an upper-case UUID', uuidText, ID.toUpperCase(), ID.toUpperCase()],
    [
      'a UUID without version bits',
      uuidText,
      '11111111-1111-1111-1111-111111111111',
      '11111111-1111-1111-1111-111111111111',
    ],
    ['a timestamp with milliseconds', timestamp, '2025-03-01T08:00:00.000Z', '2025-03-01T08:00:00.000Z'],
    ['a timestamp without fraction', timestamp, '2025-03-01T08:00:00Z', '2025-03-01T08:00:00Z'],
    ['a mailto URL', url, 'mailto:reader@tolvex.test', 'mailto:reader@tolvex.test'],
    ['zero as a non-negative integer', nonNegativeInteger, 0, 0],
    ['a query limit as text', queryLimit(20), '100', 100],
    ['an absent query limit', queryLimit(20), undefined, 20],
    ['an empty id list', distinctUuidList({ max: 2 }, 'dup'), [], []],
  ])('%s passes', (_name, schema, input, output) => {
    expect(schema.parse(input)).toEqual(output);
  });

  // Each input misses one rule. For example, 2 ** 53 is a whole number but lies one above the
  // largest safe integer, and the two ids in the last row differ, so the maximum of 1 is what
  // refuses them.
  it.each<[string, z.ZodType, unknown]>([
    ['trimmed text checked after trimming', trimmedText({ min: 2 }), ' a '],
    ['trimmed text over its bound after trimming', trimmedText({ max: 2 }), ' abc '],
    ['a UUID in another layout', uuidText, ID.replace(/-/g, '')],
    ['a UUID with braces', uuidText, `{${ID}}`],
    ['a timestamp with an offset', timestamp, '2025-03-01T08:00:00+08:00'],
    ['a timestamp without zone', timestamp, '2025-03-01T08:00:00'],
    ['a date without time', timestamp, '2025-03-01'],
    ['an impossible date', timestamp, '2025-02-30T08:00:00Z'],
    ['a relative URL', url, '/articles/a'],
    ['a URL of words', url, 'not a url'],
    ['a fractional integer', nonNegativeInteger, 1.5],
    ['a negative integer', nonNegativeInteger, -1],
    ['zero as a positive integer', positiveInteger, 0],
    ['an unsafe integer', positiveInteger, 2 ** 53],
    ['NaN', finiteNumber, Number.NaN],
    ['Infinity', finiteNumber, Number.POSITIVE_INFINITY],
    ['a number as text', finiteNumber, '1'],
    ['a query limit of 101', queryLimit(20), '101'],
    ['a query limit of 0', queryLimit(20), '0'],
    ['a query limit that is not a number', queryLimit(20), 'ten'],
    ['a map key that is not a UUID', uuidMap(z.number()), { abc: 1 }],
    ['a repeated id', distinctUuidList({ max: 3 }, 'dup'), [ID, ID]],
    ['too many ids', distinctUuidList({ max: 1 }, 'dup'), [ID, ID.replace('6', '7')]],
  ])('%s is refused', (_name, schema, input) => {
    expect(schema.safeParse(input).success).toBe(false);
  });

  it('reports a repeated id with the given message on the list', () => {
    // The list sits inside a record so that the issue path can be seen: it must be `ids`, not the
    // index of the repeated entry.
    const record = z.strictObject({ ids: distinctUuidList({ max: 3 }, 'IDs must be unique') });
    // `toMatchObject` also compares array length, so exactly one issue is expected for the
    // repeated id.
    expect(record.safeParse({ ids: [ID, ID] }).error?.issues).toMatchObject([
      { path: ['ids'], message: 'IDs must be unique' },
    ]);
  });
});

describe('nullable, optional, default and strictness as records use them', () => {
  // One field for each kind of absence, on a strict record. `note` is the one key that must be
  // present, so `{ note: null }` is the smallest valid input.
  const Sample = z.strictObject({
    note: text().nullable(),
    tag: text().optional(),
    flag: z.boolean().default(false),
    items: z.array(text()).default(() => []),
  });
  // The non-strict counterpart of the sample, used to show that an extra key is dropped instead of
  // refused.
  const Loose = z.object({ note: text() });

  it.each<[string, unknown, unknown]>([
    ['absent defaults filled in', { note: null }, { note: null, flag: false, items: [] }],
    [
      'present values kept',
      { note: 'n', tag: 't', flag: true, items: ['a'] },
      { note: 'n', tag: 't', flag: true, items: ['a'] },
    ],
  ])('%s', (_name, input, output) => {
    expect(Sample.parse(input)).toEqual(output);
  });

  // Apart from the first row, the inputs carry a valid `note`, so the refusal comes from the other
  // key.
  it.each<[string, unknown]>([
    ['a nullable field left out', {}],
    ['null for an optional field', { note: null, tag: null }],
    ['null where a default applies', { note: null, flag: null }],
    ['an unlisted key on a strict record', { note: null, extra: 1 }],
  ])('%s is refused', (_name, input) => {
    expect(Sample.safeParse(input).success).toBe(false);
  });

  it('drops unlisted keys from a record that is not strict', () => {
    expect(Loose.parse({ note: 'n', extra: 1 })).toEqual({ note: 'n' });
  });

  it('gives every parse its own default list', () => {
    const first = Sample.parse({ note: null });
    // Changes the first result in place. Were the default array shared between parses, "changed"
    // would turn up in the second one.
    first.items.push('changed');
    expect(Sample.parse({ note: null }).items).toEqual([]);
  });
});

describe('lengths in UTF-16 code units', () => {
  // One visible character outside the Basic Multilingual Plane, stored as a surrogate pair, so its
  // `length` is 2.
  const emoji = '😀';
  // Spaces around the input show that trimming precedes counting. The emoji with two spaces has 4
  // units untrimmed but 2 trimmed, below the minimum of 3; the 1000 ideographs would be 1002 units
  // with their surrounding whitespace.
  it.each<[string, z.ZodType, string, boolean]>([
    ['one astral character over a bound of 1', text({ max: 1 }), emoji, false],
    ['one astral character within a bound of 2', text({ max: 2 }), emoji, true],
    ['one astral character meeting a minimum of 2', text({ min: 2 }), emoji, true],
    ['one astral character below a minimum of 3', trimmedText({ min: 3 }), ` ${emoji} `, false],
    ['1000 ideographs within 1000', trimmedText({ min: 1, max: 1000 }), ` ${'读'.repeat(1000)}\n`, true],
    ['1001 ideographs over 1000', trimmedText({ min: 1, max: 1000 }), '读'.repeat(1001), false],
  ])('%s', (_name, schema, input, valid) => {
    expect(schema.safeParse(input).success).toBe(valid);
  });
});
