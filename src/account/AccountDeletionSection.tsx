/*
 * Asks for the current password and a confirmation, then deletes the account and hands over to the
 * shared step that leaves the ended session. Each stage returns early, so a missing password, a
 * declined dialog or a failed request leaves the user signed in on the same page.
 */
import { useState } from 'react';

import { dialogs } from '@/platform/dialogs';
import { TextButton } from '@/kit/screenKit';

import { useLeaveEndedSession } from './accountChanges';
import { useDeleteAccountMutation } from './accountQueries';
import { AccountSection } from './AccountSection';
import { CurrentPasswordInput } from './AuthField';

export function AccountDeletionSection() {
  const deletion = useDeleteAccountMutation();
  const { afterDeletion } = useLeaveEndedSession();
  const [password, setPassword] = useState('');

  async function deleteAccount() {
    // Compared untrimmed, so a password made only of spaces still goes on to the dialog.
    if (password === '') {
      dialogs.alert('请输入当前密码', '注销账户前需要再次验证身份。');
      return;
    }
    const confirmed = await dialogs.confirm({
      title: '永久注销账户',
      message: '账号、会话和推送设备将被撤销，个人资料会匿名化。此操作不可恢复。',
      cancelLabel: '取消',
      confirmLabel: '永久注销',
      destructive: true,
    });
    if (!confirmed) return;
    try {
      await deletion.mutateAsync(password);
    } catch {
      dialogs.alert('无法注销账户', '当前密码不正确，或登录状态已失效。');
      return;
    }
    // Kept outside the try, so an error while leaving is not reported as a refused deletion.
    await afterDeletion();
  }

  return (
    <AccountSection title="永久注销账户" description="账号、设备会话和推送设备会被撤销，个人资料会匿名化。">
      <CurrentPasswordInput
        accessibilityLabel="注销账户的当前密码"
        value={password}
        onChangeText={setPassword}
      />
      <TextButton variant="primary" label="永久注销账户" destructive onPress={() => void deleteAccount()} />
    </AccountSection>
  );
}
