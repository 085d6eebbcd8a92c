import { ArticleDetail } from '@/contract';
import { jsonText } from '@/platform/jsonText';
import type { SqlDatabase } from '@/platform/types';

import { appSettings } from './appSettings';
import { getMobileDatabase } from './mobileDatabase';

/** Copies are small, but a reader who favourites everything must not fill the device. */
export const MAX_ARTICLE_COPIES = 300;

/** An article kept on the device for reading without network. */
export interface ArticleCopy {
  article: ArticleDetail;
  /** ISO-8601 UTC time the copy was last saved from a live answer. */
  savedAt: string;
}

export interface ArticleCopiesDeps {
  db: () => Promise<SqlDatabase>;
  now: () => number;
  /** The account the device's local data belongs to, when known. */
  account: () => Promise<string | null>;
}

/** The writes of copies, on behalf of the session that holds when they were asked for. */
interface CopyWrites {
  /** Saves or replaces the copy; `favorite` says whether the reader keeps the article as one. */
  save(article: ArticleDetail, options: { favorite: boolean }): Promise<void>;
  /** Replaces the copy with a live answer, or makes one when the article is favourited or downloaded. */
  refresh(article: ArticleDetail): Promise<void>;
}

export interface ArticleCopies extends CopyWrites {
  /**
   * Writes for the session as it is now, to use once a wait (a fetch, a send) is over: each is
   * dropped when `clear` has run since, so a copy answered late never outlives a sign-out.
   */
  forThisSession(): CopyWrites;
  /** The copy, when this device's account may read it. */
  get(articleId: string): Promise<ArticleCopy | null>;
  /** The copy of the article addressed under `articles/` by this slug, when readable. */
  findArticle(slug: string): Promise<ArticleCopy | null>;
  /** Ids of every copy this device's account may read. */
  readableArticleIds(): Promise<Set<string>>;
  /** The article's downloads are gone: its copy goes too, unless it is a favourite. */
  releaseDownloaded(articleId: string): Promise<void>;
  /** The article is no longer a favourite: its copy goes too, unless it is downloaded. */
  releaseFavorite(articleId: string): Promise<void>;
  /** The service refused the article addressed under `articles/` by this slug. */
  removeArticle(slug: string): Promise<void>;
  clear(): Promise<void>;
}

interface CopyRow {
  record: string;
  saved_at: string;
}

const COLUMNS = 'article_id, article_slug, placement, visibility, account, favorite, record, saved_at';

const UPDATE_ON_CONFLICT = `ON CONFLICT (article_id) DO UPDATE SET
  article_slug = excluded.article_slug, placement = excluded.placement,
  visibility = excluded.visibility, account = excluded.account, favorite = excluded.favorite,
  record = excluded.record, saved_at = excluded.saved_at`;

// A restricted article is readable only by the account it was saved for.
const READABLE = "(visibility = 'PUBLIC' OR (account IS NOT NULL AND account = ?))";

// Articles are addressed under `articles/` unless they are navigation pages.
const UNDER_ARTICLES = "placement <> 'NAVIGATION'";

const DOWNLOADED = 'EXISTS (SELECT 1 FROM downloads WHERE downloads.article_id = article_copies.article_id)';

/** The `record` column. A copy the contract no longer accepts counts as no copy rather than breaking the reader. */
const StoredArticle = jsonText(ArticleDetail);

function decode(row: CopyRow | null): ArticleCopy | null {
  const stored = row && StoredArticle.safeDecode(row.record);
  return row && stored?.success ? { article: stored.data, savedAt: row.saved_at } : null;
}

export function createArticleCopies({ db: database, now, account }: ArticleCopiesDeps): ArticleCopies {
  /** The row's values, or null for a restricted article that no known account could be tied to. */
  const rowOf = async (article: ArticleDetail, favorite: boolean) => {
    const owner = await account();
    if (article.visibility !== 'PUBLIC' && owner === null) return null;
    return [
      article.id,
      article.slug,
      article.placement,
      article.visibility,
      owner,
      favorite ? 1 : 0,
      StoredArticle.encode(article),
      new Date(now()).toISOString(),
    ];
  };

  const dropOldest = (db: SqlDatabase) =>
    db.runAsync(
      `DELETE FROM article_copies WHERE article_id IN
       (SELECT article_id FROM article_copies ORDER BY saved_at DESC, article_id LIMIT -1 OFFSET ?)`,
      [MAX_ARTICLE_COPIES],
    );

  /** Bumped by `clear`: a write asked for before it is dropped. */
  let generation = 0;

  const writesOf = (startedIn: number): CopyWrites => {
    const ended = () => startedIn !== generation;
    return {
      save: async (article, { favorite }) => {
        const values = await rowOf(article, favorite);
        const db = await database();
        if (!values || ended()) return;
        await db.runAsync(
          `INSERT INTO article_copies (${COLUMNS}) VALUES (?, ?, ?, ?, ?, ?, ?, ?) ${UPDATE_ON_CONFLICT}`,
          values,
        );
        await dropOldest(db);
      },

      refresh: async (article) => {
        const favorite = article.engagement.favoritedByMe;
        const values = await rowOf(article, favorite);
        const db = await database();
        if (!values || ended()) return;
        // One statement, so a removal between the check and the write cannot bring a copy back.
        const { changes } = await db.runAsync(
          `INSERT INTO article_copies (${COLUMNS}) SELECT ?, ?, ?, ?, ?, ?, ?, ?
           WHERE ? OR EXISTS (SELECT 1 FROM downloads WHERE article_id = ?)
             OR EXISTS (SELECT 1 FROM article_copies WHERE article_id = ?)
           ${UPDATE_ON_CONFLICT}`,
          [...values, favorite ? 1 : 0, article.id, article.id],
        );
        if (changes > 0) await dropOldest(db);
      },
    };
  };

  return {
    save: (article, options) => writesOf(generation).save(article, options),
    refresh: (article) => writesOf(generation).refresh(article),
    forThisSession: () => writesOf(generation),

    get: async (articleId) => {
      const db = await database();
      return decode(
        await db.getFirstAsync<CopyRow>(
          `SELECT record, saved_at FROM article_copies WHERE article_id = ? AND ${READABLE}`,
          [articleId, await account()],
        ),
      );
    },

    findArticle: async (slug) => {
      const db = await database();
      return decode(
        await db.getFirstAsync<CopyRow>(
          `SELECT record, saved_at FROM article_copies
           WHERE article_slug = ? AND ${UNDER_ARTICLES} AND ${READABLE} ORDER BY saved_at DESC`,
          [slug, await account()],
        ),
      );
    },

    readableArticleIds: async () => {
      const db = await database();
      const rows = await db.getAllAsync<{ article_id: string }>(
        `SELECT article_id FROM article_copies WHERE ${READABLE}`,
        [await account()],
      );
      return new Set(rows.map((row) => row.article_id));
    },

    releaseDownloaded: async (articleId) => {
      const db = await database();
      await db.runAsync(
        `DELETE FROM article_copies WHERE article_id = ? AND favorite = 0 AND NOT ${DOWNLOADED}`,
        [articleId],
      );
    },

    releaseFavorite: async (articleId) => {
      const db = await database();
      await db.runAsync(`DELETE FROM article_copies WHERE article_id = ? AND NOT ${DOWNLOADED}`, [articleId]);
      await db.runAsync('UPDATE article_copies SET favorite = 0 WHERE article_id = ?', [articleId]);
    },

    removeArticle: async (slug) => {
      const db = await database();
      await db.runAsync(`DELETE FROM article_copies WHERE article_slug = ? AND ${UNDER_ARTICLES}`, [slug]);
    },

    clear: async () => {
      generation += 1;
      const db = await database();
      await db.runAsync('DELETE FROM article_copies');
    },
  };
}

/** The app's article copies, in the mobile database, tied to the device's account. */
export const articleCopies = createArticleCopies({
  db: getMobileDatabase,
  now: Date.now,
  account: () => appSettings.getLocalDataOwner(),
});
