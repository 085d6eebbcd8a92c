/** Above this many, the badge stops counting, so it stays as narrow as two digits and a plus. */
const MOST_COUNTED = 99;

/** What a badge shows for `count` unread notifications; nothing at all when there are none. */
export function unreadBadgeText(count: number): string | undefined {
  if (count <= 0) return undefined;
  return count > MOST_COUNTED ? `${MOST_COUNTED}+` : String(count);
}

/** How a screen reader says the badge: the exact number, which the badge itself may cut short. */
const unreadBadgeLabel = (count: number): string => `${count} 条未读`;

/**
 * A row or tab's name with its unread count after it, when there is one. A space, not a comma,
 * keeps the name a word of its own, which checkers that match a control's visible text against
 * its name look for.
 */
export const withUnreadCount = (name: string, count: number): string =>
  count > 0 ? `${name} ${unreadBadgeLabel(count)}` : name;
