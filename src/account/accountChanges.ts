import { useRouter } from 'expo-router';

import { dialogs } from '@/platform/dialogs';
import { useMobileSession } from '@/service/mobileSession';

export const NEW_PASSWORD_MIN_LENGTH = 12;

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
