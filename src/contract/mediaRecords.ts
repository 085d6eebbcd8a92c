import { z } from 'zod';

import { fraction, finiteNumber, nonNegativeInteger, positiveInteger, text, url, uuidText } from './checks';
import { ArticleMediaResourceKind, MediaCropAspect } from './enumerations';

/**
 * A rectangle of an image as fractions of the source. It may reach past the source's edges;
 * only the crop of an image node in a document must stay inside them.
 */
export const MediaCrop = z.strictObject({
  x: fraction,
  y: fraction,
  width: finiteNumber.gt(0).max(1),
  height: finiteNumber.gt(0).max(1),
  aspect: MediaCropAspect,
});
export type MediaCrop = z.infer<typeof MediaCrop>;

/** One media object of an article, looked up by the `mediaAssetId` of the body's media nodes. */
export const ArticleMediaResource = z.object({
  id: uuidText,
  kind: ArticleMediaResourceKind,
  mimeType: text(),
  url: url.nullable(),
  posterUrl: url.nullable().optional(),
  width: positiveInteger.nullable(),
  height: positiveInteger.nullable(),
  durationSeconds: nonNegativeInteger.nullable(),
  title: text().nullable(),
  fileSize: nonNegativeInteger.nullable(),
  /** SHA-256 as hexadecimal text, optionally prefixed "sha256:"; compared without case. */
  checksum: text().nullable(),
  downloadAllowed: z.boolean().default(false),
  srcSet: z.array(z.object({ width: positiveInteger, url })).default(() => []),
});
export type ArticleMediaResource = z.infer<typeof ArticleMediaResource>;
