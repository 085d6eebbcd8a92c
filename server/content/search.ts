/** `%` and `_` in the reader's text are matched literally. */
export function likePattern(text: string): string {
  return `%${text.replace(/[\\%_]/g, (mark) => `\\${mark}`)}%`;
}

const BEFORE = 24;
const AFTER = 56;

/** The stretch of a field around the first match, so the result shows why it was found. */
export function matchedExcerpt(fields: readonly (string | null)[], query: string): string | null {
  const needle = query.toLocaleLowerCase();
  for (const field of fields) {
    if (!field) continue;
    const at = field.toLocaleLowerCase().indexOf(needle);
    if (at < 0) continue;
    const start = Math.max(0, at - BEFORE);
    const end = Math.min(field.length, at + needle.length + AFTER);
    return `${start > 0 ? '…' : ''}${field.slice(start, end).trim()}${end < field.length ? '…' : ''}`;
  }
  return null;
}
