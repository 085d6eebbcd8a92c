import { useIsMutating, useMutation, useQueryClient } from '@tanstack/react-query';

import { getOrCreateDeviceIdentity } from '@/service/deviceIdentity';
import { mobileApi } from '@/service/mobileApi';
import { useMobileSession, useSignedInQuery } from '@/service/mobileSession';
import type { MutationOutcome } from '@/service/mutationOutcome';

import { submitAuth, type AuthAction, type AuthForm, type AuthOutcome } from './authFlow';

export const accountKeys = {
  me: ['me'] as const,
  profile: ['profile'] as const,
  sessions: ['sessions'] as const,
};

/** The signed-in reader's account. */
export const useMeQuery = () => useSignedInQuery(accountKeys.me, () => mobileApi.me());

/** The login address and public name. */
export const useProfileQuery = () => useSignedInQuery(accountKeys.profile, () => mobileApi.profile());

/** The account's device sessions. */
export const useSessionsQuery = () => useSignedInQuery(accountKeys.sessions, () => mobileApi.sessions());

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

/**
 * Signs out at the service, then forgets the session on the device: clearing the session clears
 * the whole query cache, so nothing is left to reload.
 */
export function useSignOutMutation() {
  const { signOut } = useMobileSession();
  return useMutation({
    mutationFn: async () => {
      // The phone may pass to another reader: its pushes stop going to this account first,
      // while the session still lets it ask. Never registered, it is answered 404, which is fine.
      const { deviceId } = await getOrCreateDeviceIdentity();
      await mobileApi.unregisterPushDevice(deviceId).catch(() => undefined);
      // The device forgets the session whether or not the service heard about it.
      await mobileApi.logout().catch(() => undefined);
      await signOut();
    },
  });
}

// Only one e-mail or password request runs at a time; they share this key so that every
// section can tell whether one is running.
const CREDENTIAL_CHANGE = ['credential-change'] as const;

/** Whether an e-mail or password request is on its way. */
export function useCredentialChangeBusy(): boolean {
  return useIsMutating({ mutationKey: CREDENTIAL_CHANGE }) > 0;
}

/** Saves the public name; a name of spaces only clears it. Completes once the profile is read again. */
export function useSaveProfileMutation() {
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: (name: string) => mobileApi.updateProfile(name.trim() || null),
    onSuccess: () => queryClient.invalidateQueries({ queryKey: accountKeys.profile }),
  });
}

/** Asks for a code to the current address; completes with the challenge id of the change. */
export function useBeginEmailChangeMutation() {
  return useMutation({
    mutationKey: CREDENTIAL_CHANGE,
    // The next step needs the challenge: an answer without one fails the start, not a sent code.
    mutationFn: async ({ newEmail, currentPassword }: { newEmail: string; currentPassword: string }) =>
      (await mobileApi.beginEmailChange(newEmail.trim(), currentPassword)).challengeId,
  });
}

interface ChallengeCode {
  challengeId: string;
  otp: string;
}

export function useVerifyCurrentEmailMutation() {
  return useMutation({
    mutationKey: CREDENTIAL_CHANGE,
    mutationFn: ({ challengeId, otp }: ChallengeCode) => mobileApi.verifyCurrentEmailChange(challengeId, otp),
  });
}

export function useConfirmEmailChangeMutation() {
  return useMutation({
    mutationKey: CREDENTIAL_CHANGE,
    mutationFn: ({ challengeId, otp }: ChallengeCode) => mobileApi.confirmEmailChange(challengeId, otp),
  });
}

export function useChangePasswordMutation() {
  return useMutation({
    mutationKey: CREDENTIAL_CHANGE,
    mutationFn: ({ currentPassword, newPassword }: { currentPassword: string; newPassword: string }) =>
      mobileApi.changePassword(currentPassword, newPassword),
  });
}

export function useDeleteAccountMutation() {
  return useMutation({ mutationFn: (password: string) => mobileApi.deleteAccount(password) });
}

export interface AuthSubmission {
  action: AuthAction;
  form: AuthForm;
}

/**
 * Signs in, registers, verifies the address, mails a new code, asks for a reset mail or sets a
 * new password with its code, as the action says.
 */
export function useSubmitAuthMutation(outcome: MutationOutcome<AuthOutcome, AuthSubmission> = {}) {
  const queryClient = useQueryClient();
  const { startSession } = useMobileSession();
  return useMutation({
    mutationFn: ({ action, form }: AuthSubmission) =>
      submitAuth(action, form, {
        startSession,
        // Every screen reloads as the signed-in reader.
        onSignedIn: () => void queryClient.invalidateQueries(),
      }),
    onSuccess: outcome.onSuccess,
    onError: outcome.onError,
  });
}
