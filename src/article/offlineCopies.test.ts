/*
 * Runs the offline copies on the article store over a test database, with a fake service that
 * records what it is asked. Each case calls setup for a store, answers and request list of its
 * own. The cases follow a copy through its life: a download or a favourite saves it, a favourite
 * taken back or a refusal by the service removes it, and a sign-out, played here by
 * `copies.clear()`, must also stop the writes that began before it.
 */
import type { ArticleDetail } from '@/contract';
import { openTestDatabase } from '@/platform/testing/sqlite';
import { ApiClientError, SessionUnconfirmedError } from '@/service/apiClient';
import { createArticleCopies } from '@/store/articleCopies';
import { openMobileDatabase } from '@/store/mobileDatabase';

import { createOfflineCopies } from '@/article/offlineCopies';
import { articleDetail } from '@/contract/testing/articleDetailFixture';

async function setup() {
  const db = await openMobileDatabase(openTestDatabase());
  const copies = createArticleCopies({
    db: async () => db,
    now: () => Date.parse('2026-05-01T08:00:00.000Z'),
    account: async () => 'reader@tolvex.test',
  });
  const answers = new Map<string, ArticleDetail>();
  const asked: string[] = [];
  const api = {
    article: async (slug: string) => {
      // Recorded before the answer is looked up, so a request that ends in a 404 is listed too.
      asked.push(`articles/${slug}`);
      return answers.get(slug) ?? Promise.reject(new ApiClientError(404, null));
    },
    page: async (slug: string) => {
      asked.push(`pages/${slug}`);
      return answers.get(slug) ?? Promise.reject(new ApiClientError(404, null));
    },
  };
  // `engagement` is replaced as a whole by an override, so the fixture's own values are spread in
  // again around the one that changes.
  const article = articleDetail({
    slug: 'members-only',
    visibility: 'SUBSCRIBER',
    engagement: {
      ...articleDetail().engagement,
      favoritedByMe: true,
    },
  });
  return { copies, answers, asked, api, article, offline: createOfflineCopies({ copies, api }) };
}

describe('offline copies', () => {
  it.each([
    ['FEED', 'articles/spring'],
    ['NAVIGATION', 'pages/spring'],
  ] as const)('a download of a %s article keeps the whole record asked at %s', async (placement, path) => {
    const { copies, answers, asked, offline } = await setup();
    // The summary is not among the fields of ArticleBody, so finding it in the copy shows that the
    // record came from the service's answer.
    const live = articleDetail({ slug: 'spring', placement, summary: '完整记录里才有的摘要' });
    answers.set('spring', live);

    await offline.keepDownloaded({ slug: 'spring', placement });

    expect(asked).toEqual([path]);
    expect((await copies.get(live.id))?.article).toEqual(live);
  });

  it('a favourite toggled off lets the copy go, one toggled on keeps it', async () => {
    const { copies, offline } = await setup();
    const article = articleDetail();

    await offline.favoriteChange(article)(true);
    expect(await copies.get(article.id)).not.toBeNull();
    await offline.favoriteChange(article)(false);
    expect(await copies.get(article.id)).toBeNull();
  });

  /** An answer the test gives later; the request waits for it meanwhile. */
  function held() {
    let give: (article: ArticleDetail) => void = () => undefined;
    // The Promise constructor runs its function at once, so `give` already holds the real
    // `resolve` when it is returned below.
    const answer = new Promise<ArticleDetail>((resolve) => (give = resolve));
    return { answer, give };
  }

  it.each<[name: string, keep: (offline: Awaited<ReturnType<typeof setup>>) => Promise<void>]>([
    [
      'the copy of a download whose article arrives after the sign-out',
      async ({ offline, copies, api, article }) => {
        const late = held();
        // keepDownloaded looks `article` up on this object when it is called, so replacing it
        // after setup still takes effect.
        api.article = () => late.answer;
        // Not awaited yet: keepDownloaded takes this session's writes and then waits for the
        // article, so the clear falls between the two.
        const kept = offline.keepDownloaded({ slug: article.slug, placement: 'FEED' });
        await copies.clear();
        late.give(article);
        await kept;
      },
    ],
    [
      'the copy of a favourite the service took after the sign-out',
      async ({ offline, copies, article }) => {
        // The session's writes are taken here, before the clear; the step called afterwards still
        // belongs to the ended session.
        const keepCopy = offline.favoriteChange(article);
        await copies.clear();
        await keepCopy(true);
      },
    ],
    [
      'a live answer refreshed as the sign-out clears the copies',
      async ({ offline, copies, article }) => {
        // Started before the clear and awaited only after it, so the two overlap.
        const refreshed = offline.refresh(article);
        await copies.clear();
        await refreshed;
      },
    ],
  ])('keeps nothing of %s', async (_name, keep) => {
    const context = await setup();
    // The same writes made within the session do keep the copy.
    await context.offline.favoriteChange(context.article)(true);
    // Without this check, a save that never works would also pass the test below.
    expect(await context.copies.get(context.article.id)).not.toBeNull();
    // Takes that copy away again, so one found at the end could only come from `keep`.
    await context.copies.clear();

    await keep(context);
    expect(await context.copies.get(context.article.id)).toBeNull();
  });

  it.each([
    ['no network', new TypeError('Network request failed'), true],
    ['a failing service', new ApiClientError(503, null), true],
    ['a lost session', new ApiClientError(401, null), false],
    ['a 401 whose token could not be renewed now', new SessionUnconfirmedError(), true],
    ['withdrawn rights', new ApiClientError(403, null), false],
    ['a removed article', new ApiClientError(404, null), false],
  ])('after a failed request for %s the copy is offered: %s', async (_name, failure, offered) => {
    const { copies, offline } = await setup();
    const article = articleDetail({ visibility: 'SUBSCRIBER' });
    // There must be a copy beforehand, or "not offered" would prove nothing.
    await copies.save(article, { favorite: true });

    const copy = await offline.afterFailure(article.slug, failure);

    expect(copy?.article ?? null).toEqual(offered ? article : null);
    // Being offered and being kept go together: after a 401, 403 or 404 the copy is gone from the
    // store, while after a 503 or a lost network it stays for the next time.
    expect((await copies.get(article.id)) !== null).toBe(offered);
  });
});
