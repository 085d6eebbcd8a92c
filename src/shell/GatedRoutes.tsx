import type { ReactNode } from 'react';
import { Platform, StyleSheet, View, type ViewProps } from 'react-native';

import { RoutesCoveredContext } from '@/kit/routesCovered';

/**
 * What lies beneath a gate stays mounted (the reader comes back to the same screen, scroll
 * position and typed text) but is out of reach: the gate takes every touch, and screen readers
 * and the keyboard skip what it covers.
 */
function coveredProps(covered: boolean): ViewProps & { inert?: boolean } {
  return {
    importantForAccessibility: covered ? 'no-hide-descendants' : 'auto',
    'aria-hidden': covered || undefined,
    pointerEvents: covered ? 'none' : 'auto',
    // The browser's own way of keeping focus out of a subtree; Android has no such keyboard path.
    ...(Platform.OS === 'web' ? { inert: covered || undefined } : {}),
  };
}

/** The routes, with the current gate, if any, drawn over them as an opaque full-window layer. */
export function GatedRoutes({ gate, children }: { gate: ReactNode; children: ReactNode }) {
  const covered = gate !== null;
  return (
    <View style={styles.fill}>
      <View style={styles.fill} {...coveredProps(covered)}>
        <RoutesCoveredContext.Provider value={covered}>{children}</RoutesCoveredContext.Provider>
      </View>
      {covered ? <View style={StyleSheet.absoluteFill}>{gate}</View> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
