/*
 * Checks how an article's content tree becomes the flat queue of the player. The articles come
 * from the shared fixture, and the expected items are built on the fields that items of one
 * article have in common. The cases cover the order of the walk, the fallbacks for a title, and
 * nodes whose resource or id is missing.
 */
import type { RichTextNode } from '@/contract';
import {
  ARTICLE_ID,
  AUDIO_ID,
  SECOND_AUDIO_ID,
  articleBody,
  audioNode,
  mediaResource,
  paragraph,
  text,
} from '@/article/testing/articleBodyFixture';

import { articleAudioQueue } from './articleAudioQueue';

const queued = {
  articleId: ARTICLE_ID,
  articleSlug: 'spring-notes',
  placement: 'FEED',
  articleTitle: '春日札记',
};

describe('articleAudioQueue', () => {
  it('gives nothing for an article without audio', () => {
    expect(articleAudioQueue(articleBody([paragraph(text('只有文字'))]))).toEqual([]);
  });

  it('lines up every audio in reading order, a node before its children', () => {
    // The audio sits two levels down, so it is found only if the walk descends through nodes that
    // are not audio themselves.
    const nested: RichTextNode = {
      type: 'columns',
      content: [{ type: 'column', content: [audioNode(SECOND_AUDIO_ID, '栏中')] }],
    };
    // The same audio appears twice and must be queued twice: items stand for places in the text,
    // not for distinct files.
    const article = articleBody(
      [paragraph(text('引子')), nested, audioNode(AUDIO_ID, '末尾'), audioNode(SECOND_AUDIO_ID, '重放')],
      [mediaResource({ id: AUDIO_ID, durationSeconds: 95 }), mediaResource({ id: SECOND_AUDIO_ID })],
    );
    expect(articleAudioQueue(article)).toEqual([
      { ...queued, mediaAssetId: SECOND_AUDIO_ID, title: '栏中' },
      { ...queued, mediaAssetId: AUDIO_ID, title: '末尾', durationSeconds: 95 },
      { ...queued, mediaAssetId: SECOND_AUDIO_ID, title: '重放' },
    ]);
  });

  // The fallback passes over missing titles only. An empty node title is a text and is kept, while
  // the number 7 counts as no title.
  it.each<{ name: string; node: RichTextNode; resourceTitle: string | null; title: string }>([
    {
      name: "the node's title",
      node: audioNode(AUDIO_ID, '节点标题'),
      resourceTitle: '资源标题',
      title: '节点标题',
    },
    { name: 'an empty node title', node: audioNode(AUDIO_ID, ''), resourceTitle: '资源标题', title: '' },
    { name: "the resource's title", node: audioNode(AUDIO_ID), resourceTitle: '资源标题', title: '资源标题' },
    { name: "the article's title", node: audioNode(AUDIO_ID), resourceTitle: null, title: '春日札记' },
    {
      name: "the article's title for a title that is not a text",
      node: { type: 'audioAsset', attrs: { mediaAssetId: AUDIO_ID, title: 7 } },
      resourceTitle: null,
      title: '春日札记',
    },
  ])('titles an item with $name', ({ node, resourceTitle, title }) => {
    const article = articleBody([node], [mediaResource({ id: AUDIO_ID, title: resourceTitle })]);
    expect(articleAudioQueue(article).map((item) => item.title)).toEqual([title]);
  });

  it('keeps an audio whose resource is missing, without a duration, and skips nodes without an id', () => {
    // The article has no resources at all. The first audio still has a usable id, whereas 12 is
    // not a string and the last node has none.
    const article = articleBody([
      audioNode(AUDIO_ID),
      { type: 'audioAsset', attrs: { mediaAssetId: 12 } },
      { type: 'audioAsset', attrs: {} },
    ]);
    const queue = articleAudioQueue(article);
    expect(queue).toEqual([{ ...queued, mediaAssetId: AUDIO_ID, title: '春日札记' }]);
    // toEqual treats an undefined property as absent, so the missing uri key needs its own check.
    expect(queue[0]).not.toHaveProperty('uri');
  });
});
