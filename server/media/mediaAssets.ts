import { createHash, createHmac, randomBytes, timingSafeEqual } from 'node:crypto';

import type { ArticleMediaResource } from '../../src/contract';
import { readState, writeState } from '../database';
import type { ServiceContext } from '../serviceContext';

export interface MediaAssetRow {
  id: string;
  kind: ArticleMediaResource['kind'];
  mime_type: string;
  file_name: string;
  title: string | null;
  width: number | null;
  height: number | null;
  duration_seconds: number | null;
  download_allowed: number;
  poster_asset_id: string | null;
  bytes: Buffer;
  file_size: number;
  checksum: string;
  updated_at: string;
}

export function sha256Hex(bytes: Buffer): string {
  return createHash('sha256').update(bytes).digest('hex');
}

export function findMediaAsset(ctx: ServiceContext, assetId: string): MediaAssetRow | undefined {
  return ctx.db.prepare('SELECT * FROM media_assets WHERE id = ?').get(assetId) as MediaAssetRow | undefined;
}

const SIGNING_SECRET_KEY = 'media_signing_secret';

/** Without a configured key each database makes its own once, so no key ships with the code. */
function signingSecret(ctx: ServiceContext): string {
  if (ctx.settings.mediaSigningSecret) return ctx.settings.mediaSigningSecret;
  const stored = readState(ctx.db, SIGNING_SECRET_KEY);
  if (stored) return stored;
  const made = randomBytes(32).toString('base64url');
  writeState(ctx.db, SIGNING_SECRET_KEY, made);
  return made;
}

function signature(ctx: ServiceContext, assetId: string, checksum: string, expires: string): string {
  return createHmac('sha256', signingSecret(ctx))
    .update(`${assetId}\n${checksum}\n${expires}`)
    .digest('base64url');
}

export interface SignedMediaUrl {
  url: string;
  expiresAt: string;
}

/**
 * A media address carries the file's checksum and an expiry under one signature: it opens
 * exactly that version of the file until then, and a replaced file needs a new address.
 */
export function signedMediaUrl(ctx: ServiceContext, asset: MediaAssetRow, origin: string): SignedMediaUrl {
  // Rounded down to the second the address carries: it never outlives its lifetime, and one of 0 opens nothing.
  const expiresSeconds = Math.floor(ctx.now().getTime() / 1000) + ctx.settings.mediaUrlTtlSeconds;
  const expiresAt = new Date(expiresSeconds * 1000).toISOString();
  const expires = String(expiresSeconds);
  const query = new URLSearchParams({
    checksum: asset.checksum,
    expires,
    signature: signature(ctx, asset.id, asset.checksum, expires),
  });
  return {
    url: `${origin}/media/${asset.id}/${encodeURIComponent(asset.file_name)}?${query.toString()}`,
    expiresAt,
  };
}

export type MediaUrlVerdict = 'valid' | 'invalid' | 'expired' | 'replaced';

export function checkMediaUrl(
  ctx: ServiceContext,
  asset: MediaAssetRow,
  params: { checksum?: string; expires?: string; signature?: string },
): MediaUrlVerdict {
  const { checksum, expires, signature: given } = params;
  if (!checksum || !expires || !given || !/^\d+$/.test(expires)) return 'invalid';
  const expected = Buffer.from(signature(ctx, asset.id, checksum, expires));
  const actual = Buffer.from(given);
  if (expected.length !== actual.length || !timingSafeEqual(expected, actual)) return 'invalid';
  if (Number(expires) * 1000 <= ctx.now().getTime()) return 'expired';
  return checksum === asset.checksum ? 'valid' : 'replaced';
}

/**
 * Audio has no address of its own here: the app asks for a playback URL, which is where its
 * checksum and expiry come from. Images and video get signed addresses directly.
 */
export function mediaResource(
  ctx: ServiceContext,
  asset: MediaAssetRow,
  origin: string,
): ArticleMediaResource {
  const poster = asset.poster_asset_id ? findMediaAsset(ctx, asset.poster_asset_id) : undefined;
  return {
    id: asset.id,
    kind: asset.kind,
    mimeType: asset.mime_type,
    url: asset.kind === 'AUDIO' ? null : signedMediaUrl(ctx, asset, origin).url,
    posterUrl: poster ? signedMediaUrl(ctx, poster, origin).url : null,
    width: asset.width,
    height: asset.height,
    durationSeconds: asset.duration_seconds,
    title: asset.title,
    fileSize: asset.file_size,
    checksum: asset.checksum,
    downloadAllowed: asset.download_allowed === 1,
    srcSet: [],
  };
}
