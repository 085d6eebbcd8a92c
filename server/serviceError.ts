import type { ContentfulStatusCode } from 'hono/utils/http-status';

import type { ErrorCode } from '../src/contract';

/** A refusal the service answers with `{ error: { code, message } }` and its status. */
export class ServiceError extends Error {
  constructor(
    readonly status: ContentfulStatusCode,
    readonly code: ErrorCode,
    message: string,
    readonly issues?: readonly { path: string; message: string }[],
  ) {
    super(message);
    this.name = 'ServiceError';
  }
}

export const unauthenticated = (message = '请先登录。') => new ServiceError(401, 'UNAUTHENTICATED', message);
export const forbidden = (message = '没有执行此操作的权限。') => new ServiceError(403, 'FORBIDDEN', message);
export const notFound = (message = '内容不存在。') => new ServiceError(404, 'NOT_FOUND', message);
export const conflict = (message: string) => new ServiceError(409, 'CONFLICT', message);

/** A refusal for asking too often; `retryAfterSeconds` is sent as `Retry-After`. */
export class RateLimitedError extends ServiceError {
  constructor(readonly retryAfterSeconds: number) {
    super(429, 'RATE_LIMITED', '操作过于频繁，请稍后再试。');
    this.name = 'RateLimitedError';
  }
}
