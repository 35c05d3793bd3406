import { Component, type ErrorInfo, type ReactNode } from 'react';
import { log } from '@/toolkit/log';
import { ErrorPage } from './error_page';

/** Replaces a subtree that fails to build by the error page; the rest of the app runs on. */
export class ErrorBoundary extends Component<{ children?: ReactNode }, { failed: boolean }> {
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
    return this.state.failed ? <ErrorPage /> : this.props.children;
  }
}
