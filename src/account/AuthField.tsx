import { StyleSheet, Text, TextInput, View, type TextInputProps } from 'react-native';

import { colors, layout, type } from '@/shell/theme';

type AuthFieldProps = Pick<
  TextInputProps,
  'value' | 'onChangeText' | 'keyboardType' | 'secureTextEntry' | 'autoComplete' | 'textContentType'
> & { label: string };

/** A labelled single-line input; account texts are never capitalised or corrected. */
export function AuthField({ label, ...input }: AuthFieldProps) {
  return (
    <View style={styles.field}>
      <Text style={styles.label}>{label}</Text>
      <TextInput
        accessibilityLabel={label}
        autoCapitalize="none"
        autoCorrect={false}
        placeholderTextColor={colors.muted}
        style={styles.input}
        {...input}
      />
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
    fontSize: 17,
    color: colors.ink,
  },
});
