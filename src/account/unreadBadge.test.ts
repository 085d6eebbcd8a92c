/*
 * Pins the badge's text and its spoken name together: nothing at 0, the number up to 99, then
 * "99+", while the name keeps the exact count.
 */
import { unreadBadgeText, withUnreadCount } from './unreadBadge';

describe('the unread badge', () => {
  it.each<[count: number, text: string | undefined, name: string]>([
    [0, undefined, '我的'],
    [1, '1', '我的 1 条未读'],
    [99, '99', '我的 99 条未读'],
    [100, '99+', '我的 100 条未读'],
    [1234, '99+', '我的 1234 条未读'],
  ])('for %i unread shows %s and names the tab "%s"', (count, text, name) => {
    expect(unreadBadgeText(count)).toBe(text);
    expect(withUnreadCount('我的', count)).toBe(name);
  });
});
