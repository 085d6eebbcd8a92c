// What the reader waits for in Chromium, medians of fresh profiles (nothing cached): the first
// article card after navigation and the first contentful paint, beside the blank Expo tabs
// template of the same SDK (its tab title), built in the same run; then the maximal article's
// body (10000 blocks, 500000 characters) and one of 1000 blocks beside a short article: when the
// last block shows, the longest task, the DOM nodes and the JavaScript heap.
// Run with `npm run bench:browser`.

import { chromium, type Browser } from 'playwright-core';

import { articleDetail } from '@/contract/testing/articleDetailFixture';

import { ARTICLE_CARD_SELECTOR } from '../../e2e/appSession';
import { findChromium } from '../../e2e/chromium';
import { maximalDocument } from './maximalDocument';
import { median, print, runBenchmark } from './measure';
import { openBenchStage } from './benchStage';
import { EXPO_TEMPLATE } from './expoTemplate';

const RUNS = 5;
const VIEWPORT = { width: 412, height: 880 };

/** What the reader waits for: the first element a CSS selector finds, or one showing a text. */
type Target = { selector: string } | { text: string };

interface ProbeWindow {
  __longestTask: number;
  __shownAt?: number;
}

/**
 * Installed in the page before anything of it runs: keeps the longest task, and stamps the first
 * frame in which the target is in the page with a box of its own (a wait polled from outside
 * would add its own polling interval, up to half a second, to the figure). Written as the page's
 * own script: a function handed over from here would carry the helpers the TypeScript runner
 * adds to it.
 */
const pageProbe = (target: Target) => `
  const target = ${JSON.stringify(target)};
  window.__longestTask = 0;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) window.__longestTask = Math.max(window.__longestTask, entry.duration);
  }).observe({ type: 'longtask', buffered: true });

  // Only what was added since the last look is searched, so that the probe's own work does not
  // grow with the page: a search of the whole of a long body in every frame it grows would be
  // billed to the body.
  const findIn = (root) => {
    if (target.selector) {
      if (root.nodeType !== Node.ELEMENT_NODE) return null;
      return root.matches(target.selector) ? root : root.querySelector(target.selector);
    }
    if (!(root.textContent || '').includes(target.text)) return null;
    if (root.nodeType === Node.TEXT_NODE) return root.parentElement;
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      if (node.textContent.includes(target.text)) return node.parentElement;
    }
    return null;
  };
  const shows = (element) => {
    if (!element || !element.isConnected) return false;
    const box = element.getBoundingClientRect();
    return box.width > 0 && box.height > 0 && getComputedStyle(element).visibility !== 'hidden';
  };
  // Looked for at most once a frame, in frames after the page changed, and in every frame while
  // it is in the page without a box: a style rule added later can give it one without any change
  // of the page's elements.
  let added = [];
  let found = null;
  let looking = false;
  const look = () => {
    looking = false;
    for (const root of added.splice(0)) found = (found && found.isConnected ? found : null) || findIn(root);
    // A text counts once it is in the page: a long body's blocks off screen are not laid out
    // until the reader scrolls to them (content-visibility), so no box is asked of them.
    if (found && (target.text ? found.isConnected : shows(found))) {
      window.__shownAt = performance.now();
      observer.disconnect();
    } else if (found) lookNextFrame();
  };
  const lookNextFrame = () => {
    if (looking) return;
    looking = true;
    requestAnimationFrame(look);
  };
  const observer = new MutationObserver((records) => {
    for (const record of records) {
      if (record.type === 'childList') added.push(...record.addedNodes);
      else if (record.type === 'characterData') added.push(record.target);
    }
    lookNextFrame();
  });
  observer.observe(document, { childList: true, subtree: true, attributes: true, characterData: true });
`;

interface Visit {
  shownMs: number;
  paintMs: number;
  longestTaskMs: number;
  domNodes: number;
  heapMb: number;
}

/** Opens `url` in a fresh profile and measures until `target` shows. */
async function visit(
  browser: Browser,
  url: string,
  target: Target,
  article?: { slug: string; body: unknown },
): Promise<Visit> {
  const context = await browser.newContext({ locale: 'zh-CN', viewport: VIEWPORT });
  context.setDefaultTimeout(120_000);
  if (article) {
    await context.route(`**/api/v1/articles/${article.slug}`, (route) =>
      route.fulfill({ contentType: 'application/json', body: JSON.stringify({ data: article.body }) }),
    );
  }
  await context.addInitScript(pageProbe(target));
  const page = await context.newPage();
  try {
    await page.goto(url, { waitUntil: 'commit' });
    // A page whose target is in its first frame (the template's, drawn into its HTML) is stamped
    // before that frame's paint is reported.
    await page.waitForFunction(
      () =>
        (window as unknown as ProbeWindow).__shownAt !== undefined &&
        performance.getEntriesByName('first-contentful-paint').length > 0,
    );
    return await page.evaluate(() => {
      const probe = window as unknown as ProbeWindow;
      const paint = performance.getEntriesByName('first-contentful-paint')[0];
      const memory = (performance as unknown as { memory?: { usedJSHeapSize: number } }).memory;
      return {
        shownMs: probe.__shownAt ?? Number.NaN,
        paintMs: paint?.startTime ?? Number.NaN,
        longestTaskMs: probe.__longestTask,
        domNodes: document.getElementsByTagName('*').length,
        heapMb: (memory?.usedJSHeapSize ?? 0) / 1e6,
      };
    });
  } finally {
    await context.close();
  }
}

async function medians(runs: () => Promise<Visit>): Promise<Visit> {
  const visits: Visit[] = [];
  for (let run = 0; run < RUNS; run += 1) visits.push(await runs());
  const of = (key: keyof Visit) => median(visits.map((visit) => visit[key]));
  return {
    shownMs: of('shownMs'),
    paintMs: of('paintMs'),
    longestTaskMs: Math.max(...visits.map((visit) => visit.longestTaskMs)),
    domNodes: of('domNodes'),
    heapMb: of('heapMb'),
  };
}

const LAST_TEXT = '这是正文的最后一段。';

function articleOf(slug: string, blocks: number) {
  const all = maximalDocument().blocks.slice(0, blocks - 1);
  const last = { type: 'paragraph' as const, content: [{ type: 'text' as const, text: LAST_TEXT }] };
  return articleDetail({ slug, content: { type: 'doc', content: [...all, last] } });
}

async function main(): Promise<void> {
  const stage = await openBenchStage('browser');
  const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu'] });
  try {
    const base = await medians(() => visit(browser, `${stage.templateOrigin}/`, { text: 'Tab One' }));
    const app = await medians(() =>
      visit(browser, `${stage.appOrigin}/`, { selector: ARTICLE_CARD_SELECTOR }),
    );
    print(`In Chromium, medians of ${RUNS} fresh profiles, the app beside the ${EXPO_TEMPLATE} template:`);
    const line = (name: string, value: number, baseline: number) =>
      print(
        `  ${name.padEnd(30)} ${value.toFixed(0)} ms beside ${baseline.toFixed(0)} ms: ${(value / baseline).toFixed(2)}x`,
      );
    line('first article card', app.shownMs, base.shownMs);
    line('first contentful paint', app.paintMs, base.paintMs);

    const bodyShown = { text: LAST_TEXT };
    const short = await medians(() =>
      visit(browser, `${stage.appOrigin}/articles/bench-short`, bodyShown, {
        slug: 'bench-short',
        body: articleOf('bench-short', 1),
      }),
    );
    print(`Article bodies beside a short one (body at ${short.shownMs.toFixed(0)} ms):`);
    for (const blocks of [1000, 10000]) {
      const slug = `bench-${blocks}`;
      const body = articleOf(slug, blocks);
      const long = await medians(() =>
        visit(browser, `${stage.appOrigin}/articles/${slug}`, bodyShown, { slug, body }),
      );
      print(
        `  ${`${blocks} blocks`.padEnd(30)} body at ${long.shownMs.toFixed(0)} ms: ` +
          `${(long.shownMs / short.shownMs).toFixed(2)}x; longest task ${long.longestTaskMs.toFixed(0)} ms, ` +
          `${long.domNodes.toFixed(0)} DOM nodes, ${long.heapMb.toFixed(0)} MB heap`,
      );
    }
  } finally {
    await browser.close();
    await stage.close();
  }
}

runBenchmark(main);
