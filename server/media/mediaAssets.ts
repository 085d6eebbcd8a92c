import { createHash, createHmac, randomBytes, timingSafeEqual } from 'node:crypto';

import type { ArticleMediaResource } from '../../src/contract';
import { readState, writeState } from '../database';
import type { ServiceContext } from '../serviceContext';
import { type MediaAssetRow, mediaStore } from './mediaStore';

export function sha256Hex(bytes: Buffer): string {
  return createHash('sha256').update(bytes).digest('hex');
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
function mediaResource(
  ctx: ServiceContext,
  asset: MediaAssetRow,
  poster: MediaAssetRow | undefined,
  origin: string,
): ArticleMediaResource {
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

/** The resources of the media `ids` name, keyed and ordered as named; ids of no asset are left out. */
export function mediaResources(
  ctx: ServiceContext,
  ids: readonly string[],
  origin: string,
): Record<string, ArticleMediaResource> {
  const assets = new Map(
    mediaStore(ctx)
      .assetsWithPosters.all({ ids: JSON.stringify(ids) })
      .map((asset) => [asset.id, asset]),
  );
  const resources: Record<string, ArticleMediaResource> = {};
  for (const id of ids) {
    const asset = assets.get(id);
    if (!asset) continue;
    resources[id] = mediaResource(
      ctx,
      asset,
      asset.poster_asset_id ? assets.get(asset.poster_asset_id) : undefined,
      origin,
    );
  }
  return resources;
}
