import { childNodes } from '@/article/nodeAttributes';
import type { RichTextNode } from '@/contract';

/**
 * A code block's own text, else the texts of all its descendants in document order. The walk
 * keeps its own stack: the document is drawn as delivered, so its depth is not to be trusted.
 */
export function codeBlockText(node: RichTextNode): string {
  if (typeof node.text === 'string') return node.text;
  const parts: string[] = [];
  const stack: RichTextNode[] = childNodes(node).reverse();
  for (let next = stack.pop(); next !== undefined; next = stack.pop()) {
    if (typeof next.text === 'string') parts.push(next.text);
    const children = childNodes(next);
    for (let index = children.length - 1; index >= 0; index -= 1) stack.push(children[index]!);
  }
  return parts.join('');
}
