/*
 * Serves media files from signed addresses, whole or in part. A request passes the checks in a
 * fixed order: the asset must exist, its address must hold, a client that has this version gets a
 * 304, and only then is a range considered. The checksum doubles as the ETag, which ties caching
 * and resumed downloads to one version of the file.
 */
import { Hono } from 'hono';

import { clientHoldsTag } from '../conditionalRequest';
import { pathId } from '../requestInput';
import type { ServiceContext, ServiceEnv } from '../serviceContext';
import { forbidden, notFound, ServiceError } from '../serviceError';
import { parseByteRange } from './byteRange';
import { checkMediaUrl } from './mediaAssets';
import { findMediaAsset } from './mediaStore';

// Media may be fetched by the app's web build, by the device's transfer service or by a player
// on another origin; the signature is what grants access, so any origin may read it.
const SHARED_HEADERS = {
  'access-control-allow-origin': '*',
  'access-control-expose-headers': 'Content-Length, Content-Range, ETag, Accept-Ranges',
  'cross-origin-resource-policy': 'cross-origin',
  'accept-ranges': 'bytes',
};

export function mediaRoutes(ctx: ServiceContext): Hono<ServiceEnv> {
  const routes = new Hono<ServiceEnv>();

  // Answers a browser's preflight, which carries no range itself; the headers a player needs for
  // resuming must be listed here or the browser blocks the real request.
  routes.options(
    '/:assetId/:fileName',
    () =>
      new Response(null, {
        status: 204,
        headers: {
          ...SHARED_HEADERS,
          'access-control-allow-methods': 'GET, HEAD',
          'access-control-allow-headers': 'Range, If-Range, If-None-Match',
          'access-control-max-age': '600',
        },
      }),
  );

  routes.get('/:assetId/:fileName', (c) => {
    const asset = findMediaAsset(ctx, pathId(c, 'assetId'));
    if (!asset) throw notFound('媒体文件不存在。');
    // The asset is loaded first because the signature covers its id and the verdict compares its
    // current checksum.
    const verdict = checkMediaUrl(ctx, asset, c.req.query());
    if (verdict === 'invalid') throw forbidden('媒体地址无效。');
    if (verdict === 'expired') throw new ServiceError(403, 'TOKEN_EXPIRED', '媒体地址已过期，请重新获取。');
    if (verdict === 'replaced')
      throw new ServiceError(410, 'CONTENT_UNAVAILABLE', '媒体文件已更新，请重新获取地址。');

    const etag = `"${asset.checksum}"`;
    const headers: Record<string, string> = {
      ...SHARED_HEADERS,
      'content-type': asset.mime_type,
      etag,
      'cache-control': 'private, max-age=3600',
    };
    if (clientHoldsTag(c.req.header('if-none-match'), etag)) {
      return new Response(null, { status: 304, headers });
    }
    // A range is only honoured against the version the client already holds part of.
    const ifRange = c.req.header('if-range');
    const range =
      ifRange === undefined || ifRange === etag
        ? parseByteRange(c.req.header('range'), asset.file_size)
        : null;
    if (range === 'unsatisfiable') {
      return new Response(null, {
        status: 416,
        headers: { ...headers, 'content-range': `bytes */${asset.file_size}` },
      });
    }
    // No usable range, or an `If-Range` for another version: the whole file goes out.
    if (range === null) {
      return new Response(new Uint8Array(asset.bytes), {
        status: 200,
        headers: { ...headers, 'content-length': String(asset.file_size) },
      });
    }
    // `end` is inclusive but `subarray` stops before its second argument, hence the + 1:
    // `bytes=0-9` takes `subarray(0, 10)`, ten bytes.
    const part = asset.bytes.subarray(range.start, range.end + 1);
    return new Response(new Uint8Array(part), {
      status: 206,
      headers: {
        ...headers,
        'content-length': String(part.length),
        'content-range': `bytes ${range.start}-${range.end}/${asset.file_size}`,
      },
    });
  });

  return routes;
}
