// Counts component renders by name. Installed as the JSX runtime of the benchmark, it swaps
// every function or memo component for a counting twin while counting is on; the twins are
// kept per component, so a tree mounted with counting on keeps its identities across updates
// and a memo keeps its comparison (a memo that bails out counts nothing).
import { memo, type ComponentType } from 'react';

type FunctionComponent = ((props: object) => unknown) & { displayName?: string };
type MemoComponent = { $$typeof: symbol; type: unknown; compare: ((a: object, b: object) => boolean) | null };

const MEMO = Symbol.for('react.memo');
const twins = new WeakMap<object, unknown>();
const renders = new Map<string, number>();
let counting = false;

const isFunctionComponent = (type: unknown): type is FunctionComponent =>
  typeof type === 'function' &&
  !(type.prototype as { isReactComponent?: unknown } | undefined)?.isReactComponent;

const isMemo = (type: unknown): type is MemoComponent =>
  typeof type === 'object' && type !== null && (type as { $$typeof?: unknown }).$$typeof === MEMO;

const nameOf = (type: FunctionComponent) => type.displayName ?? (type.name || 'anonymous');

function countingTwin(component: FunctionComponent, name: string): FunctionComponent {
  const twin = (props: object) => {
    renders.set(name, (renders.get(name) ?? 0) + 1);
    return component(props);
  };
  Object.defineProperty(twin, 'name', { value: name });
  return twin;
}

function twinOf(type: unknown): unknown {
  if (!counting || (typeof type !== 'function' && typeof type !== 'object') || type === null) return type;
  const known = twins.get(type);
  if (known) return known;
  let twin: unknown = type;
  if (isFunctionComponent(type)) twin = countingTwin(type, nameOf(type));
  else if (isMemo(type) && isFunctionComponent(type.type)) {
    const inner = countingTwin(type.type, nameOf(type.type));
    twin = memo(inner as ComponentType<object>, type.compare ?? undefined);
  }
  twins.set(type, twin);
  return twin;
}

type Runtime = Record<string, unknown>;

/** The given JSX runtime with its element factories passing component types through `twinOf`. */
export function countingRuntime(runtime: Runtime): Runtime {
  const wrapped: Runtime = { ...runtime };
  for (const factory of ['jsx', 'jsxs', 'jsxDEV']) {
    const original = runtime[factory];
    if (typeof original === 'function') {
      wrapped[factory] = (type: unknown, ...rest: unknown[]) => original(twinOf(type), ...rest);
    }
  }
  return wrapped;
}

export const renderCount = {
  /** From now on, trees drawn are drawn with counting twins. */
  start(): void {
    counting = true;
  },
  reset(): void {
    renders.clear();
  },
  /** Renders since the last reset, by component name. */
  byName(): ReadonlyMap<string, number> {
    return new Map(renders);
  },
};
