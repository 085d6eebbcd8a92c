import type { MiddlewareHandler } from 'hono';

import type { ServiceEnv } from './serviceContext';
import { ServiceError } from './serviceError';

const BODY_METHODS = new Set(['POST', 'PUT', 'PATCH', 'DELETE']);

export type ParsedBody = { json: true; value: unknown } | { json: false };

/** A request's body, read once; its JSON is parsed at most once, by whoever asks first. */
export class RequestBody {
  #parsed: ParsedBody | undefined;

  constructor(readonly text: string) {}

  parsed(): ParsedBody {
    if (this.#parsed === undefined) {
      try {
        this.#parsed = { json: true, value: this.text === '' ? undefined : JSON.parse(this.text) };
      } catch {
        this.#parsed = { json: false };
      }
    }
    return this.#parsed;
  }
}

const EMPTY = new RequestBody('');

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
 * rather than drained.
 */
export function boundedBody(limitBytes: number): MiddlewareHandler<ServiceEnv> {
  return async (c, next) => {
    if (!BODY_METHODS.has(c.req.method) || c.req.raw.body === null) {
      c.set('body', EMPTY);
      return next();
    }
    const declared = Number(c.req.header('content-length') ?? '0');
    try {
      if (!(declared <= limitBytes)) throw tooLarge(limitBytes);
      const chunks = await readAtMost(c.req.raw.body, limitBytes);
      c.set('body', new RequestBody(Buffer.concat(chunks).toString('utf8')));
    } catch (error) {
      c.header('Connection', 'close');
      throw error;
    }
    await next();
  };
}
