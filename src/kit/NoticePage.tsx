import type { ReactNode } from 'react';
import { Pressable, Text, View } from 'react-native';

import { TextButton } from './screenKit';
import { themedStyles } from './theme';

interface NoticePageProps {
  title: string;
  text?: string;
  /** Title weight: the error page is heavier than the gates. */
  heavy?: boolean;
  actionLabel: string;
  onAction: () => void;
  busy?: boolean;
  /** A quieter second way on, below the action. */
  secondary?: { label: string; onPress: () => void };
}

/** The centred canvas of every full-window page that stands in for the routes. */
export function NoticeFrame({ children }: { children: ReactNode }) {
  const styles = useStyles();
  return (
    <View role="main" style={styles.page}>
      {children}
    </View>
  );
}

/** A calm full-window page with one accent action: the gates and the error page. */
export function NoticePage({
  title,
  text,
  heavy = false,
  actionLabel,
  onAction,
  busy = false,
  secondary,
}: NoticePageProps) {
  const styles = useStyles();
  return (
    <NoticeFrame>
      <Text accessibilityRole="header" style={[styles.title, heavy && styles.heavy]}>
        {title}
      </Text>
      {text ? <Text style={styles.text}>{text}</Text> : null}
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={actionLabel}
        accessibilityState={{ busy }}
        onPress={onAction}
        style={styles.button}
      >
        <Text style={styles.buttonLabel}>{actionLabel}</Text>
      </Pressable>
      {secondary ? <TextButton label={secondary.label} onPress={secondary.onPress} /> : null}
    </NoticeFrame>
  );
}

const useStyles = themedStyles(({ colors, type }) => ({
  page: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 16,
    padding: 24,
    backgroundColor: colors.canvas,
  },
  title: { ...type.noticeTitle, textAlign: 'center' },
  heavy: { fontWeight: '800' },
  text: { ...type.summary, textAlign: 'center', maxWidth: 420 },
  button: { borderRadius: 999, backgroundColor: colors.accent, paddingHorizontal: 28, paddingVertical: 12 },
  buttonLabel: type.buttonLabel,
}));
