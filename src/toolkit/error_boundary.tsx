import { Component, type ErrorInfo, type ReactNode } from 'react';
import { log } from './log';

export interface ErrorBoundaryProps {
  /** Shown in place of the subtree once it failed to build (the app's error page). */
  fallback: ReactNode;
  children?: ReactNode;
}

/** Replaces a subtree that fails to build by `fallback`; the rest of the app runs on. */
export class ErrorBoundary extends Component<ErrorBoundaryProps, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    log.error('view failed to build', {
      error,
      stack: error instanceof Error ? (error.stack ?? '') : '',
      componentStack: info.componentStack ?? '',
    });
  }

  override render(): ReactNode {
    return this.state.failed ? this.props.fallback : this.props.children;
  }
}
