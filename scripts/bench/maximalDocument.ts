// The largest article the contract lets through, shaped like a real one: the render and the
// validation benchmarks draw and check the same document.
import type { RichTextNode } from '@/contract';

export const BLOCKS = 10000;
const TEXT_LIMIT = 500000;

const SENTENCE = '春风拂过山间的小路，溪水在石缝里轻声流淌，远处传来几声鸟鸣。';

/**
 * 10000 top-level blocks cycling through a paragraph of marked runs, a list (bullet, ordered,
 * task in turn), a table with a header row and a callout (the three tones in turn), every run
 * the same length so that the text sums to the document limit.
 */
export function maximalDocument(): { blocks: RichTextNode[]; plainTexts: string[] } {
  const runsPerCycle = 7 + 3 + 9 + 2;
  const runs = (BLOCKS / 4) * runsPerCycle;
  const shortRun = Math.floor(TEXT_LIMIT / runs);
  const longRuns = TEXT_LIMIT - shortRun * runs;
  let serial = 0;
  const run = (marks?: RichTextNode['marks']): RichTextNode => {
    serial += 1;
    const start = serial % SENTENCE.length;
    const value = (SENTENCE + SENTENCE).slice(start, start + shortRun + (serial <= longRuns ? 1 : 0));
    return marks ? { type: 'text', text: value, marks } : { type: 'text', text: value };
  };
  const paragraph = (...content: RichTextNode[]): RichTextNode => ({ type: 'paragraph', content });
  const listKinds = ['bulletList', 'orderedList', 'taskList'] as const;
  const tones = ['NOTE', 'TIP', 'WARNING'] as const;

  const block = (index: number): RichTextNode => {
    const cycle = Math.floor(index / 4);
    switch (index % 4) {
      case 0:
        return {
          type: 'paragraph',
          ...(cycle % 5 === 0 ? { attrs: { textAlign: 'center' } } : {}),
          content: [
            run(),
            run([{ type: 'bold' }]),
            run([{ type: 'italic' }, { type: 'underline' }]),
            { type: 'hardBreak' },
            run([{ type: 'link', attrs: { href: `https://tolvex.example/notes/${cycle}` } }]),
            run([{ type: 'code' }]),
            run([{ type: 'strike' }]),
            run([{ type: 'bold' }, { type: 'link', attrs: { href: 'mailto:editor@tolvex.example' } }]),
          ],
        };
      case 1: {
        const kind = listKinds[cycle % 3] ?? 'bulletList';
        const itemType = kind === 'taskList' ? 'taskItem' : 'listItem';
        return {
          type: kind,
          content: [0, 1, 2].map((item) => ({
            type: itemType,
            ...(itemType === 'taskItem' ? { attrs: { checked: item === 0 } } : {}),
            content: [paragraph(run())],
          })),
        };
      }
      case 2:
        return {
          type: 'table',
          attrs: { withHeaderRow: true },
          content: (['tableHeader', 'tableCell', 'tableCell'] as const).map((cellType) => ({
            type: 'tableRow',
            content: [0, 1, 2].map(() => ({ type: cellType, content: [paragraph(run())] })),
          })),
        };
      default:
        return {
          type: 'callout',
          attrs: { tone: tones[cycle % 3] ?? 'NOTE' },
          content: [paragraph(run([{ type: 'bold' }]), run())],
        };
    }
  };

  const blocks = Array.from({ length: BLOCKS }, (_, index) => block(index));
  const textOf = (node: RichTextNode): string =>
    (node.text ?? '') + (node.content ?? []).map(textOf).join('');
  return { blocks, plainTexts: blocks.map(textOf) };
}
