import http from 'node:http';

/**
 * Every address of 127.0.0.0/8 is this machine, so a test can be several clients at once: one
 * address for a flood, another for the reader who must still get through.
 */
export interface LoopbackClient {
  get(path: string): Promise<LoopbackAnswer>;
  post(path: string, body: unknown): Promise<LoopbackAnswer>;
  close(): void;
}

interface LoopbackAnswer {
  status: number;
  json: unknown;
}

export function loopbackClient(origin: string, localAddress: string): LoopbackClient {
  const { hostname, port } = new URL(origin);
  const agent = new http.Agent({ keepAlive: true, localAddress, maxSockets: 256 });
  const send = (method: 'GET' | 'POST', path: string, payload?: string) =>
    new Promise<LoopbackAnswer>((resolve, reject) => {
      const headers: http.OutgoingHttpHeaders =
        payload === undefined
          ? {}
          : { 'content-type': 'application/json', 'content-length': Buffer.byteLength(payload) };
      const request = http.request({ host: hostname, port, path, method, agent, headers }, (response) => {
        let text = '';
        response.setEncoding('utf8');
        response.on('data', (part: string) => (text += part));
        response.on('end', () =>
          resolve({ status: response.statusCode ?? 0, json: text === '' ? null : JSON.parse(text) }),
        );
      });
      request.on('error', reject);
      request.end(payload);
    });
  return {
    get: (path) => send('GET', path),
    post: (path, body) => send('POST', path, JSON.stringify(body)),
    close: () => agent.destroy(),
  };
}

/** The body of a sign-in, as the app sends it. */
export const signInBody = (email: string, password: string, deviceId: string) => ({
  email,
  password,
  deviceId,
  deviceName: '测试设备',
  platform: 'ANDROID',
});

export interface RawAnswer {
  /** The answer's status, or 0 when the service closed the connection before its answer was read. */
  status: number;
  body: string;
  /** Bytes of the body the client had written when the answer arrived. */
  sentBytes: number;
}

// A service that stops reading and closes while the client is still writing may reset the
// connection before the client has read the answer: the refusal then shows as the reset itself.
const CLOSED_WHILE_SENDING = new Set(['EPIPE', 'ECONNRESET']);

/**
 * Sends the headers of a change and then as much of its body as the service takes, one chunk
 * after another, stopping as soon as the answer arrives.
 */
export function postUntilAnswered(
  origin: string,
  path: string,
  headers: Record<string, string>,
  chunk: Buffer,
  maxBytes: number,
): Promise<RawAnswer> {
  const { hostname, port } = new URL(origin);
  return new Promise((resolve, reject) => {
    let sentBytes = 0;
    let answered = false;
    const request = http.request({ host: hostname, port, path, method: 'POST', headers }, (response) => {
      answered = true;
      let body = '';
      response.setEncoding('utf8');
      response.on('data', (part: string) => (body += part));
      response.on('end', () => resolve({ status: response.statusCode ?? 0, body, sentBytes }));
    });
    // Once the service has answered and closed, further writes fail; that is the point.
    request.on('error', (error: NodeJS.ErrnoException) => {
      if (answered) return;
      if (sentBytes > 0 && CLOSED_WHILE_SENDING.has(error.code ?? ''))
        resolve({ status: 0, body: '', sentBytes });
      else reject(error);
    });
    request.flushHeaders();
    const pump = () => {
      while (!answered && sentBytes < maxBytes) {
        sentBytes += chunk.length;
        if (!request.write(chunk)) return void request.once('drain', pump);
      }
      if (!answered) request.end();
    };
    if (headers['transfer-encoding']) pump();
  });
}
