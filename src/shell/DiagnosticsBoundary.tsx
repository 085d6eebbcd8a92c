import { Component, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { reportSafeDiagnostic } from './diagnostics';
import { colors } from './theme';

interface State {
  failed: boolean;
}

/** Catches a screen that fails while drawing, so the reader gets a calm page and a retry. */
export class DiagnosticsBoundary extends Component<{ children: ReactNode }, State> {
  override state: State = { failed: false };

  static getDerivedStateFromError(): State {
    return { failed: true };
  }

  override componentDidCatch() {
    // The route and the error text can hold content or personal data, so neither is sent.
    void reportSafeDiagnostic('REACT_RENDER', '/unknown');
  }

  override render() {
    if (!this.state.failed) return this.props.children;
    return (
      <View style={styles.page}>
        <Text accessibilityRole="header" style={styles.title}>
          页面暂时无法显示
        </Text>
        <Text style={styles.text}>我们已记录不含正文和个人资料的诊断信息。你可以重新尝试。</Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="重新尝试"
          onPress={() => this.setState({ failed: false })}
          style={styles.button}
        >
          <Text style={styles.buttonLabel}>重新尝试</Text>
        </Pressable>
      </View>
    );
  }
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 14,
    padding: 24,
    backgroundColor: colors.canvas,
  },
  title: { fontSize: 24, fontWeight: '800', color: colors.ink, textAlign: 'center' },
  text: { fontSize: 15, lineHeight: 23, color: colors.muted, textAlign: 'center', maxWidth: 420 },
  button: {
    marginTop: 6,
    borderRadius: 999,
    backgroundColor: colors.accent,
    paddingHorizontal: 28,
    paddingVertical: 12,
  },
  buttonLabel: { color: colors.white, fontSize: 16, fontWeight: '700' },
});
