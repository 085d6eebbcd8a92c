import { Hono } from 'hono';
import {
  type ArticleSearchResult,
  type Category,
  ContentVisibility,
  type NavigationItem,
  PaginationQuery,
  SearchQuery,
  trimmedText,
} from '../../src/contract';
import { pathText, readQuery } from '../requestInput';
import type { ServiceContext, ServiceEnv } from '../serviceContext';
import { isoTime, requestOrigin } from '../serviceContext';
import { ServiceError } from '../serviceError';
import {
  ARTICLE_SELECT,
  type ArticleRow,
  PUBLISHED,
  SECTIONS,
  articleDetail,
  articleSummary,
  findReadableArticle,
} from './articles';
import { likePattern, matchedExcerpt } from './search';
import { canRead } from './visibility';

const ArticleListQuery = PaginationQuery.extend({ category: trimmedText({ max: 200 }).optional() });

/** Cursors are the offset of the next page; they are opaque to the app, which sends none yet. */
function pageOffset(cursor: string | undefined): number {
  if (cursor === undefined) return 0;
  if (!/^\d{1,9}$/.test(cursor)) throw new ServiceError(422, 'VALIDATION_ERROR', '分页游标无效。');
  return Number(cursor);
}

function recordVisit(ctx: ServiceContext, userId: string, articleId: string): void {
  const now = isoTime(ctx.now());
  ctx.db
    .prepare(
      `INSERT INTO reading_history (user_id, article_id, first_read_at, last_read_at, visit_count) VALUES (?, ?, ?, ?, 1)
       ON CONFLICT (user_id, article_id) DO UPDATE SET last_read_at = excluded.last_read_at, visit_count = visit_count + 1`,
    )
    .run(userId, articleId, now, now);
}

export function contentRoutes(ctx: ServiceContext): Hono<ServiceEnv> {
  const routes = new Hono<ServiceEnv>();
  const { db } = ctx;

  routes.get('/articles', (c) => {
    const query = readQuery(c, ArticleListQuery);
    const category = query.category ?? null;
    const rows = db
      .prepare(
        `${ARTICLE_SELECT} WHERE ${PUBLISHED} AND a.placement = 'FEED' AND (? IS NULL OR c.slug = ?)
         ORDER BY a.published_at DESC, a.id LIMIT ? OFFSET ?`,
      )
      .all(category, category, query.limit, pageOffset(query.cursor)) as ArticleRow[];
    return c.json({ data: rows.map((row) => articleSummary(ctx, row, c.get('viewer'))) });
  });

  routes.get('/articles/categories', (c) => {
    const rows = db.prepare('SELECT * FROM categories ORDER BY sort_order, name').all() as {
      id: string;
      name: string;
      slug: string;
      sort_order: number;
      is_enabled: number;
      show_in_navigation: number;
    }[];
    const categories: Category[] = rows.map((row) => ({
      id: row.id,
      name: row.name,
      slug: row.slug,
      sortOrder: row.sort_order,
      isEnabled: row.is_enabled === 1,
      showInNavigation: row.show_in_navigation === 1,
    }));
    return c.json({ data: categories });
  });

  routes.get('/navigation', (c) => {
    const rows = db
      .prepare(
        `SELECT id, title, slug, visibility FROM articles a WHERE ${PUBLISHED} AND placement = 'NAVIGATION' ORDER BY sort_order, title`,
      )
      .all() as { id: string; title: string; slug: string; visibility: NavigationItem['visibility'] }[];
    const items: NavigationItem[] = rows.map((row) => ({
      id: row.id,
      label: row.title,
      slug: row.slug,
      visibility: row.visibility,
    }));
    return c.json({ data: items });
  });

  routes.get('/search', (c) => {
    const query = readQuery(c, SearchQuery);
    const pattern = likePattern(query.query);
    const category = query.category ?? null;
    const viewer = c.get('viewer');
    // A body is searched only where the reader may open it: otherwise matches and excerpts would spell it out.
    const readable = JSON.stringify(
      ContentVisibility.options.filter((visibility) => canRead(viewer, visibility)),
    );
    const rows = db
      .prepare(
        `${ARTICLE_SELECT} WHERE ${PUBLISHED} AND (@category IS NULL OR c.slug = @category) AND (
           a.title LIKE @pattern ESCAPE '\\' OR a.summary LIKE @pattern ESCAPE '\\'
           OR (a.body_text LIKE @pattern ESCAPE '\\' AND a.visibility IN (SELECT value FROM json_each(@readable)))
           OR au.public_name LIKE @pattern ESCAPE '\\'
           OR c.name LIKE @pattern ESCAPE '\\'
           OR EXISTS (SELECT 1 FROM article_tags at JOIN tags t ON t.id = at.tag_id
                      WHERE at.article_id = a.id AND (t.name LIKE @pattern ESCAPE '\\' OR t.slug LIKE @pattern ESCAPE '\\')))
         ORDER BY a.published_at DESC, a.id LIMIT @limit OFFSET @offset`,
      )
      .all({
        category,
        pattern,
        readable,
        limit: query.limit,
        offset: pageOffset(query.cursor),
      }) as ArticleRow[];
    const results: ArticleSearchResult[] = rows.map((row) => {
      const tags = db
        .prepare(
          'SELECT t.id, t.name, t.slug FROM article_tags at JOIN tags t ON t.id = at.tag_id WHERE at.article_id = ? ORDER BY t.name',
        )
        .all(row.id) as { id: string; name: string; slug: string }[];
      const fields = [
        row.title,
        row.summary,
        canRead(viewer, row.visibility) ? row.body_text : null,
        row.author_name,
        row.category_name,
        ...tags.map((tag) => tag.name),
      ];
      return {
        ...articleSummary(ctx, row, viewer),
        matchedText: matchedExcerpt(fields, query.query),
        tags,
      };
    });
    return c.json({ data: results });
  });

  for (const section of SECTIONS) {
    routes.get(`/${section.path}/:slug`, (c) => {
      const viewer = c.get('viewer');
      const row = findReadableArticle(ctx, viewer, section.placement, pathText(c, 'slug'));
      db.prepare('UPDATE articles SET view_count = view_count + 1 WHERE id = ?').run(row.id);
      if (viewer) recordVisit(ctx, viewer.userId, row.id);
      const counted = { ...row, view_count: row.view_count + 1 };
      return c.json({ data: articleDetail(ctx, counted, viewer, requestOrigin(ctx, c)) });
    });
  }

  return routes;
}
