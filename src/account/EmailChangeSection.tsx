/*
 * Moves the sign-in address of an account to a new one through a small state machine held in this
 * component. Each step is an async handler that checks its input, awaits one mutation, and on
 * success either shows the next stage or hands over to afterCredentialChange. The challenge id
 * returned by the first request ties the two later requests to it. One code field serves both
 * codes, so it is emptied whenever the stage moves.
 */
import { useRef, useState } from 'react';

import { dialogs } from '@/platform/dialogs';
import { TextButton } from '@/kit/screenKit';

import { isSixDigitCode, useLeaveEndedSession } from './accountChanges';
import {
  useBeginEmailChangeMutation,
  useConfirmEmailChangeMutation,
  useCredentialChangeBusy,
  useVerifyCurrentEmailMutation,
} from './accountQueries';
import { AccountSection } from './AccountSection';
import { AuthInput, CurrentPasswordInput } from './AuthField';

type EmailChangeStage = 'IDLE' | 'CURRENT_OTP' | 'NEW_OTP';

/**
 * Typed by stage, so adding a stage without a description fails to compile.
 */
const DESCRIPTIONS: Record<EmailChangeStage, string> = {
  IDLE: '更换邮箱需要验证当前密码、当前邮箱和新邮箱。',
  CURRENT_OTP: '输入当前邮箱收到的验证码。',
  NEW_OTP: '输入新邮箱收到的验证码。',
};

/** The login address changes in three steps: the password, a code to the current address, a code to the new one. */
export function EmailChangeSection() {
  // Disables the three step buttons but not the cancel button, so the reader can leave the flow
  // even while a step is running.
  const busy = useCredentialChangeBusy();
  const begin = useBeginEmailChangeMutation();
  const verifyCurrent = useVerifyCurrentEmailMutation();
  const confirm = useConfirmEmailChangeMutation();
  const { afterCredentialChange } = useLeaveEndedSession();
  const [stage, setStage] = useState<EmailChangeStage>('IDLE');
  const [newEmail, setNewEmail] = useState('');
  const [password, setPassword] = useState('');
  const [code, setCode] = useState('');
  // A ref, so that a code checked after the reader cancelled cannot move the abandoned change on.
  const challengeId = useRef('');

  // Both inputs must be filled before a request goes out. mutateAsync rejects on failure, so the
  // catch returns early and the stage stays IDLE with the typed values still in place.
  async function sendCurrentCode() {
    if (newEmail.trim() === '' || password === '') {
      dialogs.alert('请填写新邮箱和当前密码');
      return;
    }
    try {
      challengeId.current = await begin.mutateAsync({ newEmail, currentPassword: password });
    } catch {
      dialogs.alert('无法开始更换邮箱', '请确认当前密码和新邮箱是否可用。');
      return;
    }
    setCode('');
    setStage('CURRENT_OTP');
    dialogs.alert('验证码已发送', '请先输入当前邮箱收到的验证码。');
  }

  async function verifyCurrentCode() {
    if (!isSixDigitCode(code)) {
      dialogs.alert('请输入 6 位验证码');
      return;
    }
    // Taken before the await, because cancel may change the ref while the request is under way.
    const sent = challengeId.current;
    try {
      await verifyCurrent.mutateAsync({ challengeId: sent, otp: code });
    } catch {
      dialogs.alert('当前邮箱验证码无效或已过期');
      return;
    }
    // If the id was 'a' when the code was sent and the reader cancelled, the ref is now '' and
    // differs, so the late success is dropped. A newer change with its own id is protected in the
    // same way.
    if (challengeId.current !== sent) return;
    setCode('');
    setStage('NEW_OTP');
    dialogs.alert('新邮箱验证码已发送');
  }

  // A refused code leaves the stage at NEW_OTP and the typed digits in the field, so the reader
  // can correct them.
  async function confirmNewCode() {
    if (!isSixDigitCode(code)) {
      dialogs.alert('请输入 6 位验证码');
      return;
    }
    try {
      await confirm.mutateAsync({ challengeId: challengeId.current, otp: code });
    } catch {
      dialogs.alert('新邮箱验证码无效或已过期');
      return;
    }
    // Even after a cancel: the address has changed and the service has ended the session.
    await afterCredentialChange('登录邮箱已更新');
  }

  // Works on local state alone and sends no request. Emptying the ref is what makes
  // verifyCurrentCode discard an answer that arrives later.
  function cancel() {
    challengeId.current = '';
    setCode('');
    setStage('IDLE');
  }

  return (
    <AccountSection title="登录邮箱" description={DESCRIPTIONS[stage]}>
      {stage === 'IDLE' ? (
        <>
          <AuthInput
            accessibilityLabel="新邮箱"
            placeholder="新邮箱"
            keyboardType="email-address"
            autoComplete="email"
            textContentType="emailAddress"
            value={newEmail}
            onChangeText={setNewEmail}
          />
          <CurrentPasswordInput
            accessibilityLabel="当前密码（更换邮箱）"
            value={password}
            onChangeText={setPassword}
          />
          <TextButton
            variant="primary"
            label="发送当前邮箱验证码"
            disabled={busy}
            onPress={() => void sendCurrentCode()}
          />
        </>
      ) : (
        <>
          <AuthInput
            accessibilityLabel={stage === 'CURRENT_OTP' ? '当前邮箱验证码' : '新邮箱验证码'}
            placeholder="6 位验证码"
            keyboardType="number-pad"
            autoComplete="one-time-code"
            textContentType="oneTimeCode"
            maxLength={6}
            value={code}
            onChangeText={setCode}
          />
          {stage === 'CURRENT_OTP' ? (
            <TextButton
              variant="primary"
              label="验证并发送新邮箱验证码"
              disabled={busy}
              onPress={() => void verifyCurrentCode()}
            />
          ) : (
            <TextButton
              variant="primary"
              label="确认更换邮箱"
              disabled={busy}
              onPress={() => void confirmNewCode()}
            />
          )}
          <TextButton label="取消更换邮箱" onPress={cancel} />
        </>
      )}
    </AccountSection>
  );
}
