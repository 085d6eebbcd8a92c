import { z } from 'zod';

import { jsonText } from '@/platform/jsonText';

/** How many of the reader's latest searches the device keeps. */
const RECENT_SEARCHES_LIMIT = 10;

/** Searches that differ only in case or in the spaces around them are one search. */
const sameSearch = (one: string, other: string) => one.toLowerCase() === other.toLowerCase();

/**
 * The list after the reader searched for `text`: the trimmed text comes first, an earlier form
 * of it leaves its place, and the oldest beyond the limit drop off. A blank text changes nothing.
 */
export function withRecentSearch(searches: readonly string[], text: string): string[] {
  const search = text.trim();
  if (search === '') return [...searches];
  return [search, ...searches.filter((earlier) => !sameSearch(earlier, search))].slice(
    0,
    RECENT_SEARCHES_LIMIT,
  );
}

/**
 * The kept list as JSON text of a list of texts. Read back through the same rules as a new
 * search, so a list written by hand or cut short still holds at most ten distinct, non-blank
 * searches, newest first; anything that is not such a list reads as none.
 */
export const StoredRecentSearches = jsonText(z.array(z.string()).catch([]));

export const readRecentSearches = (stored: string | null): string[] => {
  const searches = (stored === null ? null : StoredRecentSearches.safeDecode(stored).data) ?? [];
  // Folded from the oldest up, so the first of two forms of a search is the one kept.
  return searches.reduceRight<string[]>(withRecentSearch, []);
};
