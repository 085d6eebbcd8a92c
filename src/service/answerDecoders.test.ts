/*
 * Runs the three decoders, each built from the same small record, over payloads they should read
 * or refuse. Lists are accepted in several wrappings, a page only with its items and cursor
 * together. Refusals are checked for the error's class and, depending on the decoder, for its
 * message or its issues.
 */
import { z } from 'zod';

import { listAnswer, pageAnswer, recordAnswer, UnexpectedAnswerError } from './answerDecoders';

/**
 * Nothing is coerced: a count of `'2'` is refused, not turned into a number.
 */
const Entry = z.object({ id: z.string(), count: z.int() });
const entries = [
  { id: 'a', count: 1 },
  { id: 'b', count: 2 },
];

describe('listAnswer', () => {
  const decode = listAnswer(Entry);

  it.each<[shape: string, payload: unknown]>([
    ['a bare list', entries],
    ['a list under items, beside a cursor', { items: entries, nextCursor: null }],
    ['a list under data', { data: entries }],
    ['entries with members the record does not name', entries.map((entry) => ({ ...entry, extra: true }))],
  ])('reads %s', (_shape, payload) => {
    // Every accepted shape comes out as the same bare list, with the cursor and members unknown to
    // the record dropped.
    expect(decode(payload, 'things')).toEqual(entries);
  });

  it.each<[shape: string, payload: unknown]>([
    ['a list under another name', { things: entries }],
    ['items that are not a list', { items: entries[0] }],
    ['nothing', null],
    ['text', 'none'],
    ['a list with one entry the record refuses', [entries[0], { id: 'b', count: '2' }]],
  ])('refuses %s with one error naming the call', (_shape, payload) => {
    // The message is made from the path alone, so an error with no issues gives the text to
    // expect.
    expect(() => decode(payload, 'things?limit=2')).toThrow(
      new UnexpectedAnswerError('things?limit=2', []).message,
    );
    // Comparing messages says nothing of the class, hence a second call.
    expect(() => decode(payload, 'things')).toThrow(UnexpectedAnswerError);
  });
});

describe('recordAnswer', () => {
  const decode = recordAnswer(Entry);

  it('reads a record and leaves out what the record does not name', () => {
    expect(decode({ id: 'a', count: 1, extra: true }, 'thing')).toEqual({ id: 'a', count: 1 });
  });

  it.each<[shape: string, payload: unknown]>([
    ['a record missing a member', { id: 'a' }],
    ['a list of records', entries],
    ['nothing', undefined],
  ])('refuses %s, with the issues the record found', (_shape, payload) => {
    // Caught by hand so that `issues` can be read; if nothing is thrown this stays undefined and
    // the class check fails.
    let failure: unknown;
    try {
      decode(payload, 'thing');
    } catch (error) {
      failure = error;
    }
    expect(failure).toBeInstanceOf(UnexpectedAnswerError);
    expect((failure as UnexpectedAnswerError).issues.length).toBeGreaterThan(0);
  });
});

describe('pageAnswer', () => {
  const decode = pageAnswer(Entry);

  it.each<[page: string, payload: unknown]>([
    ['a page with more after it', { items: entries, nextCursor: '2' }],
    ['the last page', { items: entries, nextCursor: null }],
  ])('reads %s', (_page, payload) => {
    // The payload can be compared with itself because it holds no member beyond those the page and
    // record name.
    expect(decode(payload, 'things?cursor=')).toEqual(payload);
  });

  it.each<[shape: string, payload: unknown]>([
    ['a bare list, which says nothing of what follows', entries],
    ['a page without its cursor', { items: entries }],
    ['a page whose cursor is a number', { items: entries, nextCursor: 2 }],
    ['a page with an entry the record refuses', { items: [{ id: 'a' }], nextCursor: null }],
  ])('refuses %s', (_shape, payload) => {
    // A null cursor marks the last page, but an absent one is refused: the key is nullable, not
    // optional.
    expect(() => decode(payload, 'things?cursor=')).toThrow(UnexpectedAnswerError);
  });
});
