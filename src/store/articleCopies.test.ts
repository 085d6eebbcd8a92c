/*
 * Checks the store of article copies on the device: when a copy is written, renewed, handed out
 * and dropped. Each test gets its own database from setup(), along with an account and a clock
 * that it can change between calls. Rows in the downloads table are inserted directly, because the
 * store consults them when it decides whether a copy is still wanted. Most tests save a copy,
 * change the circumstances, then refresh or release it and read the outcome back by id, by slug or
 * as a row count.
 */
import type { ArticleDetail } from '@/contract';
import { openTestDatabase } from '@/platform/testing/sqlite';
import type { SqlDatabase } from '@/platform/types';
import { articleDetail } from '@/contract/testing/articleDetailFixture';

import { createArticleCopies, MAX_ARTICLE_COPIES } from './articleCopies';
import { openMobileDatabase } from './mobileDatabase';

/**
 * The savedAt values expected below follow from this start: 08:00 for a save made at once, 08:01
 * after one call of later().
 */
const START = Date.parse('2026-05-01T08:00:00.000Z');

async function setup() {
  const db = await openMobileDatabase(openTestDatabase());
  // The store asks for the account and the time through functions, so changing this object takes
  // effect on its next call. The cast widens the type, as some tests set the account to null.
  const device = { account: 'reader@tolvex.test' as string | null, now: START };
  const copies = createArticleCopies({
    db: async () => db,
    now: () => device.now,
    account: async () => device.account,
  });
  const later = () => {
    device.now += 60000;
  };
  return { db, device, copies, later };
}

/**
 * The engagement is spread last, so favoritedByMe ends up true even when the overrides bring an
 * engagement of their own.
 */
const favourited = (overrides: Partial<ArticleDetail> = {}) => {
  const article = articleDetail(overrides);
  return { ...article, engagement: { ...article.engagement, favoritedByMe: true } };
};

/**
 * The article's id ties a download to its copy; the slug is a fixed word. A second mediaAssetId
 * gives the same article another audio.
 */
const addDownload = (db: SqlDatabase, articleId: string, mediaAssetId = 'm1') =>
  db.runAsync(
    `INSERT INTO downloads (article_id, media_asset_id, article_slug, checksum, mime_type, file_size, status, updated_at)
     VALUES (?, ?, 'slug', 'abc', 'audio/wav', 10, 'COMPLETED', '2026-05-01T08:00:00.000Z')`,
    [articleId, mediaAssetId],
  );

/**
 * Counts rows in the table itself, so it includes copies that get() would withhold from the
 * current account.
 */
const countCopies = async (db: SqlDatabase) =>
  (await db.getFirstAsync<{ n: number }>('SELECT COUNT(*) AS n FROM article_copies'))?.n;

describe('article copies', () => {
  it('keeps the record and the time it was saved', async () => {
    const { copies } = await setup();
    const article = articleDetail({ title: '离线读的文章' });

    await copies.save(article, { favorite: false });

    expect(await copies.get(article.id)).toEqual({ article, savedAt: '2026-05-01T08:00:00.000Z' });
    expect(await copies.findArticle(article.slug)).toEqual({ article, savedAt: '2026-05-01T08:00:00.000Z' });
    expect(await copies.get('5f0c2a9e-1d3b-4c7a-8e2f-999999999999')).toBeNull();
  });

  // The three flags are favourite, downloaded and already copied. Each is tried alone, since one
  // reason is enough for refresh() to write; without any of them nothing may be stored.
  it.each([
    ['a favourited article', true, false, false, true],
    ['a downloaded article', false, true, false, true],
    ['an article already copied', false, false, true, true],
    ['an article neither favourited, downloaded nor copied', false, false, false, false],
  ])('a live answer of %s is copied: %s', async (_name, favorite, downloaded, copied, kept) => {
    const { db, copies, later } = await setup();
    const before = articleDetail({ title: '旧标题' });
    if (downloaded) await addDownload(db, before.id);
    // Saved before the clock moves on. Afterwards the new title together with 08:01 shows that
    // refresh() replaced this copy and did not merely leave it in place.
    if (copied) await copies.save(before, { favorite: false });
    later();
    const live = {
      ...before,
      title: '新标题',
      engagement: { ...before.engagement, favoritedByMe: favorite },
    };

    await copies.refresh(live);

    expect(await copies.get(before.id)).toEqual(
      kept ? { article: live, savedAt: '2026-05-01T08:01:00.000Z' } : null,
    );
  });

  it('drops the oldest copies beyond the bound', async () => {
    const { db, copies, later } = await setup();
    // Relies on the fixture giving each call an id of its own; with equal ids the saves would
    // overwrite one another and never reach the bound.
    const articles = Array.from({ length: MAX_ARTICLE_COPIES + 2 }, () => articleDetail());
    for (const article of articles) {
      await copies.save(article, { favorite: true });
      later();
    }
    // Refreshing the oldest one makes it the newest.
    await copies.refresh(favourited({ id: articles[0]!.id, slug: articles[0]!.slug }));

    // Two of the MAX_ARTICLE_COPIES + 2 articles have to go. The refresh moved articles[0] to the
    // newest end, which leaves 1 and 2 as the oldest, and 3 is the first that stays.
    expect(await countCopies(db)).toBe(MAX_ARTICLE_COPIES);
    expect(await copies.get(articles[0]!.id)).not.toBeNull();
    expect(await copies.get(articles[1]!.id)).toBeNull();
    expect(await copies.get(articles[2]!.id)).toBeNull();
    expect(await copies.get(articles[3]!.id)).not.toBeNull();
  });

  // A public copy is readable by anyone, any other only by the account it was saved for. The last
  // row pins the edge case: being signed out at both moments does not count as the same account.
  it.each([
    ['PUBLIC', 'reader@tolvex.test', 'other@tolvex.test', true],
    ['PUBLIC', null, null, true],
    ['SUBSCRIBER', 'reader@tolvex.test', 'reader@tolvex.test', true],
    ['SUBSCRIBER', 'reader@tolvex.test', 'other@tolvex.test', false],
    ['SUBSCRIBER', 'reader@tolvex.test', null, false],
    ['REGISTERED', 'reader@tolvex.test', 'other@tolvex.test', false],
    ['SUBSCRIBER', null, null, false],
  ] as const)(
    'a %s article saved for %s is readable by %s: %s',
    async (visibility, savedFor, readBy, readable) => {
      const { copies, device } = await setup();
      const article = articleDetail({ visibility });
      // The account matters twice, when the copy is saved and when it is read, so it is set before
      // each of the two steps.
      device.account = savedFor;
      await copies.save(article, { favorite: true });
      device.account = readBy;

      expect((await copies.get(article.id))?.article ?? null).toEqual(readable ? article : null);
      expect((await copies.findArticle(article.slug))?.article ?? null).toEqual(readable ? article : null);
      // The set of ids has to agree with the single lookups, or a list would offer an article that
      // then cannot be opened.
      expect(await copies.readableArticleIds()).toEqual(new Set(readable ? [article.id] : []));
    },
  );

  it.each([
    ['not a favourite and without downloads', false, false, false],
    ['a favourite', true, false, true],
    ['still downloaded (another audio of it)', false, true, true],
  ])(
    'after its download is removed, the copy of an article %s is kept: %s',
    async (_n, favorite, other, kept) => {
      const { db, copies } = await setup();
      const article = articleDetail();
      await copies.save(article, { favorite });
      // The removed download itself is never inserted: the test starts from the state after its
      // removal. Only a remaining audio, m2, gets a row.
      if (other) await addDownload(db, article.id, 'm2');

      await copies.releaseDownloaded(article.id);

      expect((await copies.get(article.id)) !== null).toBe(kept);
    },
  );

  it('keeps an unfavourited article while it is downloaded, and lets it go with its download', async () => {
    const { db, copies } = await setup();
    const downloaded = favourited();
    const notDownloaded = favourited();
    await addDownload(db, downloaded.id);
    await copies.save(downloaded, { favorite: true });
    await copies.save(notDownloaded, { favorite: true });

    // Both articles lose their favourite mark, but one still has a download, and that alone must
    // hold its copy.
    await copies.releaseFavorite(downloaded.id);
    await copies.releaseFavorite(notDownloaded.id);

    expect(await copies.get(notDownloaded.id)).toBeNull();
    expect(await copies.get(downloaded.id)).not.toBeNull();
    // The download row goes first, because releaseDownloaded() keeps a copy for as long as the
    // article has one. With the favourite mark already released, no reason to keep it remains.
    await db.runAsync('DELETE FROM downloads');
    await copies.releaseDownloaded(downloaded.id);
    expect(await copies.get(downloaded.id)).toBeNull();
  });

  it('tells an article from a navigation page of the same slug', async () => {
    const { copies } = await setup();
    const page = articleDetail({ slug: 'about', placement: 'NAVIGATION' });
    await copies.save(page, { favorite: true });

    // The page is stored, as the lookup by id below shows, yet looking up and removing articles by
    // slug must both pass it by.
    expect(await copies.findArticle('about')).toBeNull();
    await copies.removeArticle('about');
    expect(await copies.get(page.id)).not.toBeNull();

    // Page and article now share the slug "about", so the id is compared to tell which of the two
    // was found.
    const article = articleDetail({ slug: 'about' });
    await copies.save(article, { favorite: true });
    expect((await copies.findArticle('about'))?.article.id).toBe(article.id);
    await copies.removeArticle('about');
    expect(await copies.get(article.id)).toBeNull();
  });

  // The last record is valid JSON: JSON.stringify leaves out a member that is undefined, so only
  // the check against the contract can turn it down.
  it.each([
    ['a record the contract refuses', '{"id":1}'],
    ['a record that is not JSON', '{"id":'],
    ['JSON null', 'null'],
    ['a record without its body', JSON.stringify({ ...articleDetail(), content: undefined })],
  ])('reads a stored copy holding %s as no copy, and keeps the others', async (_name, record) => {
    const { db, copies } = await setup();
    const article = articleDetail();
    const other = articleDetail({ id: '5f0c2a9e-1d3b-4c7a-8e2f-999999999999', slug: 'other' });
    await copies.save(article, { favorite: true });
    await copies.save(other, { favorite: true });
    // Overwrites the record of a properly saved row, so its id and slug still match and the
    // lookups do reach the damaged text.
    await db.runAsync('UPDATE article_copies SET record = ? WHERE article_id = ?', [record, article.id]);

    expect(await copies.get(article.id)).toBeNull();
    expect(await copies.findArticle(article.slug)).toBeNull();
    expect(await copies.get(other.id)).toMatchObject({ article: other });
  });

  it('keeps an older copy when a live answer the contract refuses comes in', async () => {
    const { copies, later } = await setup();
    const article = favourited({ title: '旧标题' });
    await copies.save(article, { favorite: true });
    later();

    // "yesterday" is a string and passes the type check, so the refusal happens at run time. It
    // has to come before the stored row is touched, or the older copy would be lost with it.
    await expect(copies.refresh({ ...article, publishedAt: 'yesterday' })).rejects.toThrow();

    expect(await copies.get(article.id)).toMatchObject({ article: { title: '旧标题' } });
  });

  it('clears every copy', async () => {
    const { db, copies, device } = await setup();
    await copies.save(articleDetail(), { favorite: true });
    // The second copy is saved under another account, and rows are counted, so clear() has to
    // remove copies whoever they were saved for.
    device.account = 'other@tolvex.test';
    await copies.save(articleDetail(), { favorite: false });

    await copies.clear();

    expect(await countCopies(db)).toBe(0);
  });
});
