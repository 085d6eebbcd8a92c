/*
 * `npm run test:e2e`: builds the web export when it is stale, starts the local service on free
 * loopback ports with a fresh database, and runs the browser journeys in `e2e/` one file at a
 * time (they share the service, and some switch it into states such as maintenance). Words given
 * after `--` keep only the journeys whose file names contain one of them
 * (`npm run test:e2e -- playlist`).
 */
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { findChromium } from '../e2e/chromium';
import { startService } from '../server/serviceRuntime';
import { DEFAULT_SETTINGS } from '../server/settings';
import { ensureWebExport, REPOSITORY, WEB_EXPORT } from './webBuild';

async function main(): Promise<number> {
  const only = process.argv.slice(2);
  const chromium = findChromium();
  ensureWebExport();
  const dataDirectory = fs.mkdtempSync(path.join(os.tmpdir(), 'tolvex-e2e-'));
  const service = await startService({
    ...DEFAULT_SETTINGS,
    host: '127.0.0.1',
    port: 0,
    releasePort: 0,
    databasePath: path.join(dataDirectory, 'service.db'),
    webRoot: WEB_EXPORT,
  });
  try {
    const journeys = fs
      .readdirSync(path.join(REPOSITORY, 'e2e'))
      .filter((name) => name.endsWith('.journey.ts'))
      .filter((name) => only.length === 0 || only.some((word) => name.includes(word)))
      .sort()
      .map((name) => path.join('e2e', name));
    const child = spawn(
      process.execPath,
      ['--import', 'tsx', '--test', '--test-concurrency=1', '--test-reporter=spec', ...journeys],
      {
        cwd: REPOSITORY,
        stdio: 'inherit',
        env: {
          ...process.env,
          CHROMIUM_PATH: chromium,
          TOLVEX_E2E_ORIGIN: service.origin,
          TOLVEX_E2E_RELEASE_ORIGIN: service.releaseOrigin,
        },
      },
    );
    return await new Promise<number>((resolve) => child.on('exit', (code) => resolve(code ?? 1)));
  } finally {
    await service.close();
    fs.rmSync(dataDirectory, { recursive: true, force: true });
  }
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  },
);
