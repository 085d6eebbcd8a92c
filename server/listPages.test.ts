import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { ArticleHistoryItem, ArticleSearchResult, ArticleSummary } from '../src/contract';
import { createTestService, type TestService } from './testing/testService';

let service: TestService;
let token: string;
/** The ids of the articles the test reader keeps and has read, in the order the lists give them. */
let favoriteIds: string[];
let historyIds: string[];

before(async () => {
  service = await createTestService();
  // A subscriber, so every article of the feed can be read and so enter the history.
  token = (await service.signIn(await service.freshAccount({ subscriber: true }))).accessToken;
  const feed = ArticleSummary.array().parse((await service.call('articles?limit=7')).json.data);
  // Each a second after the last, so the lists' newest-first order is this one reversed.
  for (const article of feed) {
    service.advance(1);
    assert.equal((await service.call(`me/favorites/${article.id}`, { method: 'PUT', token })).status, 200);
    const body = { progress: 0.5, completed: false };
    const read = await service.call(`me/reading-progress/${article.id}`, { method: 'PUT', token, body });
    assert.equal(read.status, 200);
  }
  favoriteIds = feed.map((article) => article.id).reverse();
  historyIds = [...favoriteIds];
});
after(() => service.stop());

interface ListCase {
  list: string;
  /** The list's path with its query, without a cursor. */
  path: string;
  /** Reads one entry and gives the id of its article. */
  articleId: (entry: unknown) => string;
  /** The same list in one piece, as the bare list gives it. */
  whole: () => Promise<string[]>;
}

const summaryId = (entry: unknown) => ArticleSummary.parse(entry).id;
const bareList = (path: string, read: (entry: unknown) => string) => async () =>
  ((await service.call(path, { token })).json.data as unknown[]).map(read);

const LISTS: ListCase[] = [
  {
    list: 'the feed',
    path: 'articles?limit=30',
    articleId: summaryId,
    whole: bareList('articles?limit=100', summaryId),
  },
  {
    list: 'a category of the feed',
    path: 'articles?limit=5&category=city',
    articleId: summaryId,
    whole: bareList('articles?limit=100&category=city', summaryId),
  },
  {
    list: 'the search, at its default page size',
    path: `search?query=${encodeURIComponent('往期回顾')}`,
    articleId: (entry) => ArticleSearchResult.parse(entry).id,
    whole: bareList(`search?query=${encodeURIComponent('往期回顾')}&limit=100`, summaryId),
  },
  {
    list: 'the favourites',
    path: 'me/favorites?limit=3',
    articleId: summaryId,
    whole: async () => favoriteIds,
  },
  {
    list: 'the reading history',
    path: 'me/history?limit=3',
    articleId: (entry) => ArticleHistoryItem.parse(entry).article.id,
    whole: async () => historyIds,
  },
];

const withCursor = (path: string, cursor: string) =>
  `${path}${path.includes('?') ? '&' : '?'}cursor=${encodeURIComponent(cursor)}`;

describe('list pages', () => {
  for (const { list, path, articleId, whole } of LISTS) {
    test(`${list} is walked page by page to its end, each entry once`, async () => {
      const limit = Number(new URL(path, 'http://x/').searchParams.get('limit') ?? 20);
      const expected = await whole();
      assert.ok(expected.length > limit * 2, `${list} spans more than two pages`);
      const walked: string[] = [];
      let cursor: string | null = '';
      let pages = 0;
      while (cursor !== null) {
        const answer = await service.call(withCursor(path, cursor), { token });
        assert.equal(answer.status, 200);
        const page = answer.json.data as { items: unknown[]; nextCursor: string | null };
        pages += 1;
        assert.ok(page.items.length > 0 && page.items.length <= limit, `page ${pages} of ${list}`);
        // Only the last page may be short.
        if (page.nextCursor !== null) assert.equal(page.items.length, limit);
        walked.push(...page.items.map(articleId));
        cursor = page.nextCursor;
        assert.ok(pages <= expected.length, 'the walk ends');
      }
      assert.deepEqual(walked, expected);
    });

    test(`${list} refuses a malformed cursor`, async () => {
      for (const cursor of ['abc', '-1', '1.5', '9999999999']) {
        const answer = await service.call(withCursor(path, cursor), { token });
        assert.equal(answer.status, 422, cursor);
        assert.equal(answer.json.error.code, 'VALIDATION_ERROR');
      }
    });
  }

  test('a cursor past the end gives an empty last page', async () => {
    const answer = await service.call('articles?limit=5&cursor=100000', { token });
    assert.deepEqual(answer.json.data, { items: [], nextCursor: null });
  });

  test('a list asked for without a cursor is still the bare list of its first rows', async () => {
    const answer = await service.call('me/favorites?limit=2', { token });
    assert.deepEqual((answer.json.data as unknown[]).map(summaryId), favoriteIds.slice(0, 2));
    // The history keeps its page of 50 for callers that name no size.
    const history = (await service.call('me/history', { token })).json.data as unknown[];
    assert.equal(history.length, historyIds.length);
  });

  test('the favourites and the history are the signed-in reader’s own', async () => {
    for (const path of ['me/favorites', 'me/history?cursor=']) {
      assert.equal((await service.call(path)).status, 401, path);
    }
  });
});
