import { chromium, type Browser, type Page } from 'playwright-core';

import { DEFAULT_SETTINGS } from '../server/settings';

const LOOPBACK_HOSTS = new Set(['127.0.0.1', 'localhost', '[::1]']);

// Quiet, deterministic Chromium: nothing of its own goes to the network.
const CHROMIUM_FLAGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

function required(name: string, value: string | undefined): string {
  if (!value) throw new Error(`${name} is not set; run the journeys through npm run test:e2e.`);
  return value;
}

export interface AppSession {
  page: Page;
  /** The service origin, which also serves the app. */
  origin: string;
  /** Errors thrown inside the page, for failure messages. */
  pageErrors: string[];
  close(): Promise<void>;
}

/**
 * Opens the app in a fresh browser profile on a phone-sized window. Requests may only go to
 * loopback; the app's built-in release host is pointed at this run's release host.
 */
export async function openApp(path = '/'): Promise<AppSession> {
  const origin = required('TOLVEX_E2E_ORIGIN', process.env.TOLVEX_E2E_ORIGIN);
  const releaseOrigin = required('TOLVEX_E2E_RELEASE_ORIGIN', process.env.TOLVEX_E2E_RELEASE_ORIGIN);
  const browser: Browser = await chromium.launch({
    executablePath: required('CHROMIUM_PATH', process.env.CHROMIUM_PATH),
    args: CHROMIUM_FLAGS,
  });
  const context = await browser.newContext({ locale: 'zh-CN', viewport: { width: 412, height: 880 } });
  await context.route('**/*', async (route) => {
    const url = new URL(route.request().url());
    if (!LOOPBACK_HOSTS.has(url.hostname)) return route.abort('blockedbyclient');
    if (url.pathname.startsWith('/android/') && url.origin !== releaseOrigin) {
      return route.continue({ url: `${releaseOrigin}${url.pathname}${url.search}` });
    }
    return route.continue();
  });
  const page = await context.newPage();
  const pageErrors: string[] = [];
  page.on('pageerror', (error) => pageErrors.push(error.message));
  await page.goto(`${origin}${path}`);
  return {
    page,
    origin,
    pageErrors,
    close: () => browser.close(),
  };
}

/** The seeded demo accounts with their default passwords (the journeys' service uses the defaults). */
export const DEMO_ACCOUNTS = {
  reader: { email: 'reader@tolvex.test', password: DEFAULT_SETTINGS.readerPassword },
  subscriber: { email: 'subscriber@tolvex.test', password: DEFAULT_SETTINGS.subscriberPassword },
} as const;

/**
 * Calls a development control of the run's service (see the README), e.g.
 * `serviceControl('maintenance', { enabled: true })`. The journeys share one service, so a
 * journey that changes its state puts it back when it ends.
 */
export async function serviceControl(path: string, body?: unknown): Promise<unknown> {
  const origin = required('TOLVEX_E2E_ORIGIN', process.env.TOLVEX_E2E_ORIGIN);
  const response = await fetch(`${origin}/dev/${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: body === undefined ? {} : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!response.ok) throw new Error(`Development control ${path} answered ${response.status}`);
  return ((await response.json()) as { data: unknown }).data;
}
