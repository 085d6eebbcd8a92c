/*
 * Drives the web export routes in memory, with no socket, against a small export written to a
 * temporary directory, and checks compression, caching, revalidation and the release host named in
 * the page. The first suite shares that directory among its tests, which run in order, so a file
 * one test rewrites stays rewritten for those after it. Tests that need their own packer or
 * release host build further routes over the same directory. The second suite needs no files: it
 * hands strings straight to the function that inserts the meta tag.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';

import { pageNamingReleaseHost, webExportRoutes } from './webExport';

/**
 * The `_expo/static` directories earn the immutable cache header; the hash in the name is not
 * looked at.
 */
const BUNDLE_PATH = '/_expo/static/js/web/entry-0123abcd.js';
/**
 * 10,020 characters but about 30,000 bytes in UTF-8, and repetitive enough to pack very small.
 */
const BUNDLE = `globalThis.app = ${JSON.stringify('文章'.repeat(5000))};`;
const PAGE = '<!doctype html><html><head><title>app</title></head></html>';

describe('the web export', () => {
  let webRoot: string;
  let routes: ReturnType<typeof webExportRoutes>;
  before(() => {
    webRoot = fs.mkdtempSync(path.join(os.tmpdir(), 'tolvex-web-'));
    fs.writeFileSync(path.join(webRoot, 'index.html'), PAGE);
    fs.mkdirSync(path.join(webRoot, path.dirname(BUNDLE_PATH)), { recursive: true });
    fs.writeFileSync(path.join(webRoot, BUNDLE_PATH), BUNDLE);
    // The content type comes from the extension alone, so four bytes do for an image.
    fs.writeFileSync(path.join(webRoot, 'icon.png'), Buffer.from([137, 80, 78, 71]));
    routes = webExportRoutes(webRoot);
  });
  after(() => fs.rmSync(webRoot, { recursive: true, force: true }));

  const get = (url: string, headers: Record<string, string> = {}) => routes.request(url, { headers });

  // A coding named outright beats `*`: in `br;q=0, *` brotli has weight 0 while gzip takes the
  // star's 1, so gzip is served. With `*` alone both weigh 1 and brotli, tried first, wins.
  for (const [acceptEncoding, encoding, unpack] of [
    ['gzip, deflate, br', 'br', brotliDecompressSync],
    ['gzip, deflate', 'gzip', gunzipSync],
    ['br;q=0, gzip', 'gzip', gunzipSync],
    ['br; q=0.0, gzip;q=0.5', 'gzip', gunzipSync],
    ['*', 'br', brotliDecompressSync],
    ['br;q=0, *', 'gzip', gunzipSync],
  ] as const) {
    test(`a bundle asked for with "${acceptEncoding}" comes as ${encoding}, cached for good`, async () => {
      const answer = await get(BUNDLE_PATH, { 'accept-encoding': acceptEncoding });
      assert.equal(answer.headers.get('content-encoding'), encoding);
      assert.equal(answer.headers.get('vary'), 'Accept-Encoding');
      assert.equal(answer.headers.get('cache-control'), 'public, max-age=31536000, immutable');
      const packed = Buffer.from(await answer.arrayBuffer());
      // The bound is 10,020 / 4 = 2,505 bytes, well under a tenth of the bundle's real size.
      assert.ok(packed.length < BUNDLE.length / 4, `${packed.length} bytes`);
      assert.equal(unpack(packed).toString('utf8'), BUNDLE);
    });
  }

  for (const acceptEncoding of ['identity', 'br;q=0, gzip;q=0', '*;q=0', 'gzip;q=0.000, br;q=0.0']) {
    test(`a browser that takes no compression ("${acceptEncoding}") gets the file as it is`, async () => {
      const answer = await get(BUNDLE_PATH, { 'accept-encoding': acceptEncoding });
      assert.equal(answer.headers.get('content-encoding'), null);
      assert.equal(await answer.text(), BUNDLE);
    });
  }

  test('an image is sent as it is, without a varying encoding', async () => {
    const answer = await get('/icon.png', { 'accept-encoding': 'gzip, br' });
    assert.equal(answer.headers.get('content-encoding'), null);
    // Images are never negotiated, so a `Vary` header would only split caches for identical bytes.
    assert.equal(answer.headers.get('vary'), null);
    assert.equal(Buffer.from(await answer.arrayBuffer()).length, 4);
  });

  test('the page is revalidated: its tag answers 304 until it changes', async () => {
    // No file has this path, so the route falls back to `index.html`; that is why the tag taken
    // here also holds for `/` below.
    const first = await get('/articles/welcome-to-tolvex', { 'accept-encoding': 'gzip' });
    assert.equal(first.headers.get('cache-control'), 'no-cache');
    const etag = first.headers.get('etag');
    assert.ok(etag);
    assert.equal(gunzipSync(Buffer.from(await first.arrayBuffer())).toString('utf8'), PAGE);

    const again = await get('/', { 'accept-encoding': 'gzip', 'if-none-match': etag });
    assert.equal(again.status, 304);
    assert.equal(await again.text(), '');

    // The tag is the content digest plus the encoding, so the same page ends in `-gzip` in one
    // answer and `-br` in the other.
    const otherEncoding = await get('/', { 'accept-encoding': 'br', 'if-none-match': etag });
    assert.equal(otherEncoding.status, 200, 'a tag names one encoding of the page');

    for (const held of [`W/${etag}`, `"other", ${etag}`, '*']) {
      const weak = await get('/', { 'accept-encoding': 'gzip', 'if-none-match': held });
      assert.equal(weak.status, 304, held);
    }

    // The digest is remembered by modification time and size; the added paragraph changes the
    // size, so the new page is noticed even if both writes share a timestamp.
    fs.writeFileSync(path.join(webRoot, 'index.html'), `${PAGE}<p>new build</p>`);
    const rebuilt = await get('/', { 'accept-encoding': 'gzip', 'if-none-match': etag });
    assert.equal(rebuilt.status, 200);
    assert.match(gunzipSync(Buffer.from(await rebuilt.arrayBuffer())).toString('utf8'), /new build/);
  });

  test('packs each version of a file once per encoding, whichever order readers ask in', async () => {
    const packings: string[] = [];
    // These routes start with an empty store of packed files, so the bundle packed by earlier
    // tests does not hide a packing from the count.
    const counted = webExportRoutes(webRoot, {
      pack: async (bytes, encoding) => {
        packings.push(encoding);
        return encoding === 'br' ? brotliCompressSync(bytes) : gzipSync(bytes);
      },
    });
    // Six requests, two packings: `br, gzip` resolves to brotli and reuses the first one.
    for (const encoding of ['br', 'gzip', 'br', 'gzip', 'br', 'br, gzip']) {
      const answer = await counted.request(BUNDLE_PATH, { headers: { 'accept-encoding': encoding } });
      assert.equal(answer.status, 200);
    }
    assert.deepEqual(packings.sort(), ['br', 'gzip']);
    // Readers asking at once share one packing.
    const together = await Promise.all(
      Array.from({ length: 5 }, () =>
        counted.request('/index.html', { headers: { 'accept-encoding': 'br' } }),
      ),
    );
    assert.ok(together.every((answer) => answer.status === 200));
    // The two bundle packings plus a single one for the page, whose path is new to this store.
    assert.equal(packings.length, 3);
  });

  test('each release host gets its own page and tag; bundles are left as they are', async () => {
    const named = webExportRoutes(webRoot, { releaseHost: (pageUrl) => `http://${pageUrl.hostname}:41234` });
    // No `accept-encoding` is sent, so the page arrives unpacked and can be read as text.
    const page = (host: string, headers: Record<string, string> = {}) =>
      named.request(`http://${host}:8787/articles`, { headers });
    const first = await page('127.0.0.1');
    const firstTag = first.headers.get('etag');
    assert.ok(firstTag);
    assert.match(
      await first.text(),
      /<meta name="tolvex-release-host" content="http:\/\/127\.0\.0\.1:41234">/,
    );
    const other = await page('localhost', { 'if-none-match': firstTag });
    assert.equal(other.status, 200, 'a page naming another host is not the one the browser holds');
    assert.match(await other.text(), /content="http:\/\/localhost:41234"/);
    // The localhost request replaced the remembered digest for this file, so it is computed afresh
    // here; the same page and host must still give the same tag.
    assert.equal((await page('127.0.0.1', { 'if-none-match': firstTag })).status, 304);
    const bundle = await named.request(BUNDLE_PATH);
    assert.equal(await bundle.text(), BUNDLE);
  });
});

describe('a page naming its release host', () => {
  const PAGE_WITH_HEAD =
    '<!doctype html><html lang="zh"><head><meta charset="utf-8"><title>app</title></head><body></body></html>';
  const META = '<meta name="tolvex-release-host" content="http://127.0.0.1:41234">';

  // The tag goes right after the opening head tag, whatever its case or attributes. `<header>`
  // must not match, and a page with no head comes back unchanged.
  for (const [page, named] of [
    [PAGE_WITH_HEAD, PAGE_WITH_HEAD.replace('<head>', `<head>${META}`)],
    ['<HEAD lang="zh"><title>app</title></HEAD>', `<HEAD lang="zh">${META}<title>app</title></HEAD>`],
    ['<!doctype html><title>app</title>', '<!doctype html><title>app</title>'],
    ['<header>x</header>', '<header>x</header>'],
  ] as const) {
    test(`names it in the head of ${JSON.stringify(page.slice(0, 30))}, or leaves a page without one`, () => {
      assert.equal(pageNamingReleaseHost(page, 'http://127.0.0.1:41234'), named);
    });
  }

  // The page here does have a head, so an unchanged result can only come from the host being
  // refused. Even a harmless path such as `/android` disqualifies it: only a bare http(s) origin
  // is written.
  for (const releaseHost of [
    'javascript:alert(1)',
    'http://127.0.0.1:41234/"><script>alert(1)</script>',
    'http://127.0.0.1:41234/android',
    'ftp://127.0.0.1:41234',
  ]) {
    test(`writes nothing for ${JSON.stringify(releaseHost)}`, () => {
      assert.equal(pageNamingReleaseHost(PAGE_WITH_HEAD, releaseHost), PAGE_WITH_HEAD);
    });
  }
});
