/*
 * Checks the JSON text codec through one small strict schema: values survive the round trip, and
 * both directions refuse what the schema does not accept.
 */
import { z } from 'zod';

import { jsonText } from './jsonText';

const Stored = jsonText(z.strictObject({ name: z.string(), count: z.int().min(0) }));

describe('jsonText', () => {
  it('reads back what it wrote', () => {
    const text = Stored.encode({ name: '春天', count: 2 });
    expect(text).toBe('{"name":"春天","count":2}');
    expect(Stored.decode(text)).toEqual({ name: '春天', count: 2 });
  });

  // The first two texts fail in `JSON.parse`; the other four parse well and are turned down by the
  // schema. Both routes have to end as an unsuccessful result, not as a thrown error.
  it.each<[name: string, text: string]>([
    ['text that is not JSON', '{"name":'],
    ['an empty text', ''],
    ['JSON null', 'null'],
    ['a value of another shape', '["春天", 2]'],
    ['a member the schema refuses', '{"name":"春天","count":-1}'],
    ['a member it does not list', '{"name":"春天","count":2,"extra":true}'],
  ])('refuses %s', (_name, text) => {
    expect(Stored.safeDecode(text).success).toBe(false);
  });

  it('refuses to write a value the schema refuses', () => {
    expect(() => Stored.encode({ name: '春天', count: 1.5 })).toThrow();
  });
});
