import { useState } from 'react';
import { Text, TextInput, View, type TextInputProps } from 'react-native';

import { TextButton } from '@/kit/screenKit';
import { layout, themedStyles, useTheme } from '@/kit/theme';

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
  const { colors } = useTheme();
  const styles = useStyles();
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

/**
 * An account input with its label shown above it, and below it the rule it must keep (`hint`).
 * A `secret` field hides what is typed until the reader shows it, to check a password they
 * cannot see mistyped.
 */
export function AuthField({
  label,
  hint,
  secret = false,
  ...input
}: Omit<AuthInputProps, 'accessibilityLabel' | 'secureTextEntry'> & {
  label: string;
  hint?: string;
  secret?: boolean;
}) {
  const { type } = useTheme();
  const styles = useStyles();
  const [shown, setShown] = useState(false);
  return (
    <View style={styles.field}>
      <View style={styles.labelRow}>
        <Text style={styles.label}>{label}</Text>
        {secret ? (
          <TextButton label={shown ? '隐藏密码' : '显示密码'} onPress={() => setShown((now) => !now)} />
        ) : null}
      </View>
      <AuthInput accessibilityLabel={label} secureTextEntry={secret && !shown} {...input} />
      {hint ? <Text style={type.meta}>{hint}</Text> : null}
    </View>
  );
}

const useStyles = themedStyles(({ colors, type }) => ({
  field: { gap: 6 },
  labelRow: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', gap: layout.gap },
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
}));
