/*
 * Registers the reading endpoints: the article feed, categories, navigation, search and single
 * articles. The handlers share one `contentStore`, whose rows are mapped to contract types before
 * `answer` or `answerList` sends them. Opening an article goes through `findReadableArticle`,
 * which throws before anything is counted. The viewer may be null, and the feed and search queries
 * then get a null `viewerId`.
 */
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
import { answer } from '../envelopes';
import { answerList, pageWindow } from '../listPages';
import { pathText, queryInput } from '../requestInput';
import type { ServiceContext, ServiceEnv } from '../serviceContext';
import { isoTime, requestOrigin } from '../serviceContext';
import { SECTIONS, articleDetail, articleSummary, findReadableArticle } from './articles';
import { contentStore } from './contentStore';
import { likePattern, matchedExcerpt } from './search';
import { canRead } from './visibility';

const ArticleListQuery = PaginationQuery.extend({ category: trimmedText({ max: 200 }).optional() });

export function contentRoutes(ctx: ServiceContext): Hono<ServiceEnv> {
  const routes = new Hono<ServiceEnv>();
  const store = contentStore(ctx);

  routes.get('/articles', queryInput(ArticleListQuery), (c) => {
    const query = c.req.valid('query');
    const rows = store.feed.all({
      viewerId: c.var.viewer?.userId ?? null,
      category: query.category ?? null,
      ...pageWindow(query),
    });
    return answerList(c, query, rows, articleSummary);
  });

  // Must stay ahead of the `/articles/:slug` route registered below: Hono tries matching handlers
  // in registration order, so the other way round `categories` would be looked up as a slug.
  routes.get('/articles/categories', (c) =>
    answer<Category[]>(
      c,
      store.categories.all().map((row) => ({
        id: row.id,
        name: row.name,
        slug: row.slug,
        sortOrder: row.sort_order,
        isEnabled: row.is_enabled === 1,
        showInNavigation: row.show_in_navigation === 1,
      })),
    ),
  );

  routes.get('/navigation', (c) =>
    answer<NavigationItem[]>(
      c,
      store.navigation.all().map((row) => ({
        id: row.id,
        label: row.title,
        slug: row.slug,
        visibility: row.visibility,
      })),
    ),
  );

  routes.get('/search', queryInput(SearchQuery), (c) => {
    const query = c.req.valid('query');
    const { viewer } = c.var;
    // A body is searched only where the reader may open it: otherwise matches and excerpts would spell it out.
    const readable = JSON.stringify(
      ContentVisibility.options.filter((visibility) => canRead(viewer, visibility)),
    );
    const rows = store.search.all({
      viewerId: viewer?.userId ?? null,
      category: query.category ?? null,
      pattern: likePattern(query.query),
      readable,
      ...pageWindow(query),
    });
    return answerList(c, query, rows, ({ tags: tagList, ...row }): ArticleSearchResult => {
      const tags = JSON.parse(tagList) as ArticleSearchResult['tags'];
      // The order decides the excerpt: `matchedExcerpt` stops at the first field holding the
      // query, so a title match wins over one in the body. Null fields are skipped.
      const fields = [
        row.title,
        row.summary,
        canRead(viewer, row.visibility) ? row.body_text : null,
        row.author_name,
        row.category_name,
        ...tags.map((tag) => tag.name),
      ];
      return { ...articleSummary(row), matchedText: matchedExcerpt(fields, query.query), tags };
    });
  });

  // Yields `/articles/:slug` and `/pages/:slug`, each bound to its own placement.
  for (const section of SECTIONS) {
    routes.get(`/${section.path}/:slug`, (c) => {
      const { viewer } = c.var;
      const row = findReadableArticle(ctx, viewer, section.placement, pathText(c, 'slug'));
      // Reached only once the article was found and may be read, so a refused request adds no
      // view.
      store.countView.run(row.id);
      if (viewer) {
        const now = isoTime(ctx.now());
        store.recordVisit.run(viewer.userId, row.id, now, now);
      }
      // `row` was read before the update: a stored count of 41 is answered as 42, this view
      // included.
      const counted = { ...row, view_count: row.view_count + 1 };
      return answer(c, articleDetail(ctx, counted, requestOrigin(ctx, c)));
    });
  }

  return routes;
}
