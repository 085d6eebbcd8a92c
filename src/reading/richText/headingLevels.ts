import { createContext } from 'react';

import { nodesOf } from '@/article/nodeAttributes';

/** A heading's size: levels 1 and 3 as given; 2, a missing level and any other level as 2. */
export type HeadingSize = 1 | 2 | 3;

export function headingSize(level: unknown): HeadingSize {
  return level === 1 || level === 3 ? level : 2;
}

/** The outline level, as a page heading, of each heading size; the page's own title is the first. */
export type HeadingLevels = Readonly<Record<HeadingSize, 2 | 3 | 4>>;

const SIZES: readonly HeadingSize[] = [1, 2, 3];

/**
 * The outline levels of a body's headings: the sizes it uses, largest first, take the levels
 * from 2 on, one each. A body of level-2 and level-3 headings is announced as h2 and h3, one of
 * levels 1 to 3 as h2 to h4, so no level is skipped below the title. The walk is iterative, as
 * a body may nest deeply.
 */
export function headingLevelsOf(content: unknown): HeadingLevels {
  const used = new Set<HeadingSize>();
  const pending = nodesOf(content);
  for (let node = pending.pop(); node !== undefined; node = pending.pop()) {
    if (node.type === 'heading') used.add(headingSize(node.attrs?.level));
    else for (const child of nodesOf(node.content)) pending.push(child);
  }
  const levelOf = (size: HeadingSize) => {
    const larger = SIZES.filter((other) => other < size && used.has(other)).length;
    return larger === 0 ? 2 : larger === 1 ? 3 : 4;
  };
  return { 1: levelOf(1), 2: levelOf(2), 3: levelOf(3) };
}

// A heading is only drawn inside a body, which provides its levels; this is what a body with
// every size gets.
export const HeadingLevelsContext = createContext<HeadingLevels>({ 1: 2, 2: 3, 3: 4 });
