import type { Locator } from 'playwright-core';

/**
 * What keeps a text inside `root` from being read whole: a box around it that cuts it off (one
 * that scrolls does not, its content being reached by scrolling, nor a line that ends in an
 * ellipsis), or another text drawn over it.
 * Each problem is named by its text. Texts that are not drawn (no size, or fully transparent)
 * are left out.
 */
export function unreadableTexts(root: Locator): Promise<string[]> {
  return root.evaluate((element) => {
    const TOLERANCE = 1;
    const problems: string[] = [];
    const lines: { text: string; owner: Element; rect: DOMRect }[] = [];
    const transparent = (node: Element) => {
      for (let at: Element | null = node; at; at = at.parentElement) {
        if (getComputedStyle(at).opacity === '0') return true;
      }
      return false;
    };
    const cutBy = (rect: DOMRect, owner: Element): Element | null => {
      for (let at: Element | null = owner; at && at !== document.body; at = at.parentElement) {
        const style = getComputedStyle(at);
        const clips = [style.overflowX, style.overflowY].some(
          (overflow) => overflow === 'hidden' || overflow === 'clip',
        );
        const scrolls = [style.overflowX, style.overflowY].some(
          (overflow) => overflow === 'auto' || overflow === 'scroll',
        );
        // A line cut short with an ellipsis says it is cut, and the whole text is a tap away.
        if (!clips || scrolls || style.textOverflow === 'ellipsis') continue;
        const box = at.getBoundingClientRect();
        if (
          rect.top < box.top - TOLERANCE ||
          rect.bottom > box.bottom + TOLERANCE ||
          rect.left < box.left - TOLERANCE ||
          rect.right > box.right + TOLERANCE
        )
          return at;
      }
      return null;
    };
    const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent?.trim() ?? '';
      const owner = node.parentElement;
      if (text === '' || !owner || transparent(owner)) continue;
      const range = document.createRange();
      range.selectNodeContents(node);
      for (const rect of Array.from(range.getClientRects())) {
        if (rect.width === 0 || rect.height === 0) continue;
        const cutter = cutBy(rect, owner);
        if (cutter) problems.push(`"${text}" is cut off by its ${cutter.tagName.toLowerCase()}`);
        lines.push({ text, owner, rect });
      }
    }
    lines.forEach((one, index) => {
      for (const other of lines.slice(index + 1)) {
        if (one.owner === other.owner) continue;
        const width = Math.min(one.rect.right, other.rect.right) - Math.max(one.rect.left, other.rect.left);
        const height = Math.min(one.rect.bottom, other.rect.bottom) - Math.max(one.rect.top, other.rect.top);
        if (width > TOLERANCE && height > TOLERANCE) problems.push(`"${one.text}" overlaps "${other.text}"`);
      }
    });
    return [...new Set(problems)];
  });
}
