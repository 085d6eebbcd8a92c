import type { ReactTestInstance } from 'react-test-renderer';

/**
 * The nearest drawn element around `element` that `matches`: where a container's own style is
 * checked, such as a card's ground or a list entry's border.
 */
export function enclosing(
  element: ReactTestInstance,
  matches: (node: ReactTestInstance) => boolean,
): ReactTestInstance {
  let node = element.parent;
  while (node && !(typeof node.type === 'string' && matches(node))) node = node.parent;
  if (!node) throw new Error('no such element around it');
  return node;
}
