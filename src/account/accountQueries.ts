import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';

import { mobileApi } from '@/service/mobileApi';
import { useMobileSession } from '@/service/mobileSession';

export const accountKeys = {
  me: ['me'] as const,
  profile: ['profile'] as const,
  sessions: ['sessions'] as const,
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

/** The account's device sessions; asked for only while a session is held. */
export function useSessionsQuery() {
  const { authenticated } = useMobileSession();
  return useQuery({
    queryKey: accountKeys.sessions,
    queryFn: () => mobileApi.sessions(),
    enabled: authenticated,
  });
}

/** Signs another device out; the list is reloaded before the change counts as done. */
export function useRevokeSessionMutation() {
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: (sessionId: string) => mobileApi.revokeSession(sessionId),
    onSuccess: () => queryClient.invalidateQueries({ queryKey: accountKeys.sessions }),
  });
}

/** Redeems an invitation code for the signed-in account. */
export function useRedeemInvitationMutation() {
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: (code: string) => mobileApi.redeemInvite(code),
    // The entitlement reaches the Me tab and every restricted article, so every query reloads.
    // Not awaited: a slow reload must not keep the redemption looking unfinished.
    onSuccess: () => void queryClient.invalidateQueries(),
  });
}
