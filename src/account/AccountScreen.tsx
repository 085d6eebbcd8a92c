/*
 * Shows the account page for a signed-in user and chooses between a sign-in hint, the sections, an
 * error and a spinner. The profile query feeds the profile section, while the other sections take
 * no props and run their own requests. The name field keeps local edits apart from the loaded
 * profile, so a fresh read appears once the edit is dropped.
 */
import { Stack } from 'expo-router';
import { useState, type ReactNode } from 'react';
import { StyleSheet, Text } from 'react-native';

import { dialogs } from '@/platform/dialogs';
import type { ProfileAnswer } from '@/service/mobileApi';
import { useMobileSession } from '@/service/mobileSession';
import { Empty, Loading, Screen, TextButton } from '@/kit/screenKit';
import { layout, useTheme } from '@/kit/theme';

import { AccountDeletionSection } from './AccountDeletionSection';
import { useCredentialChangeBusy, useProfileQuery, useSaveProfileMutation } from './accountQueries';
import { AccountSection } from './AccountSection';
import { AuthField } from './AuthField';
import { EmailChangeSection } from './EmailChangeSection';
import { PasswordSection } from './PasswordSection';

/** The public name, the login address, the password and the account itself. */
export function AccountScreen() {
  const { authenticated } = useMobileSession();
  const profile = useProfileQuery();
  const { type } = useTheme();

  let content: ReactNode;
  // A session that ended elsewhere leaves nothing to fetch; saying so beats a spinner for ever.
  if (!authenticated) content = <Empty title="请先登录" description="登录后即可管理账户资料、邮箱和密码。" />;
  else if (profile.data)
    content = (
      <>
        <ProfileSection profile={profile.data} />
        <EmailChangeSection />
        <PasswordSection />
        <AccountDeletionSection />
      </>
    );
  else if (profile.isError) content = <Empty title="暂时无法加载" description="请检查网络后再试。" />;
  else content = <Loading />;

  return (
    <Screen>
      <Stack.Screen options={{ title: '账户与安全' }} />
      <Text accessibilityRole="header" style={[type.title, styles.heading]}>
        账户与安全
      </Text>
      {content}
    </Screen>
  );
}

function ProfileSection({ profile }: { profile: ProfileAnswer }) {
  const busy = useCredentialChangeBusy();
  const save = useSaveProfileMutation();
  const [editedName, setEditedName] = useState<string | null>(null);
  // Null means not edited, so the loaded name shows through. An emptied field is an empty string,
  // which ?? keeps, so clearing the name does not bring the old one back.
  const name = editedName ?? profile.publicAuthorName ?? '';

  async function saveProfile() {
    try {
      await save.mutateAsync(name);
    } catch {
      dialogs.alert('无法保存资料');
      return;
    }
    // Reached only after a successful save. Dropping the edit lets the field follow the profile
    // again, such as a name stored without its outer spaces.
    setEditedName(null);
    dialogs.alert('已保存');
  }

  return (
    <AccountSection title="个人资料" description={profile.email}>
      <AuthField
        label="昵称"
        autoComplete="nickname"
        maxLength={80}
        value={name}
        onChangeText={setEditedName}
      />
      <TextButton variant="primary" label="保存资料" disabled={busy} onPress={() => void saveProfile()} />
    </AccountSection>
  );
}

const styles = StyleSheet.create({
  heading: { marginTop: layout.page },
});
