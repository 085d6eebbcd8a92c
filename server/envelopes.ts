import type { Context } from 'hono';

import type { ServiceError } from './serviceError';

type SuccessStatus = 200 | 201 | 202;

/**
 * Every answer with a body: `{ data }`. Data built in place names its contract record as the type
 * argument, where there is one; data from a function already carries it.
 */
export function answer<T>(c: Context, data: T, status: SuccessStatus = 200) {
  return c.json({ data }, status);
}

/** Every refusal: `{ error: { code, message, issues? } }`. */
export function errorBody(error: ServiceError) {
  return {
    error: {
      code: error.code,
      message: error.message,
      ...(error.issues ? { issues: error.issues } : {}),
    },
  };
}
