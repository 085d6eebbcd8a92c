import { chromium, type Browser, type BrowserContext, type Locator, type Page } from 'playwright-core';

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

/** A phone in portrait, the app's home ground. */
const PHONE_VIEWPORT = { width: 412, height: 880 };

// Long enough for a cold web export on a slow machine, short enough that a missing element fails
// the journey well inside the run's time budget.
const ACTION_TIMEOUT_MS = 15_000;

function required(name: string, value: string | undefined): string {
  if (!value) throw new Error(`${name} is not set; run the journeys through npm run test:e2e.`);
  return value;
}

const serviceOrigin = () => required('TOLVEX_E2E_ORIGIN', process.env.TOLVEX_E2E_ORIGIN);

export interface OpenAppOptions {
  /** The app path to open; the home tab by default. */
  path?: string;
  viewport?: { width: number; height: number };
  /**
   * Holds back the web database engine, which the startup sequence waits for, so the preparing
   * screen stays up until `releaseStartup()` is called.
   */
  holdStartup?: boolean;
  /**
   * Lets the web build register its service worker, which keeps the app for opening offline.
   * Blocked otherwise: what a worker answers from its cache passes no route of the context, so
   * the loopback rule and a held startup would not see it.
   */
  serviceWorkers?: 'allow';
  /** The system's palette, which the app follows unless the reader chose one. Light by default. */
  colorScheme?: 'light' | 'dark';
  /**
   * The browser's text size as a multiple of its standard 16 pixels, as a reader who enlarged the
   * browser's text would have it.
   */
  fontScale?: number;
}

export interface AppSession {
  page: Page;
  context: BrowserContext;
  /** The service origin, which also serves the app. */
  origin: string;
  /** Errors thrown inside the page, for failure messages. */
  pageErrors: string[];
  /** Lets a startup held by `holdStartup` go on; does nothing otherwise. */
  releaseStartup(): void;
  close(): Promise<void>;
}

/**
 * Opens the app in a fresh browser profile, on a phone-sized window unless told otherwise.
 * Requests may only go to loopback. The release host is the one the service names in the page:
 * this run's release host listens on a port of its own, never the built-in one.
 */
export async function openApp(options: OpenAppOptions = {}): Promise<AppSession> {
  const origin = serviceOrigin();
  const browser: Browser = await chromium.launch({
    executablePath: required('CHROMIUM_PATH', process.env.CHROMIUM_PATH),
    args: CHROMIUM_FLAGS,
  });
  const context = await browser.newContext({
    locale: 'zh-CN',
    viewport: options.viewport ?? PHONE_VIEWPORT,
    serviceWorkers: options.serviceWorkers ?? 'block',
    colorScheme: options.colorScheme ?? 'light',
  });
  if (options.fontScale !== undefined) {
    // What the browser's own text size setting changes: the root's font size, before any script.
    // The page's elements do not exist yet when this runs; the root does once the page is parsed,
    // which is before the app's deferred script starts.
    await context.addInitScript((size) => {
      document.addEventListener('readystatechange', () => {
        document.documentElement.style.fontSize = `${size}px`;
      });
    }, 16 * options.fontScale);
  }
  context.setDefaultTimeout(ACTION_TIMEOUT_MS);
  let releaseStartup = () => {};
  const startupHeld = options.holdStartup
    ? new Promise<void>((resolve) => (releaseStartup = resolve))
    : Promise.resolve();
  await context.route('**/*', async (route) => {
    const url = new URL(route.request().url());
    if (!LOOPBACK_HOSTS.has(url.hostname)) return route.abort('blockedbyclient');
    if (url.pathname.endsWith('.wasm')) await startupHeld;
    return route.continue();
  });
  const page = await context.newPage();
  const pageErrors: string[] = [];
  page.on('pageerror', (error) => pageErrors.push(error.message));
  await page.goto(`${origin}${options.path ?? '/'}`);
  return {
    page,
    context,
    origin,
    pageErrors,
    releaseStartup: () => releaseStartup(),
    close: () => browser.close(),
  };
}

/** One of the four tabs of the tab bar, by its title. */
export const tab = (page: Page, title: '首页' | '文章' | '资料库' | '我的'): Locator =>
  page.getByRole('tab', { name: title });

/** The seeded demo accounts with their default passwords (the journeys' service uses the defaults). */
export const DEMO_ACCOUNTS = {
  reader: { email: 'reader@tolvex.test', password: DEFAULT_SETTINGS.readerPassword },
  subscriber: { email: 'subscriber@tolvex.test', password: DEFAULT_SETTINGS.subscriberPassword },
} as const;

/** An account a journey signs in with. */
export interface Account {
  email: string;
  password: string;
}

async function serviceData(path: string, body?: unknown): Promise<unknown> {
  const response = await fetch(`${serviceOrigin()}${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: body === undefined ? {} : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!response.ok) throw new Error(`${path} answered ${response.status}`);
  return ((await response.json()) as { data: unknown }).data;
}

/**
 * Calls a development control of the run's service (see the README), e.g.
 * `serviceControl('maintenance', { enabled: true })`. The journeys share one service, so a
 * journey that changes its state puts it back when it ends.
 */
export const serviceControl = (path: string, body?: unknown): Promise<unknown> =>
  serviceData(`/dev/${path}`, body);

/** Reads a public call of the service, as an anonymous reader, to compare the app against it. */
export const servicePublicData = (path: string): Promise<unknown> => serviceData(`/api/v1/${path}`);

/**
 * A new verified account of the run's service, for a journey that changes its account (password,
 * address, entitlement, deletion) without touching the demo accounts other journeys sign in with.
 */
export const freshAccount = async (options: { name?: string; subscriber?: boolean } = {}): Promise<Account> =>
  (await serviceControl('accounts', options)) as Account;

/** Resolves when the service has answered the app's page view of `path`, whatever the answer. */
export const pageViewAnswered = (page: Page, path: string): Promise<unknown> =>
  page.waitForResponse((response) => {
    const request = response.request();
    if (!request.url().endsWith('/api/v1/analytics/collect')) return false;
    const event: unknown = request.postDataJSON();
    return typeof event === 'object' && event !== null && 'path' in event && event.path === path;
  });

/** Waits until the app's address is one that `pattern` matches. */
export const onPath = (page: Page, pattern: RegExp): Promise<void> =>
  page.waitForURL((url) => pattern.test(url.pathname));

/** Waits until a text field shows `value`, e.g. a form the screen empties after its answer. */
export async function waitForInputValue(field: Locator, value: string): Promise<void> {
  const input = await field.elementHandle();
  await field
    .page()
    .waitForFunction(([element, expected]) => (element as HTMLInputElement | null)?.value === expected, [
      input,
      value,
    ] as const);
}

/** What an article card is in the page: a link to an article. */
export const ARTICLE_CARD_SELECTOR = 'a[href^="/articles/"]';

/** The article cards the page lists: links to an article, named by all the text they show. */
export const articleCards = (page: Page): Locator => page.locator(ARTICLE_CARD_SELECTOR);

/**
 * The article card with this title. In the tablet's split view the articles tab's cards open the
 * article beside the list and are buttons.
 */
export const articleCard = (page: Page, title: string, role: 'link' | 'button' = 'link'): Locator =>
  page.getByRole(role).filter({ has: page.getByText(title, { exact: true }) });

/** The mini player's strip that opens the player, named by what it shows: the item's name first. */
export const miniPlayer = (page: Page, name: string): Locator =>
  page.getByRole('button', {
    name: new RegExp(`^${name.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}\\s*文章内音频 · 点按展开$`),
  });
