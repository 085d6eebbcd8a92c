// Lighthouse's mobile audit (simulated slow 4G, 4x CPU slowdown) of the app's home tab and of an
// article, beside the blank Expo tabs template of the same SDK served over the same wire, all in
// one run: the median performance score of a few runs, with the run's paints, blocking time and
// bytes. Run with `npm run bench:lighthouse`.
import { createServer } from 'node:net';

import { chromium } from 'playwright-core';

import { findChromium } from '../../e2e/chromium';
import { openBenchStage } from './benchStage';
import { EXPO_TEMPLATE } from './expoTemplate';
import { print, runBenchmark } from './measure';

const RUNS = 3;

interface Audit {
  performance: number;
  accessibility: number;
  fcpMs: number;
  lcpMs: number;
  tbtMs: number;
  kib: number;
}

/** A port nobody listens on, for the browser's debugging endpoint. */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      server.close(() =>
        typeof address === 'object' && address ? resolve(address.port) : reject(new Error('no port')),
      );
    });
  });
}

async function audit(url: string, port: number): Promise<Audit> {
  const { default: lighthouse } = await import('lighthouse');
  const result = await lighthouse(url, {
    port,
    output: 'json',
    logLevel: 'error',
    onlyCategories: ['performance', 'accessibility'],
    locale: 'en-US',
  });
  if (!result) throw new Error(`Lighthouse gave no result for ${url}`);
  const { categories, audits } = result.lhr;
  const value = (id: string) => audits[id]?.numericValue ?? Number.NaN;
  return {
    performance: categories.performance?.score ?? Number.NaN,
    accessibility: categories.accessibility?.score ?? Number.NaN,
    fcpMs: value('first-contentful-paint'),
    lcpMs: value('largest-contentful-paint'),
    tbtMs: value('total-blocking-time'),
    kib: value('total-byte-weight') / 1024,
  };
}

/** The run of median performance among `RUNS`, so its figures belong together. */
async function medianAudit(url: string, port: number): Promise<Audit> {
  const audits: Audit[] = [];
  for (let run = 0; run < RUNS; run += 1) audits.push(await audit(url, port));
  audits.sort((one, other) => one.performance - other.performance);
  const middle = audits[Math.floor(audits.length / 2)];
  if (!middle) throw new Error('no audit');
  return middle;
}

async function main(): Promise<void> {
  const stage = await openBenchStage('lighthouse');
  const port = await freePort();
  // Lighthouse drives the browser through its debugging port, in tabs of its own.
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: [`--remote-debugging-port=${port}`, '--disable-gpu'],
  });
  try {
    const pages = [
      { name: `${EXPO_TEMPLATE} (its first tab)`, url: `${stage.templateOrigin}/` },
      { name: 'the home tab', url: `${stage.appOrigin}/` },
      { name: 'an article', url: `${stage.appOrigin}/articles/city-night-running` },
    ];
    print(`Lighthouse 12 mobile, the run of median performance of ${RUNS}:`);
    print(`  ${'page'.padEnd(40)} perf  a11y  FCP      LCP      TBT      bytes`);
    for (const page of pages) {
      const result = await medianAudit(page.url, port);
      const ms = (value: number) => `${(value / 1000).toFixed(1)} s`.padEnd(9);
      print(
        `  ${page.name.padEnd(40)} ${result.performance.toFixed(2)}  ${result.accessibility.toFixed(2)}  ` +
          `${ms(result.fcpMs)}${ms(result.lcpMs)}${`${result.tbtMs.toFixed(0)} ms`.padEnd(9)}${result.kib.toFixed(0)} KiB`,
      );
    }
  } finally {
    await browser.close();
    await stage.close();
  }
}

runBenchmark(main);
