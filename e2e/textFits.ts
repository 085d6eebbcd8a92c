import type { Locator } from 'playwright-core';

/**
 * What keeps a text inside `root` from being read whole: a box around it that cuts it off (one
 * that scrolls does not, its content being reached by scrolling, nor a line that ends in an
 * ellipsis), or another text drawn over it.
 * Each problem is named by its text. Texts that are not drawn (no size, hidden, transparent, or
 * beneath something else at their middle) are left out.
 */
export function unreadableTexts(root: Locator): Promise<string[]> {
  // No named functions inside: the journeys' compiler would wrap them in a helper the page lacks.
  return root.evaluate((element) => {
    const TOLERANCE = 1;
    const problems: string[] = [];
    const lines: {
      text: string;
      owner: Element;
      rect: { top: number; bottom: number; left: number; right: number };
    }[] = [];
    const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent?.trim() ?? '';
      const owner = node.parentElement;
      if (text === '' || !owner || getComputedStyle(owner).visibility === 'hidden') continue;
      let transparent = false;
      for (let at: Element | null = owner; at && !transparent; at = at.parentElement) {
        transparent = getComputedStyle(at).opacity === '0';
      }
      if (transparent) continue;
      const range = document.createRange();
      range.selectNodeContents(node);
      for (const rect of Array.from(range.getClientRects())) {
        if (rect.width === 0 || rect.height === 0) continue;
        // The part of the line in view: every box that clips or scrolls trims it.
        let visible = { top: rect.top, bottom: rect.bottom, left: rect.left, right: rect.right };
        let scrolled = false;
        for (let at: Element | null = owner; at && at !== document.body; at = at.parentElement) {
          const { overflowX, overflowY, textOverflow } = getComputedStyle(at);
          const overflows = [overflowX, overflowY];
          const clips = overflows.includes('hidden') || overflows.includes('clip');
          const scrolls = overflows.includes('auto') || overflows.includes('scroll');
          if (!clips && !scrolls) continue;
          const box = at.getBoundingClientRect();
          // Inside a box that scrolls, a line out of view is reached by scrolling, not cut; a line
          // cut short with an ellipsis says it is cut, and the whole text is a tap away.
          const cut =
            rect.top < box.top - TOLERANCE ||
            rect.bottom > box.bottom + TOLERANCE ||
            rect.left < box.left - TOLERANCE ||
            rect.right > box.right + TOLERANCE;
          if (cut && clips && !scrolls && !scrolled && textOverflow !== 'ellipsis') {
            problems.push(`"${text}" is cut off by its ${at.tagName.toLowerCase()}`);
          }
          scrolled ||= scrolls;
          visible = {
            top: Math.max(visible.top, box.top),
            bottom: Math.min(visible.bottom, box.bottom),
            left: Math.max(visible.left, box.left),
            right: Math.min(visible.right, box.right),
          };
        }
        if (visible.bottom - visible.top <= TOLERANCE || visible.right - visible.left <= TOLERANCE) continue;
        // A line beneath another screen (an inactive tab's, kept in the page) is not drawn.
        const drawn = document.elementFromPoint(
          (visible.left + visible.right) / 2,
          (visible.top + visible.bottom) / 2,
        );
        if (drawn && (owner.contains(drawn) || drawn.contains(owner)))
          lines.push({ text, owner, rect: visible });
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
