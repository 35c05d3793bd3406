// Tests: the app's navigator over the route table, attached to `Routes`.
import { act, render } from '@testing-library/react';
import { Routes } from '@/constants/routes';
import { NavigatorState, NavigatorView } from './navigator';

export function mountNavigator(): NavigatorState {
  Routes.reset();
  const navigator = new NavigatorState('/');
  Routes.attach(navigator);
  render(<NavigatorView state={navigator} routes={Routes.routes} />);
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
