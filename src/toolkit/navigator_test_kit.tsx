// Tests: the app's navigator over the route table, from the state before start-up.
import { act, render } from '@testing-library/react';
import { Constants } from '@/constants/constants';
import { Routes } from '@/constants/routes';
import type { NavigatorState } from './navigator';
import { NavigatorView } from './navigator';

/** A fresh app state (the guest, a new navigator) with the navigator shown. */
export function mountNavigator(): NavigatorState {
  Constants.resetForTests();
  Routes.reset();
  const navigator = Constants.navigatorKey;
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
