import { z } from 'zod';

/** An answer of the service that its contract record refuses. */
export class UnexpectedAnswerError extends Error {
  override readonly name = 'UnexpectedAnswerError';

  constructor(
    readonly path: string,
    readonly issues: readonly z.core.$ZodIssue[],
  ) {
    super(`The service's answer to ${path} does not match its record`);
  }
}

/** Reads one answer of the service (already out of its `data` envelope) as a value of the app. */
export type AnswerDecoder<T> = (payload: unknown, path: string) => T;

function decoded<S extends z.ZodType>(schema: S, payload: unknown, path: string): z.output<S> {
  const result = schema.safeParse(payload);
  if (!result.success) throw new UnexpectedAnswerError(path, result.error.issues);
  return result.data;
}

/** An answer that is one record. */
export const recordAnswer =
  <S extends z.ZodType>(schema: S): AnswerDecoder<z.output<S>> =>
  (payload, path) =>
    decoded(schema, payload, path);

/** The service has sent lists bare and wrapped under `items` or `data`. */
const listHolder = z.union([
  z.array(z.unknown()),
  z.object({ items: z.array(z.unknown()) }).transform(({ items }) => items),
  z.object({ data: z.array(z.unknown()) }).transform(({ data }) => data),
]);

/** An answer that is a list of records, in any of the shapes the service sends lists in. */
export const listAnswer = <S extends z.ZodType>(schema: S): AnswerDecoder<z.output<S>[]> => {
  const list = listHolder.pipe(z.array(schema));
  return (payload, path) => decoded(list, payload, path);
};

/** One page of a list the app walks, and the cursor that asks for the next; null on the last. */
export interface ListPage<T> {
  items: T[];
  nextCursor: string | null;
}

/** An answer that is one page of a list, asked for with a cursor. */
export const pageAnswer = <S extends z.ZodType>(schema: S): AnswerDecoder<ListPage<z.output<S>>> => {
  const page = z.object({ items: z.array(schema), nextCursor: z.string().nullable() });
  return (payload, path) => decoded(page, payload, path);
};
