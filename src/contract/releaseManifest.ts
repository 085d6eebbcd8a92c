import { z } from 'zod';

import { positiveInteger, text, timestamp, trimmedText, url } from './checks';
import { AndroidReleaseManifestPlatform } from './enumerations';

const SHA256_HEX = /^[a-f0-9]{64}$/i;
const SHA256_MESSAGE = 'Expected a SHA-256 hex digest';

const sha256Digest = text().regex(SHA256_HEX, SHA256_MESSAGE);

/**
 * The document at `/android/latest.json` on the release host. The app acts on a release only
 * after this full check passes, since it decides what package the reader is sent to install.
 */
export const AndroidReleaseManifest = z
  .strictObject({
    schemaVersion: z.literal(1),
    platform: AndroidReleaseManifestPlatform,
    /** The production package id; preview builds read the same manifest. */
    applicationId: z.literal('com.tolvex.app'),
    versionName: trimmedText().regex(/^\d+\.\d+\.\d+(?:[-+][0-9A-Za-z.-]+)?$/, 'Expected a semantic version'),
    versionCode: positiveInteger,
    runtimeVersion: trimmedText({ min: 1, max: 100 }),
    releasedAt: timestamp,
    minimumSupportedVersionCode: positiveInteger,
    releaseNotes: z.array(trimmedText({ min: 1, max: 500 })).max(20),
    apk: z.strictObject({
      url: url.startsWith('https://', 'APK URL must use HTTPS'),
      size: positiveInteger,
      sha256: sha256Digest,
      /** The digest of the signing certificate. */
      certificateSha256: sha256Digest,
    }),
  })
  .superRefine((manifest, ctx) => {
    if (manifest.minimumSupportedVersionCode > manifest.versionCode) {
      ctx.addIssue({
        code: 'custom',
        message: 'Minimum supported version cannot exceed the latest version',
        path: ['minimumSupportedVersionCode'],
      });
    }
  });
export type AndroidReleaseManifest = z.infer<typeof AndroidReleaseManifest>;
