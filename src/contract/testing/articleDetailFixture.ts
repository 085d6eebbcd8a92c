import type { ArticleDetail } from '../articleRecords';
import type { RichTextNode } from '../richText';

import { articleSummary } from './articleSummaryFixture';

/** A published public article with a one-paragraph body; vary one member at a time. */
export function articleDetail(overrides: Partial<ArticleDetail> = {}): ArticleDetail {
  const body: RichTextNode[] = [{ type: 'paragraph', content: [{ type: 'text', text: '正文第一段。' }] }];
  return {
    ...articleSummary(),
    content: { type: 'doc', content: body },
    contentSchemaVersion: 5,
    coverAssetId: null,
    coverRenditionId: null,
    coverCrop: null,
    endingId: null,
    ending: null,
    media: {},
    ...overrides,
  };
}
