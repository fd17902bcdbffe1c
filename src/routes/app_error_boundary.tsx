import React, { type ReactNode } from 'react';

import { reportToolkitError } from '../data/services/app_global_error_handler';

/** A failing subtree is drawn again after this pause, so one bad render does not end the app. */
const RETRY_DELAY_MS = 1000;

interface State {
  failed: boolean;
  attempt: number;
}

/** Reports render failures to the global error handler and keeps the app running. */
export class AppErrorBoundary extends React.Component<{ children: ReactNode }, State> {
  override state: State = { failed: false, attempt: 0 };
  private retryTimer: ReturnType<typeof setTimeout> | null = null;

  static getDerivedStateFromError(): Partial<State> {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, info: React.ErrorInfo): void {
    reportToolkitError({ error, stack: info.componentStack ?? undefined });
    if (this.retryTimer !== null) clearTimeout(this.retryTimer);
    this.retryTimer = setTimeout(() => {
      this.retryTimer = null;
      this.setState((state) => ({ failed: false, attempt: state.attempt + 1 }));
    }, RETRY_DELAY_MS);
  }

  override componentWillUnmount(): void {
    if (this.retryTimer !== null) clearTimeout(this.retryTimer);
  }

  override render(): ReactNode {
    if (this.state.failed) return null;
    return <React.Fragment key={this.state.attempt}>{this.props.children}</React.Fragment>;
  }
}
