import { Hono } from 'hono';
import { z } from 'zod';

import { AndroidReleaseManifest } from '../../src/contract';
import { readState, writeState } from '../database';
import { sha256Hex } from '../media/mediaAssets';
import { invalidInput } from '../requestInput';
import type { ServiceContext, ServiceEnv } from '../serviceContext';
import { developmentOrigin, isoTime } from '../serviceContext';

/** What an operator publishes; the package facts of the manifest are derived from it. */
export const ReleaseInput = z.strictObject({
  versionName: z
    .string()
    .trim()
    .regex(/^\d+\.\d+\.\d+(?:[-+][0-9A-Za-z.-]+)?$/),
  versionCode: z.int().min(1),
  minimumSupportedVersionCode: z.int().min(1),
  runtimeVersion: z.string().trim().min(1).max(100).default('1.0.0'),
  releaseNotes: z
    .array(z.string().trim().min(1).max(500))
    .max(20)
    .default(() => []),
});
export type ReleaseInput = z.infer<typeof ReleaseInput>;

interface PublishedRelease extends ReleaseInput {
  releasedAt: string;
}

const RELEASE_STATE_KEY = 'android_release';
const CERTIFICATE_DIGEST = sha256Hex(Buffer.from('Tolvex local development signing certificate'));

/** The release the seed publishes: the version the app is built as, so it reads as up to date. */
export const FIRST_RELEASE: ReleaseInput = {
  versionName: '1.0.0',
  versionCode: 1,
  minimumSupportedVersionCode: 1,
  runtimeVersion: '1.0.0',
  releaseNotes: ['首个版本。'],
};

function publishedRelease(ctx: ServiceContext): PublishedRelease {
  const stored = readState(ctx.db, RELEASE_STATE_KEY);
  if (!stored) throw new Error('No release has been published');
  return JSON.parse(stored) as PublishedRelease;
}

export function publishRelease(ctx: ServiceContext, input: ReleaseInput): AndroidReleaseManifest {
  const release: PublishedRelease = { ...input, releasedAt: isoTime(ctx.now()) };
  // Checked in full before it is stored, so the host never serves a manifest the app would refuse.
  const manifest = AndroidReleaseManifest.safeParse(manifestFields(release, 'https://localhost'));
  if (!manifest.success) throw invalidInput(manifest.error);
  writeState(ctx.db, RELEASE_STATE_KEY, JSON.stringify(release));
  return manifest.data;
}

/**
 * The local package is a small stand-in file, not an installable APK; its size and digest are
 * real, so the manifest's checks hold for it.
 */
function packageBytes(versionName: string): Buffer {
  return Buffer.from(`Tolvex ${versionName} · 本地开发用的占位安装包，不能安装。\n`, 'utf8');
}

const packageFileName = (versionName: string) => `tolvex-${versionName}.apk`;

function manifestFields(release: PublishedRelease, packageOrigin: string) {
  const bytes = packageBytes(release.versionName);
  return {
    schemaVersion: 1,
    platform: 'android',
    applicationId: 'com.tolvex.app',
    versionName: release.versionName,
    versionCode: release.versionCode,
    runtimeVersion: release.runtimeVersion,
    releasedAt: release.releasedAt,
    minimumSupportedVersionCode: release.minimumSupportedVersionCode,
    releaseNotes: release.releaseNotes,
    apk: {
      url: `${packageOrigin}/android/${packageFileName(release.versionName)}`,
      size: bytes.length,
      sha256: sha256Hex(bytes),
      certificateSha256: CERTIFICATE_DIGEST,
    },
  };
}

function releaseManifest(release: PublishedRelease, packageOrigin: string): AndroidReleaseManifest {
  return AndroidReleaseManifest.parse(manifestFields(release, packageOrigin));
}

const CORS = {
  'access-control-allow-origin': '*',
  'access-control-allow-headers': 'Accept, Cache-Control, Pragma',
};

/**
 * The release host, a second origin. The manifest only accepts an HTTPS package link, so the
 * link names the HTTPS origin in front of this host (a setting; by default this host's own
 * address with the https scheme, as a TLS proxy would serve it).
 */
export function createReleaseApp(ctx: ServiceContext): Hono<ServiceEnv> {
  const app = new Hono<ServiceEnv>();
  app.options(
    '*',
    () => new Response(null, { status: 204, headers: { ...CORS, 'access-control-allow-methods': 'GET' } }),
  );
  app.get('/android/latest.json', (c) => {
    const packageOrigin =
      ctx.settings.releasePackageOrigin ?? developmentOrigin(ctx, `https://${new URL(c.req.url).host}`);
    return c.json(releaseManifest(publishedRelease(ctx), packageOrigin), 200, {
      ...CORS,
      'cache-control': 'no-store',
    });
  });
  app.get('/android/:fileName', (c) => {
    const { versionName } = publishedRelease(ctx);
    if (c.req.param('fileName') !== packageFileName(versionName)) return c.text('Not found', 404, CORS);
    return new Response(new Uint8Array(packageBytes(versionName)), {
      headers: {
        ...CORS,
        'content-type': 'application/vnd.android.package-archive',
        'content-disposition': `attachment; filename="${packageFileName(versionName)}"`,
      },
    });
  });
  return app;
}
