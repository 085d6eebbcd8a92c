import { Text, TextInput, View } from 'react-native';

import { TextButton } from '@/kit/screenKit';
import { useTheme } from '@/kit/theme';

import { usePanelStyles } from './panelStyles';

/** The service's longest report reason. */
const REASON_MAX = 80;

export interface ReportFormProps {
  /** The word after "举报": 文章, 作者, 评论 or a user's public name. */
  label: string;
  reason: string;
  onChangeReason: (reason: string) => void;
  /** Offered only when the target is a user. */
  onBlock: (() => void) | null;
  onCancel: () => void;
  /**
   * Takes no argument, since the parent sends the target and reason it already holds.
   */
  onSubmit: () => void;
  /**
   * Follows the report call only; a running block does not change the submit button.
   */
  submitting: boolean;
}

export function ReportForm({
  label,
  reason,
  onChangeReason,
  onBlock,
  onCancel,
  onSubmit,
  submitting,
}: ReportFormProps) {
  const panelStyles = usePanelStyles();
  const { colors } = useTheme();
  return (
    <View style={panelStyles.form}>
      <Text accessibilityRole="header" style={panelStyles.formTitle}>
        {`举报${label}`}
      </Text>
      <TextInput
        accessibilityLabel={`举报${label}的原因`}
        value={reason}
        onChangeText={onChangeReason}
        multiline
        maxLength={REASON_MAX}
        placeholder="请简要说明原因"
        placeholderTextColor={colors.muted}
        style={panelStyles.input}
      />
      <View style={panelStyles.formButtons}>
        {onBlock && <TextButton variant="pill" label="屏蔽用户" onPress={onBlock} />}
        <TextButton variant="pill" label="取消" onPress={onCancel} />
        <TextButton
          variant="pill"
          label={submitting ? '提交中…' : '提交举报'}
          onPress={onSubmit}
          busy={submitting}
          disabled={reason.trim() === ''}
        />
      </View>
    </View>
  );
}
