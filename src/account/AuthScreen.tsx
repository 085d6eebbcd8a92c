/*
 * Draws the steps of getting into an account as one screen whose `mode` decides the title, fields,
 * submit button and links. The modes share a single `form`, so a text typed in one is still there
 * in another, and each submission hands over the whole form with the action pressed. The outcome
 * of the mutation then drives the screen: it can show a toast, switch the mode, open the way to
 * the reset code or close the modal. A failure only raises an alert.
 */
import { useRouter } from 'expo-router';
import { useEffect, useRef, useState } from 'react';
import { Text, View } from 'react-native';

import { dialogs } from '@/platform/dialogs';
import { Screen, TextButton } from '@/kit/screenKit';
import { showToast } from '@/kit/toastStore';
import { layout, themedStyles, useTheme } from '@/kit/theme';

import { AuthField } from './AuthField';
import { useSubmitAuthMutation } from './accountQueries';
import {
  authFailureMessage,
  EMPTY_AUTH_FORM,
  type AuthAction,
  type AuthForm,
  type AuthMode,
} from './authFlow';

/**
 * Typed over `AuthMode`, so a new mode does not compile until it has a title here and a label
 * below.
 */
const TITLES: Record<AuthMode, string> = {
  login: '登录',
  register: '创建账户',
  verify: '验证邮箱',
  forgot: '忘记密码',
  reset: '重设密码',
};

const SUBMIT_LABELS: Record<AuthMode, string> = {
  login: '登录',
  register: '注册并验证',
  verify: '验证并登录',
  forgot: '发送重设邮件',
  reset: '设置新密码',
};

/**
 * Only the hint shown under a new password. Nothing in this component enforces it, so the text has
 * to be kept in step with the check made on submission.
 */
const NEW_PASSWORD_RULE = '至少 12 位';

/**
 * Verify mode has no link of its own: it is entered only when an outcome of kind 'switch' names
 * it.
 */
export function AuthScreen() {
  const { type } = useTheme();
  const styles = useStyles();
  const router = useRouter();
  const [mode, setMode] = useState<AuthMode>('login');
  const [form, setForm] = useState<AuthForm>(EMPTY_AUTH_FORM);
  // The reset code comes by mail, so the way to enter it opens once a mail was asked for.
  const [resetMailed, setResetMailed] = useState(false);
  // A reader may close the modal while an answer is on its way; closing it again then would pop
  // whatever screen they went on to.
  const shown = useRef(true);
  // Setting the ref again on mount matters in React's Strict Mode, which runs the cleanup and the
  // effect once more in development; otherwise it would stay false and a sign-in would not close
  // the modal.
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  // Binds one entry of the form to an input; the result is spread into an `AuthField`.
  const field = (name: keyof AuthForm) => ({
    value: form[name],
    // Builds on the current state and not on the rendered `form`, so when autofill changes e-mail
    // and password together, neither overwrites the other.
    onChangeText: (text: string) => setForm((current) => ({ ...current, [name]: text })),
  });

  // Opened straight at its address (a reloaded web page) there is nothing beneath to go back to.
  const close = () => (router.canGoBack() ? router.back() : router.replace('/(tabs)/me'));

  // The toast is shown even if the reader has left, as the result still concerns them; only
  // closing depends on `shown`.
  const auth = useSubmitAuthMutation({
    onSuccess: (outcome) => {
      if (outcome.toast) showToast(outcome.toast);
      if (outcome.kind === 'switch') setMode(outcome.mode);
      if (outcome.kind === 'reset-mailed') setResetMailed(true);
      if (outcome.kind === 'close' && shown.current) close();
    },
    // Mode and fields stay as they are, so the reader can correct them and press again.
    onError: (failure, { action }) => dialogs.alert('无法完成操作', authFailureMessage(action, failure)),
  });
  // A mode doubles as the action of its submit button; 'resend-code' is passed by its own button
  // in verify mode.
  const submit = (action: AuthAction) => auth.mutate({ action, form });

  return (
    <Screen>
      <View style={styles.top}>
        <TextButton label="关闭" onPress={close} />
      </View>
      <Text style={styles.brand}>Tolvex</Text>
      <Text accessibilityRole="header" style={[type.title, styles.title]}>
        {TITLES[mode]}
      </Text>
      <View style={styles.fields}>
        {mode === 'register' ? <AuthField label="昵称" autoComplete="nickname" {...field('name')} /> : null}
        <AuthField
          label="邮箱"
          keyboardType="email-address"
          autoComplete="email"
          textContentType="emailAddress"
          {...field('email')}
        />
        {mode === 'login' || mode === 'register' ? (
          <AuthField
            label="密码"
            secret
            hint={mode === 'register' ? NEW_PASSWORD_RULE : undefined}
            autoComplete={mode === 'register' ? 'new-password' : 'current-password'}
            textContentType={mode === 'register' ? 'newPassword' : 'password'}
            {...field('password')}
          />
        ) : null}
        {mode === 'verify' ? (
          <AuthField
            label="邮箱验证码"
            autoComplete="one-time-code"
            textContentType="oneTimeCode"
            {...field('code')}
          />
        ) : null}
        {mode === 'register' ? (
          <AuthField label="邀请码（可选）" autoComplete="off" {...field('invitationCode')} />
        ) : null}
        {mode === 'reset' ? (
          <>
            <AuthField label="重设码" autoComplete="off" {...field('resetCode')} />
            <AuthField
              label="新密码"
              secret
              hint={NEW_PASSWORD_RULE}
              autoComplete="new-password"
              textContentType="newPassword"
              {...field('newPassword')}
            />
            <AuthField
              label="确认新密码"
              secret
              autoComplete="new-password"
              textContentType="newPassword"
              {...field('newPasswordRepeated')}
            />
          </>
        ) : null}
      </View>
      <View style={styles.submit}>
        <TextButton variant="primary" label={SUBMIT_LABELS[mode]} onPress={() => submit(mode)} />
      </View>
      <View style={styles.links}>
        {mode === 'login' ? (
          <>
            <TextButton label="创建新账户" onPress={() => setMode('register')} />
            <TextButton label="忘记密码" onPress={() => setMode('forgot')} />
          </>
        ) : (
          <>
            <TextButton label="已有账户？登录" onPress={() => setMode('login')} />
            {/* Never disabled: a refusal for asking too often says how long to wait, and then it works. */}
            {mode === 'verify' ? (
              <TextButton label="重新发送验证码" onPress={() => submit('resend-code')} />
            ) : null}
            {mode === 'forgot' && resetMailed ? (
              <TextButton label="输入重设码" onPress={() => setMode('reset')} />
            ) : null}
          </>
        )}
      </View>
      {mode === 'register' ? (
        <Text style={[type.meta, styles.notice]}>邀请码为可选项；注册后也可在账户中兑换。</Text>
      ) : null}
    </Screen>
  );
}

/**
 * The links wrap onto a second line when two labels do not fit side by side.
 */
const useStyles = themedStyles(({ type }) => ({
  top: { alignItems: 'flex-end', paddingTop: layout.page },
  brand: { ...type.brand, marginTop: layout.page },
  title: { marginTop: 8 },
  fields: { marginTop: 28, gap: 16 },
  submit: { marginTop: 28 },
  links: {
    marginTop: 20,
    flexDirection: 'row',
    justifyContent: 'space-between',
    flexWrap: 'wrap',
    gap: layout.gap,
  },
  notice: { marginTop: 16 },
}));
