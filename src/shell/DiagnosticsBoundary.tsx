import { Component, type ReactNode } from 'react';

import { NoticePage } from '@/kit/NoticePage';

import { reportSafeDiagnostic } from './diagnostics';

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
      <NoticePage
        title="页面暂时无法显示"
        text="我们已记录不含正文和个人资料的诊断信息。你可以重新尝试。"
        heavy
        actionLabel="重新尝试"
        onAction={() => this.setState({ failed: false })}
      />
    );
  }
}
