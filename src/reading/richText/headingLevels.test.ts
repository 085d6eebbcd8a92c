/*
 * Feeds small node trees to `headingLevelsOf` and checks which outline level each heading size
 * gets. The table covers the order of sizes, gaps between them, fallback levels and nesting; a
 * separate case covers depth.
 */
import type { RichTextNode } from '@/contract';

import { headingLevelsOf } from './headingLevels';

/**
 * Called without an argument it leaves `level` out of `attrs` altogether, which is the
 * missing-level case.
 */
const heading = (level?: unknown): RichTextNode => ({
  type: 'heading',
  attrs: level === undefined ? {} : { level },
  content: [{ type: 'text', text: '标题' }],
});

describe('the outline levels of a body’s headings', () => {
  it.each<{ name: string; content: RichTextNode[]; levels: Partial<Record<1 | 2 | 3, number>> }>([
    {
      name: 'level 2 and 3 headings come right below the title',
      content: [heading(2), heading(3)],
      levels: { 2: 2, 3: 3 },
    },
    {
      name: 'levels 1 to 3 take the next three',
      content: [heading(3), heading(1), heading(2)],
      levels: { 1: 2, 2: 3, 3: 4 },
    },
    { name: 'a body of level 3 alone starts at 2', content: [heading(3), heading(3)], levels: { 3: 2 } },
    { name: 'a skipped size skips no level', content: [heading(1), heading(3)], levels: { 1: 2, 3: 3 } },
    {
      name: 'a missing or unexpected level counts as 2',
      content: [heading(), heading(7), heading(3)],
      levels: { 2: 2, 3: 3 },
    },
    {
      name: 'headings nested in quotes, lists and columns count',
      content: [
        heading(2),
        { type: 'blockquote', content: [heading(1)] },
        {
          type: 'bulletList',
          content: [
            {
              type: 'listItem',
              content: [{ type: 'columns', content: [{ type: 'column', content: [heading(3)] }] }],
            },
          ],
        },
      ],
      levels: { 1: 2, 2: 3, 3: 4 },
    },
  ])('$name', ({ content, levels }) => {
    // A partial match, because the result has a level for unused sizes too: a body of level 3
    // alone yields 2 for all three sizes.
    expect(headingLevelsOf(content)).toMatchObject(levels);
  });

  it('walks a deeply nested body without running out of stack', () => {
    // Wrapped from the inside out in a loop, so building the tree needs no recursion either; the
    // sole heading ends up under 20000 quotes.
    let deep: RichTextNode = heading(3);
    for (let depth = 0; depth < 20000; depth += 1) deep = { type: 'blockquote', content: [deep] };
    expect(headingLevelsOf([deep])[3]).toBe(2);
  });
});
