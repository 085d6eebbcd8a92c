import { StyleSheet, Text, TextInput, View, type TextInputProps } from 'react-native';

import { colors, layout, type } from '@/kit/theme';

type AuthInputProps = Pick<
  TextInputProps,
  | 'value'
  | 'onChangeText'
  | 'keyboardType'
  | 'secureTextEntry'
  | 'autoComplete'
  | 'textContentType'
  | 'placeholder'
  | 'maxLength'
> & { accessibilityLabel: string };

/** A single-line account input; account texts are never capitalised or corrected. */
export function AuthInput(input: AuthInputProps) {
  return (
    <TextInput
      autoCapitalize="none"
      autoCorrect={false}
      placeholderTextColor={colors.muted}
      style={styles.input}
      {...input}
    />
  );
}

/** The account's current password, which the service asks for before a change to the account. */
export function CurrentPasswordInput(
  props: Pick<AuthInputProps, 'accessibilityLabel' | 'value' | 'onChangeText'>,
) {
  return (
    <AuthInput
      placeholder="当前密码"
      secureTextEntry
      autoComplete="current-password"
      textContentType="password"
      {...props}
    />
  );
}

/** An account input with its label shown above it. */
export function AuthField({
  label,
  ...input
}: Omit<AuthInputProps, 'accessibilityLabel'> & { label: string }) {
  return (
    <View style={styles.field}>
      <Text style={styles.label}>{label}</Text>
      <AuthInput accessibilityLabel={label} {...input} />
    </View>
  );
}

const styles = StyleSheet.create({
  field: { gap: 6 },
  label: { ...type.meta, fontWeight: '700', color: colors.ink },
  input: {
    minHeight: 48,
    paddingHorizontal: 14,
    borderRadius: layout.radius / 2,
    borderWidth: 1,
    borderColor: colors.line,
    backgroundColor: colors.surface,
    ...type.plain,
  },
});
