import { useRouter } from 'expo-router';

import { dialogs } from '@/platform/dialogs';
import { useMobileSession } from '@/service/mobileSession';

export const NEW_PASSWORD_MIN_LENGTH = 12;

/** Why a new password and its repetition cannot be sent yet, or null when they can. */
export function newPasswordProblem(newPassword: string, repeated: string): string | null {
  if (newPassword.length < NEW_PASSWORD_MIN_LENGTH) return '新密码至少需要 12 位';
  if (repeated !== newPassword) return '两次输入的新密码不一致';
  return null;
}

/** The one-time codes of the e-mail change: exactly six decimal digits. */
export const isSixDigitCode = (code: string) => /^\d{6}$/.test(code);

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
