/*
 * Builds article bodies for tests out of text, paragraph and audio nodes and the media resources
 * that belong to them. articleBody wraps the nodes in a doc and indexes the resources by id, the
 * key under which a node's mediaAssetId is looked up.
 */
import type { ArticleMediaResource, RichTextMark, RichTextNode } from '@/contract';
import type { ArticleBody } from '../articleBody';

export const ARTICLE_ID = '8f1c6a52-3b0e-4d8f-9a51-0c2b7e4d6a10';
export const IMAGE_ID = '1b9d6bcd-bbfd-4b2d-9b5d-ab8dfbbd4bed';
export const VIDEO_ID = '6ec0bd7f-11c0-43da-975e-2a8ad9ebae0b';
export const AUDIO_ID = 'c56a4180-65aa-42ec-a945-5fd21dec0538';
export const SECOND_AUDIO_ID = '9b2e1f0c-7d4a-4c3b-8e6f-5a1d2c3b4e5f';

export const text = (value: string, marks?: RichTextMark[]): RichTextNode =>
  marks ? { type: 'text', text: value, marks } : { type: 'text', text: value };

export const paragraph = (...content: RichTextNode[]): RichTextNode => ({ type: 'paragraph', content });

/**
 * Without a title the attribute is left out, not set to undefined.
 */
export const audioNode = (mediaAssetId: string, title?: string): RichTextNode => ({
  type: 'audioAsset',
  attrs: title === undefined ? { mediaAssetId } : { mediaAssetId, title },
});

/**
 * The overrides are spread last, so a test names just what matters to it; downloads stay forbidden
 * unless it allows them.
 */
export function mediaResource(overrides: Partial<ArticleMediaResource> & Pick<ArticleMediaResource, 'id'>) {
  const resource: ArticleMediaResource = {
    kind: 'AUDIO',
    mimeType: 'audio/mpeg',
    url: null,
    width: null,
    height: null,
    durationSeconds: null,
    title: null,
    fileSize: null,
    checksum: null,
    downloadAllowed: false,
    srcSet: [],
    ...overrides,
  };
  return resource;
}

/** An article body holding the given blocks and media resources. */
export function articleBody(
  content: RichTextNode[],
  media: readonly ArticleMediaResource[] = [],
  overrides: Partial<Omit<ArticleBody, 'content' | 'media'>> = {},
): ArticleBody {
  // Of two resources with the same id the later one wins.
  return {
    id: ARTICLE_ID,
    slug: 'spring-notes',
    placement: 'FEED',
    title: '春日札记',
    content: { type: 'doc', content },
    media: Object.fromEntries(media.map((resource) => [resource.id, resource])),
    ...overrides,
  };
}
