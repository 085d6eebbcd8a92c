import type { Context } from 'hono';

import type { ServiceError } from './serviceError';

type SuccessStatus = 200 | 201 | 202;

/** Every answer with a body: `{ data }`. Callers name the contract record it is, where there is one. */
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
