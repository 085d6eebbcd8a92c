import { StyleSheet, Text, TextInput, View } from 'react-native';

import { TextButton } from '@/kit/screenKit';
import { useTheme } from '@/kit/theme';

import { canSubmitInteractionText, INTERACTION_TEXT_MAX } from './interactionMessages';
import { usePanelStyles } from './panelStyles';

export interface ComposerProps {
  title: string;
  text: string;
  onChangeText: (text: string) => void;
  /**
   * Stays available while a submission runs; it does not abort the call.
   */
  onCancel: () => void;
  onSubmit: () => void;
  submitting: boolean;
}

export function Composer({ title, text, onChangeText, onCancel, onSubmit, submitting }: ComposerProps) {
  const panelStyles = usePanelStyles();
  const { colors, type } = useTheme();
  return (
    <View style={panelStyles.form}>
      <Text accessibilityRole="header" style={panelStyles.formTitle}>
        {title}
      </Text>
      <TextInput
        accessibilityLabel={title}
        value={text}
        onChangeText={onChangeText}
        multiline
        // The service counts the trimmed body; the field bounds what can be typed at all.
        maxLength={INTERACTION_TEXT_MAX}
        placeholder="写下你的想法…"
        placeholderTextColor={colors.muted}
        style={[panelStyles.input, styles.input]}
      />
      <Text style={type.meta}>{`${text.trim().length}/${INTERACTION_TEXT_MAX}`}</Text>
      <View style={panelStyles.formButtons}>
        <TextButton variant="pill" label="取消" onPress={onCancel} />
        <TextButton
          variant="pill"
          label={submitting ? '提交中…' : '提交'}
          onPress={onSubmit}
          busy={submitting}
          disabled={!canSubmitInteractionText(text)}
        />
      </View>
    </View>
  );
}

/**
 * Listed after the shared input style, so this height wins over one set there.
 */
const styles = StyleSheet.create({
  input: { minHeight: 120 },
});
