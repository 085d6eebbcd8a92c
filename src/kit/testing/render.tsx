import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { render, userEvent, type RenderOptions } from '@testing-library/react-native';
import type { ReactElement, ReactNode } from 'react';
import { SafeAreaProvider, type Metrics } from 'react-native-safe-area-context';

import { QUERY_DEFAULTS } from '@/service/queryDefaults';

// A phone-sized window with a status bar and a gesture bar, so insets are not all zero.
const METRICS: Metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 24, left: 0, right: 0, bottom: 16 },
};

/**
 * The providers the app root gives every screen: a fresh query cache with the app's defaults,
 * except that failures show at once (no retry), and safe-area insets.
 */
export function createTestProviders() {
  const queryClient = new QueryClient({
    // An endless cache time schedules no garbage-collection timers that outlive the test;
    // mutations keep a settled entry for five minutes by default, which holds Jest open too.
    defaultOptions: {
      queries: { ...QUERY_DEFAULTS.queries, retry: false, gcTime: Infinity },
      mutations: { ...QUERY_DEFAULTS.mutations, gcTime: Infinity },
    },
  });
  function Providers({ children }: { children: ReactNode }) {
    return (
      <QueryClientProvider client={queryClient}>
        <SafeAreaProvider initialMetrics={METRICS}>{children}</SafeAreaProvider>
      </QueryClientProvider>
    );
  }
  return { queryClient, Providers };
}

/** Renders a screen inside the providers of `createTestProviders` and gives the user-event API with it. */
export function renderWithProviders(ui: ReactElement, options?: Omit<RenderOptions, 'wrapper'>) {
  const { queryClient, Providers } = createTestProviders();
  const user = userEvent.setup();
  return { user, queryClient, ...render(ui, { ...options, wrapper: Providers }) };
}
