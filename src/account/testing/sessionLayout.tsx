import { Stack } from 'expo-router';
import type { ReactElement } from 'react';

import { MobileSessionContext } from '@/service/mobileSession';
import { testMobileSession } from '@/service/testing/mobileSession';

const SIGNED_IN = testMobileSession();
const SIGNED_OUT = testMobileSession({ authenticated: false });

/** A root layout for route tests: the stack inside an app root that holds, or lacks, a session. */
export function sessionLayout(authenticated: boolean): () => ReactElement {
  return function SessionLayout() {
    return (
      <MobileSessionContext.Provider value={authenticated ? SIGNED_IN : SIGNED_OUT}>
        <Stack />
      </MobileSessionContext.Provider>
    );
  };
}
