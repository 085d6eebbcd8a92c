/*
 * Measures the comment and feed calls against a large comment table and checks that the counts
 * shown to readers stay exact. Setup starts one service, signs in one account and writes the bulk
 * rows straight into the database; both tests then share that service, token and article. The
 * first test times the calls, and the second compares the reported counts with fresh counts from
 * the tables.
 */
import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { after, before, describe, test } from 'node:test';

import { ArticleComment, ArticleSummary } from '../../src/contract';
import { isoTime } from '../serviceContext';
import { createTestService, type TestService } from '../testing/testService';

const STORED_COMMENTS = 300_000;
const SLUG = 'welcome-to-tolvex';

let service: TestService;
let token: string;
let articleId: string;

/** Fills the store the way months of busy threads would: many writers across every article. */
function storeComments(count: number): void {
  const { db } = service.ctx;
  const articles = (db.prepare('SELECT id FROM articles').all() as { id: string }[]).map((row) => row.id);
  // Each of the 500 writers ends up with 600 of the 300,000 comments, as the loop below deals them
  // out in turn.
  const writers = Array.from({ length: 500 }, (_, index) => {
    const id = randomUUID();
    db.prepare('INSERT INTO users (id, email, name, created_at) VALUES (?, ?, ?, ?)').run(
      id,
      `writer-${index}@volume.test`,
      '评论者',
      isoTime(new Date()),
    );
    return id;
  });
  const insert = db.prepare(
    `INSERT INTO comments (id, article_id, parent_id, user_id, body, status, created_at) VALUES (?, ?, NULL, ?, '同感', 'VISIBLE', ?)`,
  );
  // Comments are spaced one second apart from 90 days ago, so 300,000 of them span about three and
  // a half days and all lie well in the past.
  const since = Date.now() - 90 * 24 * 3600 * 1000;
  // One transaction around the loop spares a commit for each row, which would make the setup very
  // slow.
  db.transaction(() => {
    for (let index = 0; index < count; index += 1) {
      insert.run(
        randomUUID(),
        articles[index % articles.length],
        writers[index % writers.length],
        new Date(since + index * 1000).toISOString(),
      );
    }
  })();
}

/**
 * The fastest of several runs: other work on the machine only ever adds time, so the fastest run
 * is what the call itself costs, while a call that walks every stored comment is slow every time.
 */
async function fastestMs(times: number, run: () => Promise<unknown>): Promise<number> {
  let fastest = Infinity;
  for (let index = 0; index < times; index += 1) {
    const started = performance.now();
    await run();
    fastest = Math.min(fastest, performance.now() - started);
  }
  return fastest;
}

/**
 * Reads the count as a client would, through the feed. It is undefined if the article is not among
 * the first 20.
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
    // Comes last because it needs the running service and its articles. It bypasses the comment
    // route, so the feed count has to be right for rows inserted directly as well.
    storeComments(STORED_COMMENTS);
  });
  after(() => service.stop());

  test('posting a comment and reading the feed stay quick', async () => {
    // Seven posts here and one in the next test come from the same account, eight in all, which
    // stays under the limit of ten comments a minute. Raising the number of runs to ten or more
    // could turn the 201 into a 429.
    const post = await fastestMs(7, async () => {
      const answer = await service.call(`articles/${SLUG}/comments`, {
        method: 'POST',
        token,
        body: { body: '好文' },
      });
      assert.equal(answer.status, 201);
    });
    const feed = await fastestMs(9, async () =>
      assert.equal((await service.call('articles?limit=20')).status, 200),
    );
    console.log(`fastest comment post ${post.toFixed(1)} ms, fastest feed of 20 ${feed.toFixed(1)} ms`);
    assert.ok(post < 15, `a comment took ${post.toFixed(1)} ms`);
    assert.ok(feed < 50, `the feed took ${feed.toFixed(1)} ms`);
  });

  test('the counts the feed shows follow every comment, deletion and like', async () => {
    const { db } = service.ctx;
    const visible = () =>
      (
        db
          .prepare(`SELECT COUNT(*) AS n FROM comments WHERE article_id = ? AND status = 'VISIBLE'`)
          .get(articleId) as { n: number }
      ).n;
    // Compared with the table rather than a fixed number, as the timing test has already added
    // comments of its own.
    assert.equal(await feedCount(), visible());

    const posted = ArticleComment.parse(
      (await service.call(`articles/${SLUG}/comments`, { method: 'POST', token, body: { body: '再评一句' } }))
        .json.data,
    );
    const afterPost = await feedCount();
    assert.equal(afterPost, visible());
    await service.call(`articles/${SLUG}/comments/${posted.id}`, { method: 'DELETE', token });
    // The deleted row stays in the table with another status, so this shows that the count follows
    // visibility and not the number of rows.
    assert.equal(await feedCount(), (afterPost ?? 0) - 1);

    const liked = await service.call(`articles/${SLUG}/like`, { method: 'PUT', token });
    const likes = liked.json.data.likeCount as number;
    assert.equal(
      likes,
      (db.prepare('SELECT COUNT(*) AS n FROM likes WHERE article_id = ?').get(articleId) as { n: number }).n,
    );
    const unliked = await service.call(`articles/${SLUG}/like`, { method: 'DELETE', token });
    // The account is the one that just liked the article, so exactly one like has to go.
    assert.equal(unliked.json.data.likeCount, likes - 1);
  });
});
