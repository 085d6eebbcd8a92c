import fs from 'node:fs/promises';
import path from 'node:path';

import { Hono } from 'hono';

import type { ServiceEnv } from './serviceContext';

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.map': 'application/json',
  '.wasm': 'application/wasm',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.txt': 'text/plain; charset=utf-8',
};

/** Paths the service answers itself; everything else belongs to the app. */
const SERVICE_PREFIXES = ['/api/', '/media/', '/dev/'];

async function readFileInside(
  root: string,
  requestPath: string,
): Promise<{ file: string; bytes: Buffer } | null> {
  let relative: string;
  try {
    relative = decodeURIComponent(requestPath);
  } catch {
    return null;
  }
  const file = path.resolve(root, `.${path.posix.normalize(`/${relative}`)}`);
  // A path that climbs out of the export (../, encoded or not) is never read.
  if (file !== root && !file.startsWith(`${root}${path.sep}`)) return null;
  try {
    const stat = await fs.stat(file);
    return stat.isFile() ? { file, bytes: await fs.readFile(file) } : null;
  } catch {
    return null;
  }
}

/**
 * The app's single-page web export: files as they are, and `index.html` for every other path
 * so the app's own router resolves deep links. Hashed bundles may be cached for good.
 */
export function webExportRoutes(webRoot: string): Hono<ServiceEnv> {
  const root = path.resolve(webRoot);
  const routes = new Hono<ServiceEnv>();
  routes.get('*', async (c) => {
    if (SERVICE_PREFIXES.some((prefix) => c.req.path.startsWith(prefix))) return c.notFound();
    const found = (await readFileInside(root, c.req.path)) ?? (await readFileInside(root, '/index.html'));
    if (!found) return c.text('The web export is missing; run npm run build:web.', 503);
    const type = CONTENT_TYPES[path.extname(found.file).toLowerCase()] ?? 'application/octet-stream';
    const immutable = found.file.includes(`${path.sep}_expo${path.sep}static${path.sep}`);
    return new Response(new Uint8Array(found.bytes), {
      headers: {
        'content-type': type,
        'cache-control': immutable ? 'public, max-age=31536000, immutable' : 'no-cache',
      },
    });
  });
  return routes;
}
