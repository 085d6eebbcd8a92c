/** A run of a text, marked when it is one of the searched words. */
export interface TextRun {
  text: string;
  matched: boolean;
}

const REGEXP_SPECIAL = /[.*+?^${}()|[\]\\]/g;
const literally = (word: string) => new RegExp(word.replace(REGEXP_SPECIAL, '\\$&'), 'gi');

/**
 * Where the words of `query` occur in `text`: each word is what lies between spaces, found as a
 * part of the text in any case, since Chinese runs its words together. Occurrences that overlap
 * or touch are one run. Null when nothing matches, so the text can be drawn as it is.
 */
export function matchedRuns(text: string, query: string): TextRun[] | null {
  const words = query.split(/\s+/).filter((word) => word !== '');
  const ranges: [start: number, end: number][] = [];
  for (const word of words) {
    const pattern = literally(word);
    for (let found = pattern.exec(text); found; found = pattern.exec(text)) {
      ranges.push([found.index, found.index + found[0].length]);
      // From the next character on, so that a word repeated against itself ("aa" in "aaa") is
      // found at every place.
      pattern.lastIndex = found.index + 1;
    }
  }
  if (ranges.length === 0) return null;
  ranges.sort(([one], [other]) => one - other);

  const merged: [start: number, end: number][] = [];
  for (const [start, end] of ranges) {
    const last = merged.at(-1);
    if (last && start <= last[1]) last[1] = Math.max(last[1], end);
    else merged.push([start, end]);
  }
  const runs: TextRun[] = [];
  let at = 0;
  for (const [start, end] of merged) {
    if (start > at) runs.push({ text: text.slice(at, start), matched: false });
    runs.push({ text: text.slice(start, end), matched: true });
    at = end;
  }
  if (at < text.length) runs.push({ text: text.slice(at), matched: false });
  return runs;
}
