import { useIsMutating, useMutation, useQueryClient } from '@tanstack/react-query';
import { useRouter } from 'expo-router';

import { dialogs } from '@/platform/dialogs';
import { mobileApi } from '@/service/mobileApi';
import { useMobileSession } from '@/service/mobileSession';

import { accountKeys } from './accountQueries';

export const NEW_PASSWORD_MIN_LENGTH = 12;

/** The one-time codes of the e-mail change: exactly six decimal digits. */
export const isSixDigitCode = (code: string) => /^\d{6}$/.test(code);

// Only one e-mail or password request runs at a time; they share this key so that every
// section can tell whether one is running.
const CREDENTIAL_CHANGE = ['credential-change'] as const;

/** Whether an e-mail or password request is on its way. */
export function useCredentialChangeBusy(): boolean {
  return useIsMutating({ mutationKey: CREDENTIAL_CHANGE }) > 0;
}

/** Saves the public name; a name of spaces only clears it. Completes once the profile is read again. */
export function useSaveProfile() {
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: (name: string) => mobileApi.updateProfile(name.trim() || null),
    onSuccess: () => queryClient.invalidateQueries({ queryKey: accountKeys.profile }),
  });
}

// The next step needs the challenge; an answer without one is a failed start, not a sent code.
function challengeIdOf(answer: unknown): string {
  if (typeof answer === 'object' && answer !== null && 'challengeId' in answer) {
    const { challengeId } = answer;
    if (typeof challengeId === 'string' && challengeId !== '') return challengeId;
  }
  throw new Error('The e-mail change answer holds no challenge');
}

/** Asks for a code to the current address; completes with the challenge id of the change. */
export function useBeginEmailChange() {
  return useMutation({
    mutationKey: CREDENTIAL_CHANGE,
    mutationFn: async ({ newEmail, currentPassword }: { newEmail: string; currentPassword: string }) =>
      challengeIdOf(await mobileApi.beginEmailChange(newEmail.trim(), currentPassword)),
  });
}

interface ChallengeCode {
  challengeId: string;
  otp: string;
}

export function useVerifyCurrentEmail() {
  return useMutation({
    mutationKey: CREDENTIAL_CHANGE,
    mutationFn: ({ challengeId, otp }: ChallengeCode) => mobileApi.verifyCurrentEmailChange(challengeId, otp),
  });
}

export function useConfirmEmailChange() {
  return useMutation({
    mutationKey: CREDENTIAL_CHANGE,
    mutationFn: ({ challengeId, otp }: ChallengeCode) => mobileApi.confirmEmailChange(challengeId, otp),
  });
}

export function useChangePassword() {
  return useMutation({
    mutationKey: CREDENTIAL_CHANGE,
    mutationFn: ({ currentPassword, newPassword }: { currentPassword: string; newPassword: string }) =>
      mobileApi.changePassword(currentPassword, newPassword),
  });
}

export function useDeleteAccount() {
  return useMutation({ mutationFn: (password: string) => mobileApi.deleteAccount(password) });
}

/**
 * What follows a change after which the service no longer knows this device's session: the
 * device forgets it too, then the reader lands where they can go on.
 */
export function useLeaveEndedSession() {
  const { signOut } = useMobileSession();
  const router = useRouter();
  // The change itself went through, so a local clearing that failed must not turn it into a
  // failure; the app root clears again as soon as the session is gone.
  const forgetSession = () => signOut().catch(() => undefined);
  return {
    afterCredentialChange: async (title: string) => {
      await forgetSession();
      dialogs.alert(title, '为了保护账户，请使用新凭据重新登录。');
      router.replace('/auth');
    },
    afterDeletion: async () => {
      await forgetSession();
      router.replace('/(tabs)/me');
    },
  };
}
