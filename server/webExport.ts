import { createHash } from 'node:crypto';
import fs from 'node:fs/promises';
import path from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants as zlibConstants, gzip } from 'node:zlib';

import { Hono } from 'hono';

import { httpOrigin, RELEASE_HOST_META_NAME } from '../src/contract';
import { clientHoldsTag } from './conditionalRequest';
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

/** Types worth compressing: text of every kind and the database engine; images come packed. */
const COMPRESSIBLE = /^(text\/|application\/(json|wasm)|image\/svg)/;

type Encoding = 'br' | 'gzip';

/** How much the browser wants each coding it names (`q`, 1 when left out); `*` stands for the others. */
function acceptedCodings(acceptEncoding: string | undefined): Map<string, number> {
  const codings = new Map<string, number>();
  for (const part of (acceptEncoding ?? '').split(',')) {
    const [name = '', ...parameters] = part.split(';').map((piece) => piece.trim().toLowerCase());
    if (name === '') continue;
    const quality = parameters.find((parameter) => /^q\s*=/.test(parameter));
    const weight = quality === undefined ? 1 : Number(quality.replace(/^q\s*=\s*/, ''));
    codings.set(name, Number.isFinite(weight) ? weight : 0);
  }
  return codings;
}

/** The encoding the browser accepts that packs best, brotli before gzip; none when it takes neither. */
function chosenEncoding(acceptEncoding: string | undefined): Encoding | null {
  const codings = acceptedCodings(acceptEncoding);
  const wanted = (encoding: Encoding) => (codings.get(encoding) ?? codings.get('*') ?? 0) > 0;
  if (wanted('br')) return 'br';
  return wanted('gzip') ? 'gzip' : null;
}

/** Packs a file for one encoding; off the event loop, since brotli at its best takes a second over the bundle. */
type Compress = (bytes: Buffer, encoding: Encoding) => Promise<Buffer>;

const packBrotli = promisify(brotliCompress);
const packGzip = promisify(gzip);

const compress: Compress = (bytes, encoding) =>
  encoding === 'br'
    ? packBrotli(bytes, { params: { [zlibConstants.BROTLI_PARAM_QUALITY]: 9 } })
    : packGzip(bytes, { level: 9 });

/** Paths the service answers itself; everything else belongs to the app. */
const SERVICE_PREFIXES = ['/api/', '/media/', '/dev/'];

interface ExportFile {
  file: string;
  bytes: Buffer;
  /** Changes whenever the file is written again. */
  version: string;
}

/**
 * Content digests by path, for the version of the file they were taken of: every page load asks
 * for the same few files, and the bundle is megabytes to hash again while nothing has changed.
 */
const digests = new Map<string, { version: string; digest: string }>();

function contentDigest({ file, bytes, version }: ExportFile): string {
  const known = digests.get(file);
  if (known?.version === version) return known.digest;
  const digest = createHash('sha256').update(bytes).digest('base64url');
  digests.set(file, { version, digest });
  return digest;
}

/** A page as served: its version also names the release host, so each host has its own tag. */
function namingReleaseHost(page: ExportFile, releaseHost: string | null): ExportFile {
  if (releaseHost === null) return page;
  return {
    ...page,
    bytes: Buffer.from(pageNamingReleaseHost(page.bytes.toString('utf8'), releaseHost), 'utf8'),
    version: `${page.version}\0${releaseHost}`,
  };
}

async function readFileInside(root: string, requestPath: string): Promise<ExportFile | null> {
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
    return stat.isFile()
      ? { file, bytes: await fs.readFile(file), version: `${stat.mtimeMs}:${stat.size}` }
      : null;
  } catch {
    return null;
  }
}

const HTML_ESCAPES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

/**
 * The page with the release host named in its head, for the web app to check for releases where
 * this service publishes them. Only an http(s) origin is written, and escaped: nothing that
 * reaches the page can become markup or script.
 */
export function pageNamingReleaseHost(page: string, releaseHost: string): string {
  const origin = httpOrigin(releaseHost);
  const head = page.search(/<head(\s[^>]*)?>/i);
  if (origin === null || head === -1) return page;
  const headEnd = page.indexOf('>', head) + 1;
  const content = origin.replace(/[&<>"']/g, (character) => HTML_ESCAPES[character] ?? character);
  const meta = `<meta name="${RELEASE_HOST_META_NAME}" content="${content}">`;
  return `${page.slice(0, headEnd)}${meta}${page.slice(headEnd)}`;
}

export interface WebExportOptions {
  /** The release host as a reader who asked for the page at this address reaches it; none leaves the built-in one. */
  releaseHost?: (pageUrl: URL) => string | null;
  pack?: Compress;
}

/**
 * The app's single-page web export: its files, compressed when the browser accepts it, and
 * `index.html` for every other path so the app's own router resolves deep links. Hashed bundles
 * may be cached for good; the rest is revalidated by its tag.
 */
export function webExportRoutes(
  webRoot: string,
  { releaseHost = () => null, pack = compress }: WebExportOptions = {},
): Hono<ServiceEnv> {
  const root = path.resolve(webRoot);
  const routes = new Hono<ServiceEnv>();
  /**
   * Packed files, by path, content digest and encoding, side by side: the export changes only
   * when it is built again, so each version of a file is packed once per encoding. Readers asking
   * at once share the one packing under way; a failed one is tried again by the next request.
   */
  const packed = new Map<string, Promise<Buffer>>();
  const packedBytes = (file: string, digest: string, bytes: Buffer, encoding: Encoding) => {
    const key = `${file}\0${digest}\0${encoding}`;
    let packing = packed.get(key);
    if (!packing) {
      // An older version of the file goes; its other encoding stays beside this one.
      for (const old of packed.keys()) {
        if (old.startsWith(`${file}\0`) && !old.startsWith(`${file}\0${digest}\0`)) packed.delete(old);
      }
      packing = pack(bytes, encoding);
      packing.catch(() => packed.delete(key));
      packed.set(key, packing);
    }
    return packing;
  };
  routes.get('*', async (c) => {
    if (SERVICE_PREFIXES.some((prefix) => c.req.path.startsWith(prefix))) return c.notFound();
    const read = (await readFileInside(root, c.req.path)) ?? (await readFileInside(root, '/index.html'));
    if (!read) return c.text('The web export is missing; run npm run build:web.', 503);
    const type = CONTENT_TYPES[path.extname(read.file).toLowerCase()] ?? 'application/octet-stream';
    const found = type.startsWith('text/html')
      ? namingReleaseHost(read, releaseHost(new URL(c.req.url)))
      : read;
    // Bundles carry their content's hash in their name and never change; everything else, the
    // page above all, is asked about again each time, so a new build reaches the reader at once.
    const immutable = found.file.includes(`${path.sep}_expo${path.sep}static${path.sep}`);
    const digest = contentDigest(found);
    const encoding = COMPRESSIBLE.test(type) ? chosenEncoding(c.req.header('accept-encoding')) : null;
    const etag = `"${digest}${encoding ? `-${encoding}` : ''}"`;
    const headers: Record<string, string> = {
      'content-type': type,
      'cache-control': immutable ? 'public, max-age=31536000, immutable' : 'no-cache',
      etag,
    };
    if (COMPRESSIBLE.test(type)) headers.vary = 'Accept-Encoding';
    if (clientHoldsTag(c.req.header('if-none-match'), etag)) {
      return new Response(null, { status: 304, headers });
    }
    if (encoding) headers['content-encoding'] = encoding;
    const body = encoding ? await packedBytes(found.file, digest, found.bytes, encoding) : found.bytes;
    return new Response(new Uint8Array(body), { headers });
  });
  return routes;
}
