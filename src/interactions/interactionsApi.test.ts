import { UnexpectedAnswerError } from '@/service/answerDecoders';
import { ApiClientError, createApiClient } from '@/service/apiClient';

import { createInteractionsApi, type InteractionsApi } from './interactionsApi';

/**
 * The parts of a request the cases compare, with the body already parsed.
 */
interface SentRequest {
  url: string;
  method: string;
  contentType: string | null;
  body: unknown;
}

const ROOT = 'https://service.test/api/v1/';
const COMMENT_ID = '0b8f3c1e-6a7d-4e2f-9c3b-1d2e3f4a5b6c';
const USER_ID = '5c6d7e8f-1a2b-4c3d-8e9f-0a1b2c3d4e5f';

const ENGAGEMENT = {
  viewCount: 3,
  likeCount: 8,
  commentCount: 2,
  likedByMe: true,
  favoritedByMe: false,
  commentsEnabled: true,
};

/** The smallest answer each call's record allows: the engagement for a like, no comments, or none. */
function answerInItsRecord(url: string, method: string): Response {
  if (url.endsWith('/like')) return Response.json({ data: ENGAGEMENT });
  if (url.endsWith('/comments') && method === 'GET') return Response.json({ data: [] });
  return new Response(null, { status: 204 });
}

function scriptedService(answer: (url: string, method: string) => Response = answerInItsRecord) {
  const sent: SentRequest[] = [];
  const calls = createInteractionsApi(
    createApiClient({
      baseUrl: 'https://service.test',
      fetch: async (url, init) => {
        const headers = new Headers(init?.headers);
        sent.push({
          url,
          method: init?.method ?? 'GET',
          contentType: headers.get('content-type'),
          body: typeof init?.body === 'string' ? JSON.parse(init.body) : init?.body,
        });
        return answer(url, init?.method ?? 'GET');
      },
    }),
  );
  return { calls, sent };
}

type Case = [
  name: string,
  call: (calls: InteractionsApi) => Promise<unknown>,
  expected: Omit<SentRequest, 'contentType'>,
];

/**
 * Names the expectation that a request carries no body, which also decides the expected content
 * type below.
 */
const NO_BODY = undefined;

describe('interactionsApi', () => {
  it.each<Case>([
    ['like on', (c) => c.like('spring', true), { method: 'PUT', url: 'articles/spring/like', body: NO_BODY }],
    [
      'like off',
      (c) => c.like('spring', false),
      { method: 'DELETE', url: 'articles/spring/like', body: NO_BODY },
    ],
    [
      'comments',
      (c) => c.comments('spring'),
      { method: 'GET', url: 'articles/spring/comments', body: NO_BODY },
    ],
    [
      'addComment',
      (c) => c.addComment('spring', '你好'),
      { method: 'POST', url: 'articles/spring/comments', body: { body: '你好' } },
    ],
    [
      'reply',
      (c) => c.reply('spring', COMMENT_ID, '同意'),
      { method: 'POST', url: `articles/spring/comments/${COMMENT_ID}/replies`, body: { body: '同意' } },
    ],
    [
      'updateComment',
      (c) => c.updateComment('spring', COMMENT_ID, '改过'),
      { method: 'PATCH', url: `articles/spring/comments/${COMMENT_ID}`, body: { body: '改过' } },
    ],
    [
      'deleteComment',
      (c) => c.deleteComment('spring', COMMENT_ID),
      { method: 'DELETE', url: `articles/spring/comments/${COMMENT_ID}`, body: NO_BODY },
    ],
    [
      'report',
      (c) => c.report({ targetType: 'COMMENT', targetId: COMMENT_ID, reason: '广告' }),
      {
        method: 'POST',
        url: 'reports',
        body: { targetType: 'COMMENT', targetId: COMMENT_ID, reason: '广告' },
      },
    ],
    [
      'block',
      (c) => c.setBlocked(USER_ID, true),
      { method: 'PUT', url: `me/blocks/${USER_ID}`, body: NO_BODY },
    ],
    [
      'unblock',
      (c) => c.setBlocked(USER_ID, false),
      { method: 'DELETE', url: `me/blocks/${USER_ID}`, body: NO_BODY },
    ],
  ])('%s sends its method, path and body', async (_name, call, expected) => {
    const { calls, sent } = scriptedService();
    await call(calls);
    // Comparing the whole array also proves that one call sends one request. The content type is
    // expected exactly where there is a body, so a DELETE or a PUT without one must not announce
    // JSON.
    expect(sent).toEqual([
      {
        ...expected,
        url: ROOT + expected.url,
        contentType: expected.body === NO_BODY ? null : 'application/json',
      },
    ]);
  });

  // `segment` receives the raw text; `path` is written with its encoded form already in place.
  type EncodingCase = [
    name: string,
    call: (calls: InteractionsApi, segment: string) => Promise<unknown>,
    path: string,
  ];

  // The expected values are those of percent-encoding over UTF-8: a space becomes %20, not "+",
  // and a slash becomes %2F, so 'a/b' stays one segment and cannot lengthen the path.
  describe.each([
    ['a space and Chinese text', '春天 来了', '%E6%98%A5%E5%A4%A9%20%E6%9D%A5%E4%BA%86'],
    ['"/", "?" and "#"', 'a/b?c=1#d', 'a%2Fb%3Fc%3D1%23d'],
    ['the marks left as they are', "x-_.!~*'()", "x-_.!~*'()"],
  ])('a variable segment holding %s', (_what, raw, encoded) => {
    it.each<EncodingCase>([
      ['the like slug', (c, s) => c.like(s, true), `articles/${encoded}/like`],
      ['the comments slug', (c, s) => c.comments(s), `articles/${encoded}/comments`],
      ['the new comment slug', (c, s) => c.addComment(s, 'x'), `articles/${encoded}/comments`],
      [
        'the reply parent id',
        (c, s) => c.reply('spring', s, 'x'),
        `articles/spring/comments/${encoded}/replies`,
      ],
      [
        'the edited comment id',
        (c, s) => c.updateComment('spring', s, 'x'),
        `articles/spring/comments/${encoded}`,
      ],
      [
        'the deleted comment id',
        (c, s) => c.deleteComment(s, COMMENT_ID),
        `articles/${encoded}/comments/${COMMENT_ID}`,
      ],
      ['the blocked user id', (c, s) => c.setBlocked(s, true), `me/blocks/${encoded}`],
    ])('is sent as one encoded segment in %s', async (_name, call, path) => {
      const { calls, sent } = scriptedService();
      await call(calls, raw);
      expect(sent.map((request) => request.url)).toEqual([ROOT + path]);
    });
  });

  // Encoding cannot help here, since a URL parser treats percent-encoded dots as dots too:
  // articles/../like would end up as like, directly under the API root.
  it.each(['.', '..'])(
    'refuses the segment %s, which the URL would resolve away, and sends nothing',
    async (dots) => {
      const { calls, sent } = scriptedService();
      // The refusal has to arrive as a rejected promise. A synchronous throw would escape before
      // `rejects` could look at it.
      await expect(calls.like(dots, true)).rejects.toBeInstanceOf(RangeError);
      await expect(calls.setBlocked(dots, true)).rejects.toBeInstanceOf(RangeError);
      await expect(calls.deleteComment('spring', dots)).rejects.toBeInstanceOf(RangeError);
      expect(sent).toEqual([]);
    },
  );

  it('gives the engagement the service returns for a like', async () => {
    const engagement = { ...ENGAGEMENT, likeCount: 9 };
    const { calls } = scriptedService(() => Response.json({ data: engagement }));
    await expect(calls.like('spring', true)).resolves.toEqual(engagement);
  });

  it.each([
    ['a like', (calls: InteractionsApi) => calls.like('spring', true), { likeCount: 8 }],
    ['the comments', (calls: InteractionsApi) => calls.comments('spring'), [{ body: '无编号' }]],
  ])('refuses %s answered outside its record', async (_name, call, data) => {
    const { calls } = scriptedService(() => Response.json({ data }));
    await expect(call(calls)).rejects.toThrow(UnexpectedAnswerError);
  });

  it('fails with the service error for an answer outside 2xx', async () => {
    const { calls } = scriptedService(() =>
      Response.json({ error: { code: 'CONFLICT', message: '冲突' } }, { status: 409 }),
    );
    // Checking `constructor` along with `status` matters because callers choose their message by
    // testing for this class.
    await expect(calls.deleteComment('spring', COMMENT_ID)).rejects.toMatchObject({
      constructor: ApiClientError,
      status: 409,
    });
  });
});
