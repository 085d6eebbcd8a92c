/*
 * Holds the SQL for articles, categories and reading history, together with the row types it
 * returns. The column list, joins and published test are shared string fragments, so full article
 * reads agree on the aliases `a`, `au` and `c` and on one row shape. contentStore hands out the
 * statements prepared for the context's database. Visibility restricts only body matches in
 * search; the other reads return restricted rows too, and callers must check who may open them.
 */
import type { ArticlePlacement, ArticleSummary, ContentVisibility, NavigationItem } from '../../src/contract';
import { preparedStatements } from '../database';
import type { ServiceContext } from '../serviceContext';

export interface ArticleRow {
  id: string;
  slug: string;
  /**
   * A slug is unique only within its placement, so finding an article by slug takes both values.
   */
  placement: ArticlePlacement;
  title: string;
  summary: string | null;
  body_text: string;
  content: string;
  status: ArticleSummary['status'];
  visibility: ContentVisibility;
  author_id: string | null;
  /**
   * Null when the article has no author, because the authors table is joined with LEFT JOIN.
   */
  author_name: string | null;
  category_id: string | null;
  category_name: string | null;
  category_slug: string | null;
  /**
   * SQLite has no boolean type, so this is 0 or 1 by convention, and null when the article has no
   * category.
   */
  category_enabled: number | null;
  cover_asset_id: string | null;
  comments_enabled: number;
  view_count: number;
  /**
   * Kept by triggers on `likes`; code that adds or removes a like must not change it as well.
   */
  like_count: number;
  /**
   * Counts only comments whose status is VISIBLE, again by trigger, so a status change moves it
   * too.
   */
  comment_count: number;
  version: number;
  created_at: string;
  published_at: string | null;
  updated_at: string;
  /** Whether the reader the row was read for (`@viewerId`) likes it, and keeps it as a favourite. */
  liked: number;
  favorited: number;
}

/** What every statement reading articles binds: the reader they are read for, or null. */
export interface ForViewer {
  viewerId: string | null;
}

/**
 * Joined once here so every list and detail reads the same columns, the reader's own likes and
 * favourites among them: a list is one query, however long.
 */
const VIEWER_FLAGS = `EXISTS (SELECT 1 FROM likes WHERE article_id = a.id AND user_id = @viewerId) AS liked,
  EXISTS (SELECT 1 FROM favorites WHERE article_id = a.id AND user_id = @viewerId) AS favorited`;
export const ARTICLE_COLUMNS = `a.*, au.public_name AS author_name, c.name AS category_name, c.slug AS category_slug,
  c.is_enabled AS category_enabled, ${VIEWER_FLAGS}`;
export const ARTICLE_JOINS = `LEFT JOIN authors au ON au.id = a.author_id LEFT JOIN categories c ON c.id = a.category_id`;
/**
 * Usable only in a query that names the articles table `a`.
 */
export const PUBLISHED = `a.status = 'PUBLISHED'`;
const ARTICLE_SELECT = `SELECT ${ARTICLE_COLUMNS} FROM articles a ${ARTICLE_JOINS}`;
/**
 * The escape character must match the one likePattern writes: a search for "50%" arrives as
 * `%50\%%` and finds the literal percent sign.
 */
const LIKE = (column: string) => `${column} LIKE @pattern ESCAPE '\\'`;

interface Page {
  limit: number;
  offset: number;
}

type SearchRow = ArticleRow & { tags: string };

interface CategoryRow {
  id: string;
  name: string;
  slug: string;
  sort_order: number;
  is_enabled: number;
  show_in_navigation: number;
}

/**
 * The feed and search sort by `published_at` and then by `id`; without the second key, articles
 * published at the same moment could change places between pages and be repeated or missed.
 * recordVisit inserts a first visit with a count of 1, and on a repeat visit changes only
 * `last_read_at` and the count, so `first_read_at` keeps its original value. setStatus raises
 * `version` with each change.
 */
const statements = preparedStatements((db) => ({
  publishedById: db.prepare<ForViewer & { id: string }, ArticleRow>(
    `${ARTICLE_SELECT} WHERE a.id = @id AND ${PUBLISHED}`,
  ),
  publishedAt: db.prepare<ForViewer & { placement: ArticlePlacement; slug: string }, ArticleRow>(
    `${ARTICLE_SELECT} WHERE a.placement = @placement AND a.slug = @slug AND ${PUBLISHED}`,
  ),
  feed: db.prepare<ForViewer & Page & { category: string | null }, ArticleRow>(
    `${ARTICLE_SELECT} WHERE ${PUBLISHED} AND a.placement = 'FEED' AND (@category IS NULL OR c.slug = @category)
     ORDER BY a.published_at DESC, a.id LIMIT @limit OFFSET @offset`,
  ),
  // The tags come along as JSON, so the results and what matched in them are one query.
  search: db.prepare<
    ForViewer & Page & { category: string | null; pattern: string; readable: string },
    SearchRow
  >(
    `SELECT ${ARTICLE_COLUMNS},
       (SELECT json_group_array(json_object('id', t.id, 'name', t.name, 'slug', t.slug) ORDER BY t.name)
        FROM article_tags at JOIN tags t ON t.id = at.tag_id WHERE at.article_id = a.id) AS tags
     FROM articles a ${ARTICLE_JOINS}
     WHERE ${PUBLISHED} AND (@category IS NULL OR c.slug = @category) AND (
       ${LIKE('a.title')} OR ${LIKE('a.summary')}
       OR (${LIKE('a.body_text')} AND a.visibility IN (SELECT value FROM json_each(@readable)))
       OR ${LIKE('au.public_name')}
       OR ${LIKE('c.name')}
       OR EXISTS (SELECT 1 FROM article_tags at JOIN tags t ON t.id = at.tag_id
                  WHERE at.article_id = a.id AND (${LIKE('t.name')} OR ${LIKE('t.slug')})))
     ORDER BY a.published_at DESC, a.id LIMIT @limit OFFSET @offset`,
  ),
  engagement: db.prepare<
    ForViewer & { id: string },
    Pick<ArticleRow, 'like_count' | 'comment_count' | 'liked' | 'favorited'>
  >(`SELECT like_count, comment_count, ${VIEWER_FLAGS} FROM articles a WHERE id = @id`),
  countView: db.prepare<[string]>('UPDATE articles SET view_count = view_count + 1 WHERE id = ?'),
  recordVisit: db.prepare<[string, string, string, string]>(
    `INSERT INTO reading_history (user_id, article_id, first_read_at, last_read_at, visit_count) VALUES (?, ?, ?, ?, 1)
     ON CONFLICT (user_id, article_id) DO UPDATE SET last_read_at = excluded.last_read_at, visit_count = visit_count + 1`,
  ),
  setStatus: db.prepare<[ArticleSummary['status'], string, string, ArticlePlacement]>(
    'UPDATE articles SET status = ?, updated_at = ?, version = version + 1 WHERE slug = ? AND placement = ?',
  ),
  categories: db.prepare<[], CategoryRow>('SELECT * FROM categories ORDER BY sort_order, name'),
  navigation: db.prepare<[], Pick<NavigationItem, 'id' | 'slug' | 'visibility'> & { title: string }>(
    `SELECT id, title, slug, visibility FROM articles a WHERE ${PUBLISHED} AND placement = 'NAVIGATION' ORDER BY sort_order, title`,
  ),
}));

/** The content store: every statement about articles, categories and their readers' visits. */
export const contentStore = (ctx: ServiceContext) => statements(ctx.db);
