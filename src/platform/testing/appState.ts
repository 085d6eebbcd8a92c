/*
 * Holds one app state that tests set by hand, and tells subscribers synchronously when it is set.
 */
import type { AppState, AppStateKind } from '../types';

let current: AppStateKind = 'active';
const listeners = new Set<(state: AppStateKind) => void>();

export const appState: AppState = {
  current: () => current,
  subscribe: (listener) => {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
};

export function setAppState(next: AppStateKind): void {
  // Stored before the loop, so a listener that calls current() already sees the new state.
  current = next;
  for (const listener of listeners) listener(next);
}

export function resetAppState(): void {
  current = 'active';
  listeners.clear();
}
