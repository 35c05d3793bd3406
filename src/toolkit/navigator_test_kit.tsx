// Tests: a navigator shown over a route table.
import { act, render } from '@testing-library/react';
import type { NavigatorState, RouteBuilder, WrapPage } from './navigator';
import { NavigatorView } from './navigator';

/** Shows `navigator` over `routes` (each route wrapped by `wrapPage` when given). */
export function mountNavigator(
  navigator: NavigatorState,
  routes: Readonly<Record<string, RouteBuilder>>,
  wrapPage?: WrapPage,
): NavigatorState {
  render(<NavigatorView state={navigator} routes={routes} wrapPage={wrapPage} />);
  return navigator;
}

/** The route names of the stack, first to top. */
export function stackNames(navigator: NavigatorState): Array<string | null> {
  return navigator.stack.map((route) => route.name);
}

/** Runs navigation outside of an event handler, letting React render it. */
export function navigate(run: () => unknown): void {
  act(() => {
    void run();
  });
}
