/*
 * Lets the reader replace the account password through a form of three fields whose texts live in
 * local state. A press runs a local check, then the request, then the steps that make the device
 * forget its session and lead to sign-in. A failed check or request ends in an alert and leaves
 * the typed texts in place.
 */
import { useState } from 'react';

import { dialogs } from '@/platform/dialogs';
import { TextButton } from '@/kit/screenKit';

import { newPasswordProblem, useLeaveEndedSession } from './accountChanges';
import { useChangePasswordMutation, useCredentialChangeBusy } from './accountQueries';
import { AccountSection } from './AccountSection';
import { AuthInput, CurrentPasswordInput } from './AuthField';

export function PasswordSection() {
  // Also true while an e-mail change request is running, because both kinds share one mutation
  // key; the button is disabled meanwhile.
  const busy = useCredentialChangeBusy();
  const change = useChangePasswordMutation();
  const { afterCredentialChange } = useLeaveEndedSession();
  const [currentPassword, setCurrentPassword] = useState('');
  const [newPassword, setNewPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');

  async function update() {
    // Length is checked before the repetition, so 11 characters with a different repetition report
    // only the length.
    const problem = newPasswordProblem(newPassword, confirmation);
    if (problem) {
      dialogs.alert(problem);
      return;
    }
    try {
      await change.mutateAsync({ currentPassword, newPassword });
    } catch {
      dialogs.alert('无法修改密码', '当前密码不正确，或登录状态已经失效。');
      return;
    }
    // Kept outside the `try`, so a failure after the password has changed is not reported as a
    // wrong current password.
    await afterCredentialChange('密码已更新');
  }

  return (
    <AccountSection title="修改密码" description="修改成功后，所有设备都需要重新登录。">
      <CurrentPasswordInput
        accessibilityLabel="当前密码"
        value={currentPassword}
        onChangeText={setCurrentPassword}
      />
      <AuthInput
        accessibilityLabel="新密码"
        placeholder="新密码（至少 12 位）"
        secureTextEntry
        autoComplete="new-password"
        textContentType="newPassword"
        value={newPassword}
        onChangeText={setNewPassword}
      />
      <AuthInput
        accessibilityLabel="确认新密码"
        placeholder="再次输入新密码"
        secureTextEntry
        autoComplete="new-password"
        textContentType="newPassword"
        value={confirmation}
        onChangeText={setConfirmation}
      />
      <TextButton variant="primary" label="更新密码" disabled={busy} onPress={() => void update()} />
    </AccountSection>
  );
}
