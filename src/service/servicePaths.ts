import type { ArticlePlacement } from '@/contract';

/**
 * Where an article is addressed: navigation pages under `pages/`, every other article (also
 * one without a placement) under `articles/`, with the slug percent-encoded as a URI component.
 */
export function articlePath(slug: string, placement?: ArticlePlacement | null): string {
  return `${placement === 'NAVIGATION' ? 'pages' : 'articles'}/${encodeURIComponent(slug)}`;
}
