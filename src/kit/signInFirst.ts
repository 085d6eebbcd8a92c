import { router } from 'expo-router';
import { useCallback } from 'react';

import { dialogs } from '@/platform/dialogs';
import { useMobileSession } from '@/service/mobileSession';

/** What a signed-out reader is told when pressing something only an account can do. */
export interface SignInPrompt {
  title: string;
  message: string;
}

/**
 * Runs an action that needs an account, or, signed out, asks the reader to sign in first instead
 * of letting the action fail later. The sign-in screen is a modal over the current one and closes
 * back onto it, so the reader comes back to where the action was pressed.
 */
export function useSignedInAction() {
  const { authenticated } = useMobileSession();
  return useCallback(
    (prompt: SignInPrompt, action: () => void) => {
      if (authenticated) return action();
      void dialogs
        .confirm({ ...prompt, cancelLabel: '取消', confirmLabel: '登录' })
        .then((signIn) => signIn && router.push('/auth'));
    },
    [authenticated],
  );
}
