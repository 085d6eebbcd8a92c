import { zValidator } from '@hono/zod-validator';
import type { Context, MiddlewareHandler } from 'hono';
import { z } from 'zod';

import { uuidText } from '../src/contract';
import { MUTATING_METHODS } from './requestGate';
import type { ServiceEnv } from './serviceContext';
import { notFound, ServiceError } from './serviceError';

const tooLarge = (limitBytes: number) =>
  new ServiceError(413, 'VALIDATION_ERROR', `请求正文过大（上限 ${limitBytes} 字节）。`);

async function readAtMost(stream: ReadableStream<Uint8Array>, limitBytes: number): Promise<Uint8Array[]> {
  const reader = stream.getReader();
  const chunks: Uint8Array[] = [];
  let total = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) return chunks;
    total += value.byteLength;
    if (total > limitBytes) {
      await reader.cancel();
      throw tooLarge(limitBytes);
    }
    chunks.push(value);
  }
}

/**
 * Reads the body of a change before anything else looks at the request, refusing one larger
 * than `limitBytes`: by its declared length before a byte of it is read, or, when no length is
 * declared, as soon as it has grown past the limit. A connection that sent too much is closed
 * rather than drained. What was read replaces the request's stream, so whoever reads the body
 * later (the validators, the replay guard) reads these bytes and never the connection.
 */
export function boundedBody(limitBytes: number): MiddlewareHandler<ServiceEnv> {
  return async (c, next) => {
    if (!MUTATING_METHODS.has(c.req.method) || c.req.raw.body === null) return next();
    const declared = Number(c.req.header('content-length') ?? '0');
    try {
      if (!(declared <= limitBytes)) throw tooLarge(limitBytes);
      const chunks = await readAtMost(c.req.raw.body, limitBytes);
      c.req.raw = new Request(c.req.raw, { body: Buffer.concat(chunks) });
    } catch (error) {
      c.header('Connection', 'close');
      throw error;
    }
    await next();
  };
}

/** A body the validator could not parse as the JSON its content type declares. */
export const unreadableBody = () => new ServiceError(400, 'VALIDATION_ERROR', '请求正文不是有效的 JSON。');

/** What a failed check reports, whichever record made it. */
interface FailedCheck {
  issues: readonly { path: readonly PropertyKey[]; message: string }[];
}

export function invalidInput(error: FailedCheck): ServiceError {
  const issues = error.issues.map((issue) => ({ path: issue.path.join('.'), message: issue.message }));
  const first = issues[0];
  const message = first
    ? `请求内容无效：${first.path === '' ? '' : `${first.path} `}${first.message}`
    : '请求内容无效。';
  return new ServiceError(422, 'VALIDATION_ERROR', message, issues);
}

function refuseInvalid(result: { success: true } | { success: false; error: FailedCheck }): void {
  if (!result.success) throw invalidInput(result.error);
}

const JSON_MEDIA_TYPE = /^application\/([\w.-]+\+)?json$/i;

/** A change must say it is JSON: a page of another origin cannot send that without a preflight. */
export function declaresJson(c: Context): boolean {
  return JSON_MEDIA_TYPE.test(c.req.header('content-type')?.split(';')[0]?.trim() ?? '');
}

export const notJson = () => new ServiceError(415, 'VALIDATION_ERROR', '请以 application/json 发送。');

/**
 * The JSON body, checked against the call's record; the handler reads it as `c.req.valid('json')`.
 * A body of another type is refused rather than checked as `{}`, which would let a change whose
 * members are all optional succeed without doing anything.
 */
export function jsonBody<T extends z.ZodType>(schema: T) {
  const validate = zValidator('json', schema, refuseInvalid);
  const checked: typeof validate = async (c, next) => {
    if (!declaresJson(c)) throw notJson();
    return validate(c, next);
  };
  return checked;
}

// A name given twice means its first value, as everywhere else the service reads a query.
const firstValues = (query: Record<string, string | string[]>) =>
  Object.fromEntries(
    Object.entries(query).map(([name, value]) => [name, Array.isArray(value) ? value[0] : value]),
  );

/** The query, checked against the call's record; the handler reads it as `c.req.valid('query')`. */
export const queryInput = <T extends z.ZodType>(schema: T) =>
  zValidator('query', z.preprocess(firstValues, schema), refuseInvalid);

/** Path ids that must be UUIDs are refused up front, so lookups only ever see well-formed ids. */
export function pathId(c: Context, name: string): string {
  const value = uuidText.safeParse(c.req.param(name));
  if (!value.success) throw notFound();
  return value.data.toLowerCase();
}

export function pathText(c: Context, name: string): string {
  const value = c.req.param(name);
  if (value === undefined || value === '') throw notFound();
  return value;
}
