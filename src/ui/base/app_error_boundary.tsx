import React, { type ReactNode } from 'react';

import { reportToolkitError } from '../../data/services/app_global_error_handler';
import { AppErrorState } from './app_error_state';

interface State {
  failed: boolean;
  attempt: number;
}

export interface AppErrorBoundaryProps {
  children: ReactNode;
  /** Drawn in place of the failed subtree; `retry` draws it afresh. The kit's error state by default. */
  fallback?: (retry: () => void) => ReactNode;
}

/**
 * Contains a render failure to its own subtree (one route, one tab page): the error is reported
 * with its own stack, the rest of the app keeps its state, and the failed part shows a small error
 * state until the user retries. Nothing is redrawn on its own, so an error on every render does not
 * repeat in a loop.
 */
export class AppErrorBoundary extends React.Component<AppErrorBoundaryProps, State> {
  override state: State = { failed: false, attempt: 0 };

  static getDerivedStateFromError(): Partial<State> {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, info: React.ErrorInfo): void {
    const own = error instanceof Error ? error.stack : undefined;
    const components = info.componentStack ?? undefined;
    const stack =
      own !== undefined && components !== undefined ? `${own}\n${components}` : (own ?? components);
    reportToolkitError({ error, stack });
  }

  private readonly retry = (): void => {
    this.setState((state) => ({ failed: false, attempt: state.attempt + 1 }));
  };

  override render(): ReactNode {
    if (this.state.failed) {
      return this.props.fallback ? this.props.fallback(this.retry) : <AppErrorState onRetry={this.retry} />;
    }
    return <React.Fragment key={this.state.attempt}>{this.props.children}</React.Fragment>;
  }
}
