/*
 * Lets a reader redeem an invitation code. The field feeds a single mutation, whose pending state
 * drives the label and the disabling of the button, and whose outcome is reported in an alert.
 */
import { Stack } from 'expo-router';
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { dialogs } from '@/platform/dialogs';
import { PageIntro, Screen, TextButton } from '@/kit/screenKit';
import { layout, useTheme } from '@/kit/theme';

import { useRedeemInvitationMutation } from './accountQueries';
import { AuthField } from './AuthField';

export function InvitationScreen() {
  const { type } = useTheme();
  const [code, setCode] = useState('');
  const redeem = useRedeemInvitationMutation();
  // Used both for the request and for the check for emptiness, so a code of spaces alone keeps the
  // button disabled, and '  ABC ' is sent as 'ABC'.
  const trimmed = code.trim();

  // Needs no check of its own, since the button is disabled while the code is blank or a
  // redemption is pending.
  function submit() {
    redeem.mutate(trimmed, {
      onSuccess: () => {
        dialogs.alert('兑换成功', '资格已更新，受限内容已经开放。');
        setCode('');
      },
      // The code stays in the field, so a mistyped one can be corrected.
      onError: () => dialogs.alert('无法兑换', '邀请码可能无效、过期或已用完。'),
    });
  }

  return (
    <Screen>
      <Stack.Screen options={{ title: '兑换邀请码' }} />
      <Text accessibilityRole="header" style={[type.title, styles.heading]}>
        兑换邀请码
      </Text>
      <PageIntro>邀请码不是注册必填项，也可以在登录后随时兑换。</PageIntro>
      <View style={styles.field}>
        <AuthField label="邀请码" autoComplete="off" value={code} onChangeText={setCode} />
      </View>
      <View style={styles.submit}>
        <TextButton
          variant="primary"
          label={redeem.isPending ? '兑换中…' : '兑换'}
          disabled={redeem.isPending || trimmed === ''}
          onPress={submit}
        />
      </View>
    </Screen>
  );
}

const styles = StyleSheet.create({
  heading: { marginTop: layout.page },
  field: { marginTop: 28 },
  submit: { marginTop: 28 },
});
