import type { RichTextNode } from '@/contract';

/**
 * A code block's own text, else the texts of all its descendants in document order. The walk
 * keeps its own stack: the document is drawn as delivered, so its depth is not to be trusted.
 */
export function codeBlockText(node: RichTextNode): string {
  if (node.text !== undefined) return node.text;
  const parts: string[] = [];
  const stack: RichTextNode[] = [...(node.content ?? [])].reverse();
  for (let next = stack.pop(); next !== undefined; next = stack.pop()) {
    if (next.text !== undefined) parts.push(next.text);
    const children = next.content ?? [];
    for (let index = children.length - 1; index >= 0; index -= 1) stack.push(children[index]!);
  }
  return parts.join('');
}
