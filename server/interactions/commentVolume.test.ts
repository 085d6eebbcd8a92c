/*
 * Checks that posting a comment and reading the feed do not scan the stored comments, and that the
 * counts shown still agree with the tables. The before hook fills the database once, and both
 * tests share that service, account and article. The first test looks at the recorded statements,
 * the second compares answers with direct counts.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { ArticleComment, ArticleSummary } from '../../src/contract';
import { STORED_COMMENTS, storeComments } from '../testing/commentVolume';
import { statementsDuring, tablesScanned } from '../testing/statementLog';
import { createTestService, type TestService } from '../testing/testService';

const SLUG = 'welcome-to-tolvex';

let service: TestService;
let token: string;
let articleId: string;

/**
 * Goes through the API to get the number a reader sees. It is undefined if the article is not
 * among the first twenty, which fails the comparison with a real count.
 */
const feedCount = async () => {
  const feed = ArticleSummary.array().parse((await service.call('articles?limit=20', { token })).json.data);
  return feed.find((article) => article.slug === SLUG)?.engagement.commentCount;
};

describe(`with ${STORED_COMMENTS} comments stored`, () => {
  before(async () => {
    service = await createTestService();
    token = (await service.signIn(await service.freshAccount())).accessToken;
    articleId = (service.ctx.db.prepare('SELECT id FROM articles WHERE slug = ?').get(SLUG) as { id: string })
      .id;
    storeComments(service.ctx.db, STORED_COMMENTS);
  });
  after(() => service.stop());

  test('posting a comment and reading the feed search by index and never read the comments whole', async () => {
    const { db } = service.ctx;
    const post = await statementsDuring(db, async () => {
      const answer = await service.call(`articles/${SLUG}/comments`, {
        method: 'POST',
        token,
        body: { body: '好文' },
      });
      assert.equal(answer.status, 201);
    });
    const feed = (limit: number) =>
      statementsDuring(db, async () =>
        assert.equal((await service.call(`articles?limit=${limit}`)).status, 200),
      );
    // The awaits run in order, so the two recordings do not overlap.
    const [feedOfFive, feedOfTwenty] = [await feed(5), await feed(20)];

    // Shows that the recording caught the post; an empty list would pass the loop below unchecked.
    assert.ok(post.some((statement) => /INSERT INTO comments/.test(statement.sql)));
    for (const statement of [...post, ...feedOfTwenty]) {
      const scanned = tablesScanned(db, statement);
      assert.ok(
        !scanned.includes('comments') && !scanned.includes('users'),
        `${statement.sql} scans ${scanned}`,
      );
    }
    // The counts of a longer page come from the same statements, not from one more per article.
    assert.equal(feedOfTwenty.length, feedOfFive.length);
  });

  test('the counts the feed shows follow every comment, deletion and like', async () => {
    const { db } = service.ctx;
    // Counts the rows themselves, so the feed's number is held against the table and not against
    // another answer.
    const visible = () =>
      (
        db
          .prepare(`SELECT COUNT(*) AS n FROM comments WHERE article_id = ? AND status = 'VISIBLE'`)
          .get(articleId) as { n: number }
      ).n;
    assert.equal(await feedCount(), visible());

    const posted = ArticleComment.parse(
      (await service.call(`articles/${SLUG}/comments`, { method: 'POST', token, body: { body: '再评一句' } }))
        .json.data,
    );
    const afterPost = await feedCount();
    assert.equal(afterPost, visible());
    await service.call(`articles/${SLUG}/comments/${posted.id}`, { method: 'DELETE', token });
    // The assertion above has already ruled out undefined, so `?? 0` only satisfies the type.
    assert.equal(await feedCount(), (afterPost ?? 0) - 1);

    const liked = await service.call(`articles/${SLUG}/like`, { method: 'PUT', token });
    // The account is new, so this like adds a row, and taking it back must lower the count by
    // exactly one.
    const likes = liked.json.data.likeCount as number;
    assert.equal(
      likes,
      (db.prepare('SELECT COUNT(*) AS n FROM likes WHERE article_id = ?').get(articleId) as { n: number }).n,
    );
    const unliked = await service.call(`articles/${SLUG}/like`, { method: 'DELETE', token });
    assert.equal(unliked.json.data.likeCount, likes - 1);
  });
});
