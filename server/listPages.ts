import type { Context } from 'hono';

import { answer } from './envelopes';
import { ServiceError } from './serviceError';

/** What a list request says about paging: the page size, and where the page starts. */
export interface PageRequest {
  cursor?: string;
  limit: number;
}

/** The rows a list statement reads for one page: one more than the page holds, to see whether more follow. */
export interface PageWindow {
  limit: number;
  offset: number;
}

/** Every row of a list at once: SQLite reads a negative limit as none. */
export const EVERY_ROW: PageWindow = { limit: -1, offset: 0 };

/** One page of a list, with the cursor of the next page; null on the last. */
export interface ListPage<T> {
  items: T[];
  nextCursor: string | null;
}

/**
 * Cursors are the offset of the next page. They are opaque to the app, which only hands back
 * the one it was given; the empty cursor asks for the first page.
 */
function pageOffset(cursor: string | undefined): number {
  if (cursor === undefined || cursor === '') return 0;
  if (!/^\d{1,9}$/.test(cursor)) throw new ServiceError(422, 'VALIDATION_ERROR', '分页游标无效。');
  return Number(cursor);
}

export function pageWindow(request: PageRequest): PageWindow {
  return { limit: request.limit + 1, offset: pageOffset(request.cursor) };
}

/**
 * A reader that pages sends a cursor and gets the page with the cursor of the next one; a reader
 * that sends none gets the bare list of the first `limit` rows, as lists were always answered.
 * `rows` were read through `pageWindow(request)`.
 */
export function answerList<Row, T>(c: Context, request: PageRequest, rows: Row[], toItem: (row: Row) => T) {
  const items = rows.slice(0, request.limit).map(toItem);
  if (request.cursor === undefined) return answer(c, items);
  const more = rows.length > request.limit;
  const nextCursor = more ? String(pageOffset(request.cursor) + request.limit) : null;
  return answer<ListPage<T>>(c, { items, nextCursor });
}
