import { useEffect, useMemo, useState, type ReactNode } from 'react';

import { MobileSessionContext, type MobileSession } from '@/service/mobileSession';
import { deviceSession } from '@/service/session';

/** A session value as the app root would provide it; signed in and ready unless told otherwise. */
export const testMobileSession = (overrides: Partial<MobileSession> = {}): MobileSession => ({
  authenticated: true,
  ready: true,
  signOut: async () => deviceSession.clearSession(),
  startSession: async (tokens) => deviceSession.setSession(tokens),
  ...overrides,
});

/**
 * Stands in for the app root in screen tests: signed in exactly while the session module holds
 * an access token, with `signOut` and `startSession` going to it unless given.
 */
export function LiveSessionProvider({
  children,
  ...overrides
}: { children: ReactNode } & Partial<Pick<MobileSession, 'signOut' | 'startSession'>>) {
  const [authenticated, setAuthenticated] = useState(false);
  useEffect(() => deviceSession.subscribeSession(setAuthenticated), []);
  const { signOut, startSession } = overrides;
  const value = useMemo(
    () =>
      testMobileSession({
        authenticated,
        ...(signOut && { signOut }),
        ...(startSession && { startSession }),
      }),
    [authenticated, signOut, startSession],
  );
  return <MobileSessionContext.Provider value={value}>{children}</MobileSessionContext.Provider>;
}
