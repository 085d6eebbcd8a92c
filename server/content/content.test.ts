/*
 * Exercises the article, navigation and search routes of a running test service, checking both
 * status codes and bodies parsed against the contract's schemas. One service and two signed-in
 * tokens are set up before the tests and shared by them all; the tests only read. The catalogue
 * group covers listing and addressing, the visibility group who may open an article, and the
 * search group what may be matched and quoted to whom. Expected slugs, titles and phrases come
 * from the sample content, so changing that content can break these tests.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import {
  ArticleDetail,
  ArticleSearchResult,
  ArticleSummary,
  Category,
  NavigationItem,
  RichTextMarkType,
  RichTextNodeType,
  type RichTextNode,
} from '../../src/contract';
import { READER, createTestService, SUBSCRIBER, type TestService } from '../testing/testService';

let service: TestService;
/**
 * Filled in by the before hook, after the describe bodies have already run. Code that builds test
 * tables must therefore read the tokens lazily, inside a test or through a function.
 */
let readerToken: string;
let subscriberToken: string;
before(async () => {
  service = await createTestService();
  readerToken = (await service.signIn(READER)).accessToken;
  subscriberToken = (await service.signIn(SUBSCRIBER)).accessToken;
});
after(() => service.stop());

/**
 * Walks the tree with an explicit stack and adds to the caller's sets, so one pair of sets can
 * gather several articles. Visiting order is irrelevant to a set.
 */
function nodesAndMarks(root: RichTextNode, nodes: Set<string>, marks: Set<string>): void {
  const pending = [root];
  while (pending.length > 0) {
    const node = pending.pop() as RichTextNode;
    nodes.add(node.type);
    node.marks?.forEach((mark) => marks.add(mark.type));
    pending.push(...(node.content ?? []));
  }
}

describe('catalogue', () => {
  test('the feed lists published feed articles newest first, within the limit', async () => {
    const answer = await service.call('articles?limit=8');
    const articles = ArticleSummary.array().parse(answer.json.data);
    assert.equal(articles.length, 8);
    assert.ok(articles.every((article) => article.placement === 'FEED'));
    // A missing date becomes an empty string, which sorts last in the newest-first order expected
    // below.
    const dates = articles.map((article) => article.publishedAt ?? '');
    assert.deepEqual(dates, [...dates].sort().reverse());
  });

  test('a category slug narrows the list; the limit is checked', async () => {
    const city = ArticleSummary.array().parse(
      (await service.call('articles?limit=30&category=city')).json.data,
    );
    // The length check matters because every() is true for an empty list.
    assert.ok(city.length > 0 && city.every((article) => article.category?.slug === 'city'));
    assert.equal((await service.call('articles?limit=101')).status, 422);
  });

  test('categories and navigation pages satisfy their records', async () => {
    const categories = Category.array().parse((await service.call('articles/categories')).json.data);
    // Disabled categories are listed too, and the samples must hold at least one.
    assert.ok(categories.some((category) => !category.isEnabled));
    const navigation = NavigationItem.array().parse((await service.call('navigation')).json.data);
    assert.deepEqual(
      navigation.map((item) => item.slug),
      ['about', 'subscribe'],
    );
  });

  test('between them the sample articles use every node type and mark', async () => {
    const summaries = ArticleSummary.array().parse((await service.call('articles?limit=100')).json.data);
    const nodes = new Set<string>();
    const marks = new Set<string>();
    for (const summary of summaries) {
      // The subscriber's token opens the restricted samples as well, whose nodes and marks count
      // towards the coverage.
      const answer = await service.call(`articles/${encodeURIComponent(summary.slug)}`, {
        token: subscriberToken,
      });
      const detail = ArticleDetail.parse(answer.json.data);
      nodesAndMarks(detail.content, nodes, marks);
      // The media record is keyed by asset id, and each entry must carry the id it is filed under.
      for (const id of Object.keys(detail.media)) assert.equal(detail.media[id]?.id, id);
    }
    // Comparing whole sorted lists means that a node type added to the contract fails here until
    // some sample article uses it.
    assert.deepEqual([...nodes].sort(), [...RichTextNodeType.options].sort());
    assert.deepEqual([...marks].sort(), [...RichTextMarkType.options].sort());
  });

  test('a navigation page is addressed under pages/ only', async () => {
    const page = await service.call('pages/about');
    assert.equal(ArticleDetail.parse(page.json.data).placement, 'NAVIGATION');
    // Both slugs exist, but under the other section, so the wrong address answers 404 instead of
    // redirecting or serving the page.
    assert.equal((await service.call('articles/about')).status, 404);
    assert.equal((await service.call('pages/welcome-to-tolvex')).status, 404);
  });
});

describe('visibility', () => {
  // An anonymous reader gets 401, since signing in may help; a signed-in reader without a
  // subscription gets 403.
  for (const [slug, reader, expected] of [
    ['sounds-of-the-harbor', 'anonymous', 401],
    ['sounds-of-the-harbor', 'reader', 403],
    ['sounds-of-the-harbor', 'subscriber', 200],
    ['editors-weekly-briefing', 'anonymous', 401],
    ['editors-weekly-briefing', 'reader', 200],
    ['welcome-to-tolvex', 'anonymous', 200],
  ] as const) {
    test(`${slug} for ${reader}: ${expected}`, async () => {
      // Looked up when the test runs, because the tokens are still undefined while this loop
      // registers the tests.
      const token = { anonymous: undefined, reader: readerToken, subscriber: subscriberToken }[reader];
      const answer = await service.call(`articles/${slug}`, { token });
      assert.equal(answer.status, expected);
      // A refusal must not carry the article along with its error.
      if (expected !== 200) assert.equal(answer.json.data, undefined);
    });
  }

  test('restricted articles are still listed, so their cards can be marked', async () => {
    const articles = ArticleSummary.array().parse((await service.call('articles?limit=100')).json.data);
    // Comparing sets ignores order and repeats: each of the three visibilities must appear at
    // least once, and no other.
    assert.deepEqual(
      new Set(articles.map((article) => article.visibility)),
      new Set(['PUBLIC', 'REGISTERED', 'SUBSCRIBER']),
    );
  });
});

describe('search', () => {
  const search = async (query: string, token?: string) =>
    ArticleSearchResult.array().parse(
      (await service.call(`search?query=${encodeURIComponent(query)}`, { token })).json.data,
    );

  // Each query is a phrase from a different field of the sample it should find. The subscriber's
  // token keeps visibility from hiding a hit.
  for (const [query, field, expectedSlug] of [
    ['夜跑', 'title', 'city-night-running'],
    ['滨江步道延长', 'body text', 'editors-weekly-briefing'],
    ['林知夏', 'author', 'sounds-of-the-harbor'],
    ['美食', 'tag', 'night-market-food'],
  ] as const) {
    test(`finds by ${field} and says what matched`, async () => {
      const results = await search(query, subscriberToken);
      const hit = results.find((result) => result.slug === expectedSlug);
      assert.ok(hit, `${expectedSlug} among ${results.map((result) => result.slug).join(', ')}`);
      assert.ok(hit.matchedText?.includes(query));
    });
  }

  // Words that stand only in the bodies of a registered-only and a subscriber-only article.
  const REGISTERED_BODY = { query: '滨江步道延长', slug: 'editors-weekly-briefing' };
  const SUBSCRIBER_BODY = { query: '录下了这座城市', slug: 'sounds-of-the-harbor' };
  // The tokens are wrapped in functions so that they are read during the test. The finds lists
  // hold the very objects declared above, because the includes() check below compares by identity.
  const askers: { asker: string; token: () => string | undefined; finds: (typeof REGISTERED_BODY)[] }[] = [
    { asker: 'an anonymous reader', token: () => undefined, finds: [] },
    { asker: 'a signed-in reader', token: () => readerToken, finds: [REGISTERED_BODY] },
    { asker: 'a subscriber', token: () => subscriberToken, finds: [REGISTERED_BODY, SUBSCRIBER_BODY] },
  ];
  for (const { asker, token, finds } of askers) {
    test(`${asker} finds words of a body only where the article is open to them`, async () => {
      for (const words of [REGISTERED_BODY, SUBSCRIBER_BODY]) {
        const results = await search(words.query, token());
        const hit = results.find((result) => result.slug === words.slug);
        if (finds.includes(words)) {
          assert.ok(hit?.matchedText?.includes(words.query), words.query);
        } else {
          assert.equal(hit, undefined, words.query);
          // Beyond the missing hit, no other result may quote the restricted words either.
          assert.ok(
            results.every((result) => !result.matchedText?.includes(words.query)),
            words.query,
          );
        }
      }
    });
  }

  test('a restricted article found by its title shows the title, never its body', async () => {
    // Searches without a token, so the subscriber-only article is reachable by its title alone.
    const [hit] = (await search('海港的声音')).filter((result) => result.slug === SUBSCRIBER_BODY.slug);
    assert.equal(hit?.matchedText, '深度：海港的声音');
  });

  test('a category narrows the search, LIKE wildcards are plain text, and one character is refused', async () => {
    const narrowed = ArticleSearchResult.array().parse(
      (await service.call(`search?query=${encodeURIComponent('城市')}&category=city`)).json.data,
    );
    assert.ok(narrowed.length > 0 && narrowed.every((result) => result.category?.slug === 'city'));
    // Two characters satisfy the minimum length. If they acted as wildcards they would match
    // everything, so an empty answer shows they are taken literally.
    assert.deepEqual((await service.call(`search?query=${encodeURIComponent('%%')}`)).json.data, []);
    // The spaces are not counted: three characters are sent, one remains after trimming, and the
    // query is refused.
    assert.equal((await service.call(`search?query=${encodeURIComponent(' 夜 ')}`)).status, 422);
  });
});
