import { useQuery } from '@tanstack/react-query';

import { mobileApi } from '@/service/mobileApi';
import { useMobileSession } from '@/shell/mobileSession';

export const accountKeys = {
  me: ['me'] as const,
  profile: ['profile'] as const,
};

/** The signed-in reader's account; asked for only while a session is held. */
export function useMeQuery() {
  const { authenticated } = useMobileSession();
  return useQuery({ queryKey: accountKeys.me, queryFn: () => mobileApi.me(), enabled: authenticated });
}

/** The login address and public name; asked for only while a session is held. */
export function useProfileQuery() {
  const { authenticated } = useMobileSession();
  return useQuery({
    queryKey: accountKeys.profile,
    queryFn: () => mobileApi.profile(),
    enabled: authenticated,
  });
}
