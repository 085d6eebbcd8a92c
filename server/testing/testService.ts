import { MobileSessionTokens } from '../../src/contract';
import { startService, type RunningService } from '../serviceRuntime';
import { DEFAULT_SETTINGS, type ServiceSettings } from '../settings';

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

export interface CallOptions {
  method?: string;
  body?: unknown;
  token?: string;
  headers?: Record<string, string>;
}

/** A seeded service on ephemeral loopback ports with an in-memory database and a clock the test moves. */
export interface TestService {
  service: RunningService;
  advance(seconds: number): void;
  call(path: string, options?: CallOptions): Promise<Answer>;
  /** `path` relative to the service origin, for media and development controls. */
  fetchRaw(path: string, init?: RequestInit): Promise<Response>;
  signIn(account: { email: string; password: string }, deviceId?: string): Promise<MobileSessionTokens>;
  /** A new verified account of the test's own, from the development control. */
  freshAccount(): Promise<{ email: string; password: string }>;
  mail(to: string): Promise<{ subject: string; body: string }[]>;
  stop(): Promise<void>;
}

let deviceCounter = 0;
export const newDeviceId = () => `test-device-${String(++deviceCounter).padStart(8, '0')}`;

export async function startTestService(overrides: Partial<ServiceSettings> = {}): Promise<TestService> {
  let offsetMs = 0;
  const service = await startService(
    { ...DEFAULT_SETTINGS, databasePath: ':memory:', port: 0, releasePort: 0, ...overrides },
    () => new Date(Date.now() + offsetMs),
  );

  async function call(path: string, options: CallOptions = {}): Promise<Answer> {
    const headers: Record<string, string> = { ...options.headers };
    if (options.token) headers.authorization = `Bearer ${options.token}`;
    if (options.body !== undefined) headers['content-type'] = 'application/json';
    const response = await fetch(`${service.origin}/api/v1/${path}`, {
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
    service,
    advance(seconds) {
      offsetMs += seconds * 1000;
    },
    call,
    fetchRaw: (path, init) => fetch(`${service.origin}${path}`, init),
    async signIn(account, deviceId = newDeviceId()) {
      const answer = await call('mobile/auth/login', {
        method: 'POST',
        body: { ...account, deviceId, deviceName: '测试设备', platform: 'ANDROID' },
      });
      if (answer.status !== 200) throw new Error(`Sign-in failed with ${answer.status}`);
      return MobileSessionTokens.parse(answer.json.data);
    },
    async freshAccount() {
      const response = await fetch(`${service.origin}/dev/accounts`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: '{}',
      });
      return ((await response.json()) as { data: { email: string; password: string } }).data;
    },
    async mail(to) {
      const response = await fetch(`${service.origin}/dev/mail?to=${encodeURIComponent(to)}`);
      return ((await response.json()) as { data: { subject: string; body: string }[] }).data;
    },
    stop: () => service.close(),
  };
}

/** The six-digit code of the newest mail to an address. */
export async function latestCode(test: TestService, to: string): Promise<string> {
  const [newest] = await test.mail(to);
  const code = /\b(\d{6})\b/.exec(newest?.body ?? '')?.[1];
  if (!code) throw new Error(`No code mailed to ${to}`);
  return code;
}

/** A new verified account of its own (the `/dev/accounts` control), for a test that uses it up. */
export async function freshAccount(
  test: TestService,
  options: { subscriber?: boolean } = {},
): Promise<{ email: string; password: string }> {
  const response = await test.fetchRaw('/dev/accounts', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(options),
  });
  return ((await response.json()) as { data: { email: string; password: string } }).data;
}
