import type { MobileSessionTokens } from '@/contract';
import { ApiClientError } from '@/service/apiClient';
import { getOrCreateDeviceIdentity } from '@/service/deviceIdentity';
import { mobileApi } from '@/service/mobileApi';

export type AuthMode = 'login' | 'register' | 'verify' | 'forgot';

/** The texts exactly as typed; nothing is trimmed, the service's checks decide. */
export interface AuthForm {
  name: string;
  email: string;
  password: string;
  code: string;
  invitationCode: string;
}

/** What the screen does after a submission went through. */
export type AuthOutcome =
  { kind: 'close'; toast: string } | { kind: 'stay'; toast: string } | { kind: 'switch'; mode: AuthMode };

export interface AuthFlowDeps {
  /** Stores the session of a sign-in for the account of `email`. */
  startSession: (tokens: MobileSessionTokens, email: string) => Promise<void>;
  /** Runs once a new session is stored, so every screen reloads as the signed-in reader. */
  onSignedIn: () => void;
}

async function signIn({ email, password }: AuthForm, { startSession, onSignedIn }: AuthFlowDeps) {
  const identity = await getOrCreateDeviceIdentity();
  // An answer without a session fails the sign-in: calling it done would leave the app signed out.
  await startSession(await mobileApi.login({ email, password, ...identity }), email);
  onSignedIn();
}

/** Whether the invitation code was accepted; a refusal never undoes the verified sign-in. */
async function redeemInvitation(code: string): Promise<boolean> {
  try {
    await mobileApi.redeemInvite(code);
    return true;
  } catch {
    return false;
  }
}

/**
 * The alert's message for a failed submission. A service that asks the reader to slow down says
 * so (pressing again at once would only be refused again); every other failure reads the same.
 */
export function authFailureMessage(failure: unknown): string {
  return failure instanceof ApiClientError && failure.status === 429
    ? '操作过于频繁，请稍后再试。'
    : '请检查信息或稍后重试。';
}

/** Sends what `mode` submits; fails with the failure of the first step that failed. */
export async function submitAuth(mode: AuthMode, form: AuthForm, deps: AuthFlowDeps): Promise<AuthOutcome> {
  switch (mode) {
    case 'login':
      await signIn(form, deps);
      return { kind: 'close', toast: '登录成功' };
    case 'register': {
      const identity = await getOrCreateDeviceIdentity();
      const { name, email, password, invitationCode } = form;
      // The catalogue leaves an empty invitation code out of the request.
      await mobileApi.register({ name, email, password, invitationCode, ...identity });
      return { kind: 'switch', mode: 'verify' };
    }
    case 'verify': {
      await mobileApi.verifyEmail({ email: form.email, code: form.code });
      await signIn(form, deps);
      const redeemed = form.invitationCode === '' || (await redeemInvitation(form.invitationCode));
      return { kind: 'close', toast: redeemed ? '邮箱已验证并登录' : '邮箱已验证；邀请码可稍后重新兑换' };
    }
    case 'forgot':
      await mobileApi.forgotPassword({ email: form.email });
      return { kind: 'stay', toast: '如该邮箱已注册，我们已发送重设说明' };
  }
}
