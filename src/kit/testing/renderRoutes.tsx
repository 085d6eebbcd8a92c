import { userEvent } from '@testing-library/react-native';
import { renderRouter, type MockContextConfig } from 'expo-router/testing-library';

import { createTestProviders } from './render';

/**
 * Renders a table of routes in a real router, inside the providers every screen gets, starting
 * at `initialUrl`. The router's test kit switches Jest to fake timers, so the user-event API
 * given here advances them.
 */
export function renderRoutesWithProviders(routes: MockContextConfig, { initialUrl = '/' } = {}) {
  const { queryClient, Providers } = createTestProviders();
  const result = renderRouter(routes, { initialUrl, wrapper: Providers });
  const user = userEvent.setup({ advanceTimers: jest.advanceTimersByTime });
  return { user, queryClient, ...result };
}
