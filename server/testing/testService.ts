import type { HttpBindings } from '@hono/node-server';

import { MobileSessionTokens } from '../../src/contract';
import { createReleaseApp } from '../release/releaseHost';
import { createServiceApp } from '../serviceApp';
import type { ServiceContext } from '../serviceContext';
import { openService, startService, type RunningService } from '../serviceRuntime';
import { DEFAULT_SETTINGS, type ServiceSettings } from '../settings';
import { signInBody } from './loopbackClient';

export const READER = { email: 'reader@tolvex.test', password: DEFAULT_SETTINGS.readerPassword };
export const SUBSCRIBER = { email: 'subscriber@tolvex.test', password: DEFAULT_SETTINGS.subscriberPassword };

export interface Answer {
  status: number;
  headers: Headers;
  /**
   * The decoded JSON body, or null for an empty one. Left untyped on purpose: tests read the
   * members they check and validate whole answers with the contract's records.
   */
  json: any;
}

interface CallOptions {
  method?: string;
  body?: unknown;
  token?: string;
  headers?: Record<string, string>;
}

/** A seeded service with an in-memory database (unless the test names a file) and a clock the test moves. */
export interface TestService {
  ctx: ServiceContext;
  advance(seconds: number): void;
  call(path: string, options?: CallOptions): Promise<Answer>;
  /** `path` relative to the service origin, for media and development controls. */
  fetchRaw(path: string, init?: RequestInit): Promise<Response>;
  /** `path` relative to the release host. */
  fetchRelease(path: string, init?: RequestInit): Promise<Response>;
  signIn(account: { email: string; password: string }, deviceId?: string): Promise<MobileSessionTokens>;
  /** A new verified account of the test's own, from the development control. */
  freshAccount(options?: { subscriber?: boolean }): Promise<{ email: string; password: string }>;
  mail(to: string): Promise<{ subject: string; body: string }[]>;
  stop(): Promise<void>;
}

/** The same, listening on ephemeral loopback ports, for what only a real connection shows. */
export interface ListeningTestService extends TestService {
  service: RunningService;
}

let deviceCounter = 0;
export const newDeviceId = () => `test-device-${String(++deviceCounter).padStart(8, '0')}`;

type Send = (path: string, init?: RequestInit) => Promise<Response>;

function testSettings(overrides: Partial<ServiceSettings>): ServiceSettings {
  return { ...DEFAULT_SETTINGS, databasePath: ':memory:', port: 0, releasePort: 0, ...overrides };
}

function testClock() {
  let offsetMs = 0;
  return {
    now: () => new Date(Date.now() + offsetMs),
    advance: (seconds: number) => {
      offsetMs += seconds * 1000;
    },
  };
}

function testService(
  ctx: ServiceContext,
  advance: (seconds: number) => void,
  send: Send,
  sendRelease: Send,
  stop: () => Promise<void>,
): TestService {
  async function call(path: string, options: CallOptions = {}): Promise<Answer> {
    const headers: Record<string, string> = { ...options.headers };
    if (options.token) headers.authorization = `Bearer ${options.token}`;
    if (options.body !== undefined) headers['content-type'] = 'application/json';
    const response = await send(`/api/v1/${path}`, {
      method: options.method ?? 'GET',
      headers,
      body: options.body === undefined ? undefined : JSON.stringify(options.body),
    });
    const text = await response.text();
    return {
      status: response.status,
      headers: response.headers,
      json: text === '' ? null : JSON.parse(text),
    };
  }

  return {
    ctx,
    advance,
    call,
    fetchRaw: send,
    fetchRelease: sendRelease,
    async signIn(account, deviceId = newDeviceId()) {
      const answer = await call('mobile/auth/login', {
        method: 'POST',
        body: signInBody(account.email, account.password, deviceId),
      });
      if (answer.status !== 200) throw new Error(`Sign-in failed with ${answer.status}`);
      return MobileSessionTokens.parse(answer.json.data);
    },
    async freshAccount(options = {}) {
      const response = await send('/dev/accounts', {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(options),
      });
      return ((await response.json()) as { data: { email: string; password: string } }).data;
    },
    async mail(to) {
      const response = await send(`/dev/mail?to=${encodeURIComponent(to)}`);
      return ((await response.json()) as { data: { subject: string; body: string }[] }).data;
    },
    stop,
  };
}

// What the Node server hands the app for a connection from this machine.
const LOOPBACK_CONNECTION = { incoming: { socket: { remoteAddress: '127.0.0.1' } } } as HttpBindings;

/** The service's apps called in memory through `app.request()`, as if from loopback: no socket. */
export async function createTestService(overrides: Partial<ServiceSettings> = {}): Promise<TestService> {
  const clock = testClock();
  const ctx = await openService(testSettings(overrides), clock.now);
  const app = createServiceApp(ctx);
  const releaseApp = createReleaseApp(ctx);
  return testService(
    ctx,
    clock.advance,
    async (path, init) => app.request(path, init, LOOPBACK_CONNECTION),
    async (path, init) => releaseApp.request(path, init, LOOPBACK_CONNECTION),
    async () => {
      ctx.db.close();
    },
  );
}

export async function startTestService(
  overrides: Partial<ServiceSettings> = {},
): Promise<ListeningTestService> {
  const clock = testClock();
  const service = await startService(testSettings(overrides), clock.now);
  return {
    ...testService(
      service.ctx,
      clock.advance,
      (path, init) => fetch(`${service.origin}${path}`, init),
      (path, init) => fetch(`${service.releaseOrigin}${path}`, init),
      () => service.close(),
    ),
    service,
  };
}

/** The six-digit code of the newest mail to an address. */
export async function latestCode(test: TestService, to: string): Promise<string> {
  const [newest] = await test.mail(to);
  const code = /\b(\d{6})\b/.exec(newest?.body ?? '')?.[1];
  if (!code) throw new Error(`No code mailed to ${to}`);
  return code;
}
