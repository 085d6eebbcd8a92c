/*
 * Prints the release manifest for a built package, for `/android/latest.json` on the release
 * host. The package's digest and size are computed here rather than typed by hand, and the result
 * passes the same check the installed apps apply, so a manifest that would make every reader's
 * release check fail is never published.
 *
 *   npm run release:manifest -- --apk tolvex.apk --url https://dl.example/android/tolvex-1.1.0.apk \
 *     --certificate-sha256 AB:CD:... --minimum-supported-version-code 1 --note "更快的下载" \
 *     [--published latest.json] > latest.json
 */
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import { parseArgs } from 'node:util';
import { z } from 'zod';

import { VERSION_CODE, VERSION_NAME } from '../app.config';
import { AndroidReleaseManifest } from '../src/contract';

export interface PackageFile {
  size: number;
  sha256: string;
}

export interface ReleaseFacts {
  versionName: string;
  versionCode: number;
  minimumSupportedVersionCode: number;
  releaseNotes: string[];
  url: string;
  /** As `eas credentials` and `keytool` print it (upper case, colons) or as `apksigner` does (hex). */
  certificateSha256: string;
  runtimeVersion?: string;
  releasedAt: Date;
  /** The manifest the release host serves now, when there is one. */
  published?: unknown;
}

export async function readPackageFile(file: string): Promise<PackageFile> {
  const hash = createHash('sha256');
  let size = 0;
  for await (const chunk of fs.createReadStream(file) as AsyncIterable<Buffer>) {
    hash.update(chunk);
    size += chunk.length;
  }
  return { size, sha256: hash.digest('hex') };
}

const PublishedVersion = z.object({ versionCode: z.number() });

export class ReleaseManifestError extends Error {}

export function buildReleaseManifest(pkg: PackageFile, facts: ReleaseFacts): AndroidReleaseManifest {
  const result = AndroidReleaseManifest.safeParse({
    schemaVersion: 1,
    platform: 'android',
    applicationId: 'com.tolvex.app',
    versionName: facts.versionName,
    versionCode: facts.versionCode,
    runtimeVersion: facts.runtimeVersion ?? facts.versionName,
    releasedAt: facts.releasedAt.toISOString(),
    minimumSupportedVersionCode: facts.minimumSupportedVersionCode,
    releaseNotes: facts.releaseNotes,
    apk: {
      url: facts.url,
      size: pkg.size,
      sha256: pkg.sha256,
      certificateSha256: facts.certificateSha256.replaceAll(':', '').toLowerCase(),
    },
  });
  if (!result.success) {
    const problems = result.error.issues.map((issue) => `${issue.path.join('.')}: ${issue.message}`);
    throw new ReleaseManifestError(problems.join('\n'));
  }
  const manifest = result.data;
  if (facts.published !== undefined) {
    // Read loosely: a broken manifest on the host still tells which version readers were offered.
    const published = PublishedVersion.safeParse(facts.published);
    if (!published.success) throw new ReleaseManifestError('The published manifest has no versionCode');
    // Readers on the published version compare codes; an equal or lower one is never offered.
    if (manifest.versionCode <= published.data.versionCode) {
      throw new ReleaseManifestError(
        `versionCode: ${manifest.versionCode} must exceed the published ${published.data.versionCode}`,
      );
    }
  }
  return manifest;
}

async function main(): Promise<void> {
  const { values } = parseArgs({
    options: {
      apk: { type: 'string' },
      url: { type: 'string' },
      'certificate-sha256': { type: 'string' },
      'minimum-supported-version-code': { type: 'string' },
      note: { type: 'string', multiple: true, default: [] },
      'runtime-version': { type: 'string' },
      published: { type: 'string' },
    },
  });
  const apk = values.apk;
  const url = values.url;
  const certificate = values['certificate-sha256'];
  const minimum = values['minimum-supported-version-code'];
  if (!apk || !url || !certificate || !minimum) {
    throw new ReleaseManifestError(
      'Needs --apk, --url, --certificate-sha256 and --minimum-supported-version-code',
    );
  }
  const manifest = buildReleaseManifest(await readPackageFile(apk), {
    versionName: VERSION_NAME,
    versionCode: VERSION_CODE,
    minimumSupportedVersionCode: /^\d+$/.test(minimum) ? Number(minimum) : Number.NaN,
    releaseNotes: values.note,
    url,
    certificateSha256: certificate,
    runtimeVersion: values['runtime-version'],
    releasedAt: new Date(),
    published: values.published ? JSON.parse(fs.readFileSync(values.published, 'utf8')) : undefined,
  });
  process.stdout.write(`${JSON.stringify(manifest, null, 2)}\n`);
}

if (require.main === module) {
  main().catch((error: unknown) => {
    process.stderr.write(`${error instanceof Error ? error.message : String(error)}\n`);
    process.exitCode = 1;
  });
}
