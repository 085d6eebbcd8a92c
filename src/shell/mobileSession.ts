import { createContext, useContext } from 'react';

export interface MobileSession {
  /** An access token is held. */
  authenticated: boolean;
  /** The startup sequence has finished. */
  ready: boolean;
  /** Clears everything this device keeps for the account; completes when done. */
  signOut(): Promise<void>;
}

// Outside the app root nothing is signed in and there is nothing to sign out of.
export const MobileSessionContext = createContext<MobileSession>({
  authenticated: false,
  ready: false,
  signOut: async () => undefined,
});

export function useMobileSession(): MobileSession {
  return useContext(MobileSessionContext);
}
