import { ActivityIndicator, StyleSheet, Text } from 'react-native';

import { NoticeFrame, NoticePage } from '@/kit/NoticePage';
import { colors, type } from '@/kit/theme';

/** Shown until the startup sequence has finished. */
export function PreparingScreen() {
  return (
    <NoticeFrame>
      <ActivityIndicator color={colors.accent} />
      <Text style={styles.muted}>正在准备 Tolvex…</Text>
    </NoticeFrame>
  );
}

/** Shown while the service answers with its maintenance error. */
export function MaintenanceScreen({ onRetry }: { onRetry: () => void }) {
  return (
    <NoticePage
      title="Tolvex 正在维护"
      text="服务暂时不可用，请稍后重新打开 App。"
      actionLabel="重新尝试"
      onAction={onRetry}
    />
  );
}

const styles = StyleSheet.create({
  muted: type.note,
});
