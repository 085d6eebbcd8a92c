import type { Context } from 'hono';
import type { z } from 'zod';

import type { ServiceEnv } from './serviceContext';
import { notFound, ServiceError } from './serviceError';

function refuse(error: z.ZodError): ServiceError {
  const issues = error.issues.map((issue) => ({ path: issue.path.join('.'), message: issue.message }));
  const first = issues[0];
  const message = first
    ? `请求内容无效：${first.path === '' ? '' : `${first.path} `}${first.message}`
    : '请求内容无效。';
  return new ServiceError(422, 'VALIDATION_ERROR', message, issues);
}

export function parseInput<T extends z.ZodType>(schema: T, value: unknown): z.infer<T> {
  const result = schema.safeParse(value);
  if (!result.success) throw refuse(result.error);
  return result.data;
}

/** The JSON body, checked against the call's record; a body that is not JSON is a 400. */
export async function readBody<T extends z.ZodType>(c: Context<ServiceEnv>, schema: T): Promise<z.infer<T>> {
  const body = c.get('body').parsed();
  if (!body.json) throw new ServiceError(400, 'VALIDATION_ERROR', '请求正文不是有效的 JSON。');
  return parseInput(schema, body.value);
}

export function readQuery<T extends z.ZodType>(c: Context, schema: T): z.infer<T> {
  return parseInput(schema, c.req.query());
}

/** Path ids that must be UUIDs are refused up front, so lookups only ever see well-formed ids. */
const UUID_PATTERN = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

export function pathId(c: Context, name: string): string {
  const value = c.req.param(name) ?? '';
  if (!UUID_PATTERN.test(value)) throw notFound();
  return value.toLowerCase();
}

export function pathText(c: Context, name: string): string {
  const value = c.req.param(name);
  if (value === undefined || value === '') throw notFound();
  return value;
}
