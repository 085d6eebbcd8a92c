/*
 * Reduces React Native's app states to three kinds, for the current state and for changes alike.
 */
import { AppState as NativeAppState, type AppStateStatus } from 'react-native';

import type { AppState, AppStateKind } from './types';

function toKind(status: AppStateStatus): AppStateKind {
  if (status === 'active') return 'active';
  if (status === 'background') return 'background';
  // Any other status, such as 'unknown', counts as inactive, so listeners meet three values only.
  return 'inactive';
}

export const appState: AppState = {
  current: () => toKind(NativeAppState.currentState),
  subscribe: (listener) => {
    const subscription = NativeAppState.addEventListener('change', (status) => listener(toKind(status)));
    return () => subscription.remove();
  },
};
