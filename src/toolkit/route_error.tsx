// What a route shows when it cannot be built (a name not in the table, an
// argument of the wrong type): the app's apology page, while every other route
// keeps running.
import { Component, type ReactNode } from 'react';
import { log } from './log';

export const ROUTE_ERROR_TEXT = '(/ﾟДﾟ)/ 哎哟 ~ Quelmar 走神了，重启 APP 试试';

export class UnknownRouteError extends Error {
  constructor(name: string | null) {
    super(`no route named ${JSON.stringify(name)}`);
    this.name = 'UnknownRouteError';
  }
}

/** The black apology page. */
export function RouteErrorPage() {
  return (
    <div
      role="alert"
      style={{
        position: 'absolute',
        inset: 0,
        background: '#000',
        color: '#fff',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        textAlign: 'center',
        padding: 16,
      }}
    >
      {ROUTE_ERROR_TEXT}
    </div>
  );
}

interface Props {
  name: string | null;
  children?: ReactNode;
}

export class RouteErrorBoundary extends Component<Props, { failed: boolean }> {
  state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  componentDidCatch(error: unknown): void {
    // The route's name only: arguments may carry a password or image bytes.
    log.error('route failed', { route: this.props.name, error });
  }

  render(): ReactNode {
    return this.state.failed ? <RouteErrorPage /> : this.props.children;
  }
}
