import { createContext, useContext } from 'react';

/** True while a gate (the lock, maintenance, a required update) covers the routes. */
export const RoutesCoveredContext = createContext(false);

/**
 * Whether a gate covers the routes now. What a route draws in a window of its own (a sheet)
 * sits above the gate unless it asks.
 */
export const useRoutesCovered = () => useContext(RoutesCoveredContext);
