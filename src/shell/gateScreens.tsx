import { ActivityIndicator, Text } from 'react-native';

import { NoticeFrame, NoticePage } from '@/kit/NoticePage';
import { useTheme } from '@/kit/theme';

/** Shown until the startup sequence has finished. */
export function PreparingScreen() {
  const { colors, type } = useTheme();
  return (
    <NoticeFrame>
      <ActivityIndicator color={colors.accent} />
      <Text style={type.note}>正在准备 Tolvex…</Text>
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
