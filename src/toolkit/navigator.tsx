// Stand-in navigator: shows the top route of a stack; the full navigator
// (transitions, history, overlays) replaces it.
import { type ReactNode, useSyncExternalStore } from 'react';
import { ChangeNotifier } from './change_notifier';

export type RouteBuilder = (argument: unknown) => ReactNode;

export interface RouteEntry {
  readonly name: string;
  readonly argument: unknown;
  readonly resolve: (result: unknown) => void;
}

export class NavigatorState extends ChangeNotifier {
  private _stack: RouteEntry[] = [];

  constructor(initialRoute = '/') {
    super();
    this._stack = [{ name: initialRoute, argument: undefined, resolve: () => {} }];
  }

  get stack(): readonly RouteEntry[] {
    return this._stack;
  }

  push(name: string, argument?: unknown): Promise<unknown> {
    return new Promise((resolve) => {
      this._stack = [...this._stack, { name, argument, resolve }];
      this.notifyListeners();
    });
  }

  pop(result?: unknown): void {
    if (this._stack.length <= 1) return;
    const top = this._stack[this._stack.length - 1];
    this._stack = this._stack.slice(0, -1);
    top.resolve(result);
    this.notifyListeners();
  }
}

export function NavigatorView(props: {
  state: NavigatorState;
  routes: Readonly<Record<string, RouteBuilder>>;
}) {
  const { state, routes } = props;
  const stack = useSyncExternalStore(
    (onChange) => {
      state.addListener(onChange);
      return () => state.removeListener(onChange);
    },
    () => state.stack,
  );
  const top = stack[stack.length - 1];
  const builder = routes[top.name];
  return <>{builder ? builder(top.argument) : null}</>;
}
