import { MobileResetPassword, type MobileSessionTokens } from '@/contract';
import { ApiClientError } from '@/service/apiClient';
import { getOrCreateDeviceIdentity } from '@/service/deviceIdentity';
import { errorBodyCode } from '@/service/errorBodyCode';
import { mobileApi } from '@/service/mobileApi';
import { isNoAnswer } from '@/service/serviceRefusal';

import { isSixDigitCode, NEW_PASSWORD_MIN_LENGTH, newPasswordProblem } from './accountChanges';

export type AuthMode = 'login' | 'register' | 'verify' | 'forgot' | 'reset';

/** What a press sends: the submission of a mode, or, in verify mode, a request for a new code. */
export type AuthAction = AuthMode | 'resend-code';

/** The texts exactly as typed; beyond the few rules the screen checks itself, the service's checks decide. */
export interface AuthForm {
  name: string;
  email: string;
  password: string;
  /** The e-mail verification code. */
  code: string;
  invitationCode: string;
  /** The code of a password-reset mail. */
  resetCode: string;
  newPassword: string;
  newPasswordRepeated: string;
}

/** The form as the screen opens: nothing typed yet. */
export const EMPTY_AUTH_FORM: AuthForm = {
  name: '',
  email: '',
  password: '',
  code: '',
  invitationCode: '',
  resetCode: '',
  newPassword: '',
  newPasswordRepeated: '',
};

/** What the screen does after a submission went through. */
export type AuthOutcome =
  | { kind: 'close'; toast: string }
  | { kind: 'stay'; toast: string }
  /** A reset mail may be on its way, so the screen offers to enter its code. */
  | { kind: 'reset-mailed'; toast: string }
  | { kind: 'switch'; mode: AuthMode; toast?: string };

export interface AuthFlowDeps {
  /** Stores the session of a sign-in for the account of `email`. */
  startSession: (tokens: MobileSessionTokens, email: string) => Promise<void>;
  /** Runs once a new session is stored, so every screen reloads as the signed-in reader. */
  onSignedIn: () => void;
}

/** A rule that the typed texts break, found before anything is sent; its message says which. */
class AuthFormProblem extends Error {
  override readonly name = 'AuthFormProblem';
}

/**
 * The reset code as sent. It holds no white space, but one copied out of a mail often brings
 * some along, and the service takes the code exactly as given.
 */
const resetToken = (form: AuthForm) => form.resetCode.trim();

/**
 * The rules the screen can check itself, so that the reader learns them at once instead of from
 * a refusal: those of a new password, the six digits of a verification code, and a reset code
 * long enough to be one.
 */
function formProblem(action: AuthAction, form: AuthForm): string | null {
  switch (action) {
    case 'register':
      return form.password.length < NEW_PASSWORD_MIN_LENGTH ? '密码至少需要 12 位' : null;
    case 'verify':
      // The service trims the code, so spaces copied with it do no harm.
      return isSixDigitCode(form.code.trim()) ? null : '请输入邮件中的 6 位数字验证码';
    case 'reset':
      if (!MobileResetPassword.shape.token.safeParse(resetToken(form)).success)
        return '请输入邮件中完整的重设码';
      return newPasswordProblem(form.newPassword, form.newPasswordRepeated);
    default:
      return null;
  }
}

async function signIn({ email, password }: AuthForm, { startSession, onSignedIn }: AuthFlowDeps) {
  const identity = await getOrCreateDeviceIdentity();
  // An answer without a session fails the sign-in: calling it done would leave the app signed out.
  await startSession(await mobileApi.login({ email, password, ...identity }), email);
  onSignedIn();
}

/**
 * Registers the typed account. Sent again for an address not yet verified, it mails a new code:
 * the service keeps every registration's code good until one is entered, and the account takes
 * the password of the registration whose code that is, which here is the one held for sign-in.
 */
async function register({ name, email, password, invitationCode }: AuthForm) {
  const identity = await getOrCreateDeviceIdentity();
  // The catalogue leaves an empty invitation code out of the request.
  await mobileApi.register({ name, email, password, invitationCode, ...identity });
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

/** A wait the service asked for, in the unit a reader would say it in. */
function waitText(seconds: number): string {
  if (seconds < 60) return `${seconds} 秒`;
  if (seconds < 2 * 3600) return `${Math.ceil(seconds / 60)} 分钟`;
  return `${Math.ceil(seconds / 3600)} 小时`;
}

/**
 * Why the service refused `action`, where its answer says. Each of these statuses comes, on this
 * screen, from one refusal only: 401 and 403 from a sign-in, 409 from a registration.
 */
function refusalReason(action: AuthAction, refusal: ApiClientError): string | null {
  switch (refusal.status) {
    case 401:
      return '邮箱或密码不正确。';
    case 403:
      // Registering the address again mails a new code; no other way leads to verify mode.
      return '该邮箱尚未验证，请重新注册以接收新的验证码。';
    case 409:
      return '该邮箱已注册，请直接登录；忘记密码可在登录页重设。';
    case 429:
      return refusal.retryAfterSeconds === null
        ? '操作过于频繁，请稍后再试。'
        : `操作过于频繁，请在 ${waitText(refusal.retryAfterSeconds)}后再试。`;
    case 400:
      // The typed code passed the screen's own check, so the service's refusal is of the code.
      if (action === 'verify') return '验证码不正确或已过期，请检查邮件或重新发送验证码。';
      if (action === 'reset' && errorBodyCode(refusal.details) === 'TOKEN_EXPIRED')
        return '重设码无效、已使用或已过期，请重新发送重设邮件。';
      return null;
    default:
      return null;
  }
}

/**
 * The alert's message for a failed submission: the broken rule, the reason the service gave, or
 * that the service could not be reached. Anything else (a failing service, an answer the app
 * cannot read, a failure of the device's storage) reads the same general text.
 */
export function authFailureMessage(action: AuthAction, failure: unknown): string {
  if (failure instanceof AuthFormProblem) return failure.message;
  if (failure instanceof ApiClientError) return refusalReason(action, failure) ?? '请检查信息或稍后重试。';
  if (isNoAnswer(failure)) return '网络不可用，请检查网络后重试。';
  return '请检查信息或稍后重试。';
}

/** Sends what `action` submits; fails with the broken rule, or the failure of the first step that failed. */
export async function submitAuth(
  action: AuthAction,
  form: AuthForm,
  deps: AuthFlowDeps,
): Promise<AuthOutcome> {
  const problem = formProblem(action, form);
  if (problem !== null) throw new AuthFormProblem(problem);
  switch (action) {
    case 'login':
      await signIn(form, deps);
      return { kind: 'close', toast: '登录成功' };
    case 'register':
      await register(form);
      return { kind: 'switch', mode: 'verify' };
    case 'resend-code':
      await register(form);
      return { kind: 'stay', toast: '新的验证码已发送，请查收邮件' };
    case 'verify': {
      await mobileApi.verifyEmail({ email: form.email, code: form.code });
      await signIn(form, deps);
      const redeemed = form.invitationCode === '' || (await redeemInvitation(form.invitationCode));
      return { kind: 'close', toast: redeemed ? '邮箱已验证并登录' : '邮箱已验证；邀请码可稍后重新兑换' };
    }
    case 'forgot':
      await mobileApi.forgotPassword({ email: form.email });
      return { kind: 'reset-mailed', toast: '如该邮箱已注册，我们已发送重设说明' };
    case 'reset':
      await mobileApi.resetPassword({ token: resetToken(form), password: form.newPassword });
      // The reset ended every session of the account, so the reader signs in anew.
      return { kind: 'switch', mode: 'login', toast: '密码已重设，请使用新密码登录' };
  }
}
