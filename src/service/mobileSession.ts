import { useQuery, type QueryKey } from '@tanstack/react-query';
import { createContext, useContext } from 'react';

import type { MobileSessionTokens } from '@/contract';

export interface MobileSession {
  /** An access token is held. */
  authenticated: boolean;
  /** The startup sequence has finished. */
  ready: boolean;
  /** Clears everything this device keeps for the account; completes when done. */
  signOut(): Promise<void>;
  /**
   * Stores the session a sign-in got for the account of `email`; what the device keeps for another
   * account is cleared first. Completes when the session is stored.
   */
  startSession(tokens: MobileSessionTokens, email: string): Promise<void>;
}

// Outside the app root nothing is signed in, there is nothing to sign out of, and no session to keep.
export const MobileSessionContext = createContext<MobileSession>({
  authenticated: false,
  ready: false,
  signOut: async () => undefined,
  startSession: async () => undefined,
});

export function useMobileSession(): MobileSession {
  return useContext(MobileSessionContext);
}

/** A query about the signed-in reader; asked for only while a session is held. */
export function useSignedInQuery<T>(queryKey: QueryKey, queryFn: () => Promise<T>) {
  const { authenticated } = useMobileSession();
  return useQuery({ queryKey, queryFn, enabled: authenticated });
}
