import { Stack } from 'expo-router';
import type { ReactElement } from 'react';

import { MobileSessionContext, type MobileSession } from '@/shell/mobileSession';

const SIGNED_IN: MobileSession = {
  authenticated: true,
  ready: true,
  signOut: async () => undefined,
  startSession: async () => undefined,
};
const SIGNED_OUT: MobileSession = { ...SIGNED_IN, authenticated: false };

/** A root layout for route tests: the stack inside an app root that holds, or lacks, a session. */
export function sessionLayout(authenticated: boolean): () => ReactElement {
  return function SessionLayout() {
    return (
      <MobileSessionContext.Provider value={authenticated ? SIGNED_IN : SIGNED_OUT}>
        <Stack screenOptions={{ headerShown: false }} />
      </MobileSessionContext.Provider>
    );
  };
}
