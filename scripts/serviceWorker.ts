/*
 * The web build's service worker, written into the export after every build: it keeps the app's
 * shell (the page, its bundles, the SQLite wasm and the pictures the bundles use) so the app
 * opens with no network once it has been opened before. The reader's data is not in it: every
 * call of the service still goes to the network, and what the app keeps offline (downloads,
 * offline copies) lives in its own storage.
 *
 * The files are precached as one revisioned set. A new build is a new worker that installs
 * beside the old one and takes over only once no page of the old build is open, so a page never
 * mixes the bundles of two builds.
 */
import path from 'node:path';

import { generateSW } from 'workbox-build';

/** Paths the service answers itself; a navigation there is never the app's page. */
const SERVICE_PATHS = [/^\/api\//, /^\/media\//, /^\/dev\//, /^\/android\//];

export async function writeServiceWorker(webExport: string): Promise<number> {
  const { count, warnings } = await generateSW({
    globDirectory: webExport,
    globPatterns: ['**/*.{html,js,wasm,png,ico}'],
    globIgnores: ['sw.js', 'workbox-*.js'],
    swDest: path.join(webExport, 'sw.js'),
    // The SQLite wasm is the largest file of the shell.
    maximumFileSizeToCacheInBytes: 16 * 1024 * 1024,
    // Bundles and assets carry their content's hash in their names.
    dontCacheBustURLsMatching: /^(_expo\/static|assets)\//,
    navigateFallback: '/index.html',
    navigateFallbackDenylist: SERVICE_PATHS,
    inlineWorkboxRuntime: true,
    mode: 'production',
    sourcemap: false,
    skipWaiting: false,
    clientsClaim: false,
  });
  if (warnings.length > 0)
    throw new Error(`The service worker was written with warnings:\n${warnings.join('\n')}`);
  return count;
}
